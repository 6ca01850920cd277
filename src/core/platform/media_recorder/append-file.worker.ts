/// <reference lib="webworker" />
// Appends chunks to one file in place, so that what was written survives a
// crash of the page; see append-file-writer.ts for where the bytes go.
import { openAppender, type Appender } from './append-file-writer';
export type AppendRequest =
  | { kind: 'open'; path: string }
  | { kind: 'append'; data: Blob }
  | { kind: 'close' };

export type AppendAnswer = { ok: true; size: number } | { ok: false; error: string; name: string };

let appender: Appender | null = null;

async function answer(request: AppendRequest): Promise<number> {
  switch (request.kind) {
    case 'open':
      appender = await openAppender(request.path);
      return 0;
    case 'append':
      if (!appender) throw new Error('No file is open');
      return appender.append(request.data);
    case 'close': {
      const size = (await appender?.close()) ?? 0;
      appender = null;
      return size;
    }
  }
}

// Requests are answered strictly in order: the page may send the next chunk
// before the previous one is on disk.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<AppendRequest>) => {
  queue = queue.then(async () => {
    try {
      const size = await answer(event.data);
      self.postMessage({ ok: true, size } satisfies AppendAnswer);
    } catch (error) {
      self.postMessage({ ok: false, error: String(error), name: error instanceof Error ? error.name : 'Error' } satisfies AppendAnswer);
    }
  });
};
