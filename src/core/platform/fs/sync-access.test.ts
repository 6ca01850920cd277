/*
 * Tests how settling behaves when storage refuses part of it, on an in-memory directory tree whose
 * files can fail at one chosen call. One suite passes size changes straight to settleSizeChange;
 * the other drives a UsageLedger whose credits are all refused. Results are read from return
 * values, leftovers in the scratch folder and the shared log, where each case looks only at lines
 * added since it began.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import { MemoryDirectoryHandle } from '../../../testing/memory-opfs';
import { settleSizeChange, UsageLedger } from './sync-access';

const MB = 1024 * 1024;

/** A root whose scratch files refuse `refuse` ('stream truncate', 'sync handle') as a full disk does. */
async function rootRefusing(refuse: 'nothing' | 'stream truncate' | 'sync handle') {
  const root = new MemoryDirectoryHandle();
  const temporary = await root.getDirectoryHandle('temporary', { create: true });
  const getFileHandle = temporary.getFileHandle.bind(temporary);
  const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  // The scratch file gets a random name inside settleSizeChange, so the folder's lookup is patched
  // to rig whatever file it returns.
  temporary.getFileHandle = async (name, options) => {
    const file = await getFileHandle(name, options);
    const handle = file as unknown as Record<string, (...args: never[]) => Promise<unknown>>;
    const createWritable = handle.createWritable!.bind(file);
    const createSyncAccessHandle = handle.createSyncAccessHandle!.bind(file);
    if (refuse === 'stream truncate') {
      // Opening the stream still works and only truncate rejects, which sends credit() through its
      // abort path.
      handle.createWritable = async () => Object.assign((await createWritable()) as object, { truncate: async () => Promise.reject(full()) });
    }
    if (refuse === 'sync handle') handle.createSyncAccessHandle = async () => Promise.reject(full());
    else handle.createSyncAccessHandle = createSyncAccessHandle;
    return file;
  };
  return { root: root as unknown as FileSystemDirectoryHandle, temporary };
}

describe("putting a sync handle's size change on the usage record", () => {
  // 70 MB takes three steps of 32, 32 and 6 MB; the refused cases fail on their first step, so the
  // whole change is logged.
  it.each<[string, number, 'nothing' | 'stream truncate' | 'sync handle', string | null]>([
    ['a file grown over several steps', 70 * MB, 'nothing', null],
    ['a file that shrank', -3 * MB, 'nothing', null],
    ['a growth the full disk refuses to count', 5 * MB, 'stream truncate', `usage record left short of a recording by ${5 * MB} bytes`],
    ['a shrink whose scratch handle is refused', -3 * MB, 'sync handle', `usage record left over a recording by ${3 * MB} bytes`],
  ])('%s never fails and leaves no scratch file behind', async (_, delta, refuse, logged) => {
    const { root, temporary } = await rootRefusing(refuse);
    const before = logLines('storage').length;
    await expect(settleSizeChange(root, delta, 'a recording')).resolves.toBe(logged === null);
    expect([...temporary.entries.keys()]).toEqual([]);
    const lines = logLines('storage').slice(before).map((l) => l.message);
    if (logged) expect(lines).toEqual([expect.stringContaining(logged)]);
    else expect(lines).toEqual([]);
  });
});

describe("a sync handle's file kept ahead on the usage record", () => {
  it('on a nearly full disk tries again only some megabytes further on, not at every write', async () => {
    const { root } = await rootRefusing('stream truncate');
    const ledger = new UsageLedger(root, 'a recording', 0);
    const before = logLines('storage').length;
    // The record stays at 0, so only the retry mark holds calls back: refusals at 0, 4 and 8 MiB
    // move it to 4, 8 and 12, past the loop's end.
    for (let size = 0; size <= 9 * MB; size += 256 * 1024) await ledger.keepAhead(size);
    // At the start, 4 MiB on and 8 MiB on.
    expect(logLines('storage').length - before).toBe(3);
  });
});
