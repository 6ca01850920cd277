/// <reference lib="webworker" />
// Appends chunks to one file in place, so that what was written survives a
// crash of the page; see append-file-writer.ts for where the bytes go.
import { serveWorker } from '@core/platform/bridge/bridge';
import { openAppender, type Appender } from './append-file-writer';
import { APPEND_FILE_BRIDGE, type AppendFileProtocol } from './append-file-protocol';

let appender: Appender | null = null;

// Requests are handled strictly in order: the page may send the next chunk
// before the previous one is on disk.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const result = queue.then(step);
  queue = result.catch(() => undefined);
  return result;
}

serveWorker<AppendFileProtocol>(APPEND_FILE_BRIDGE, self as unknown as DedicatedWorkerGlobalScope, {
  open: ({ path }) =>
    inTurn(async () => {
      appender = await openAppender(path);
      return 0;
    }),
  append: ({ data }) =>
    inTurn(async () => {
      if (!appender) throw new Error('No file is open');
      return appender.append(data);
    }),
  close: () =>
    inTurn(async () => {
      const size = (await appender?.close()) ?? 0;
      appender = null;
      return size;
    }),
});
