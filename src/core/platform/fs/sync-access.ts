import { errorText, log } from '@core/log/log';

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<{ close(): void }> };

let granted: Promise<boolean> | null = null;

/**
 * Whether this context may hold synchronous access handles (dedicated
 * workers of engines that grant them). Asked once per context, on a scratch
 * file of its own: WebKit has the method and refuses the call
 * ("NotSupportedError"), and then leaves the file it was asked for
 * unwritable through streams as well ("InvalidStateError").
 */
export function syncAccessGranted(root: FileSystemDirectoryHandle): Promise<boolean> {
  granted ??= probe(root);
  return granted;
}

async function probe(root: FileSystemDirectoryHandle): Promise<boolean> {
  const dir = await root.getDirectoryHandle('temporary', { create: true });
  const name = `.sync-access-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  try {
    const file = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
    if (typeof file.createSyncAccessHandle !== 'function') return false;
    (await file.createSyncAccessHandle()).close();
    return true;
  } catch (error) {
    log('storage', `synchronous file access refused, writing through streams: ${errorText(error)}`);
    return false;
  } finally {
    await dir.removeEntry(name).catch(() => undefined);
  }
}

/** Bytes put through the scratch file per step, so that settling needs little room of its own. */
const SETTLE_STEP = 32 << 20;
/** Each step is a few small file operations; one this slow has stalled. */
const SETTLE_STEP_TIMEOUT_MS = 10_000;

/**
 * How far ahead of a file being written through a sync handle its bytes are
 * put on the record, at least: twice the archive's largest write, and little
 * enough that the files being written at once claim only a little of the quota.
 */
const CREDIT_AHEAD = 8 << 20;

/**
 * Keeps Chromium's usage record (see settleSizeChange) ahead of one file
 * written through a sync handle. After each write, once no more than half of
 * the step is left between the file and what the record holds for it, the
 * record is moved a step past the file; when the handle is closed, it is set
 * to the file's size. A worker stopped in between (a reload, the archive
 * watchdog) leaves the record over the file by at most a step, never under
 * it, as long as no single write is longer than half of one: a record under
 * the files falls below zero once they are removed.
 *
 * The step is CREDIT_AHEAD, or, up to `maxStep`, half the file: each move
 * costs about as much as writing 2 MiB, so a large archive moves the record
 * a dozen times rather than once every 4 MiB.
 */
export class UsageLedger {
  private counted: number;
  /** After a refused credit (a nearly full disk), the next is tried only this far on. */
  private retryAt = 0;
  constructor(
    private readonly root: FileSystemDirectoryHandle,
    private readonly what: string,
    sizeAtOpen: number,
    private readonly maxStep = CREDIT_AHEAD,
  ) {
    this.counted = sizeAtOpen;
  }

  /** With the file at `size` (before its first write too). */
  async keepAhead(size: number): Promise<void> {
    const step = Math.min(this.maxStep, Math.max(CREDIT_AHEAD, Math.floor(size / 2)));
    if (this.counted - size > step / 2 || size < this.retryAt) return;
    if (await settleSizeChange(this.root, size + step - this.counted, this.what)) this.counted = size + step;
    else this.retryAt = size + step / 2;
  }

  /** Once the handle is closed with the file at `size`. */
  async closed(size: number): Promise<void> {
    if (await settleSizeChange(this.root, size - this.counted, this.what)) this.counted = size;
  }
}

/**
 * Puts a change of a file's size made through a synchronous access handle on
 * Chromium's usage record.
 *
 * Chromium keeps an origin's usage twice: a figure in memory, which sync
 * handles update, and a record on disk, read at the next browser start, which
 * they do not. A file written through a handle is missing from the record, and
 * removing it later takes its bytes off a second time; after a few archives
 * the record is below zero, reads as almost 4 GiB, and every write is refused
 * while the disk is nearly empty. The change goes on the record through a
 * scratch file: grown through a writable stream (counted in memory and on disk)
 * and emptied through a sync handle (in memory only), or, for a file that
 * shrank, grown through a sync handle and removed. Elsewhere both ways are
 * counted alike and the scratch file changes nothing.
 *
 * Never fails: answers whether the change is on the record; one that could
 * not be put there is logged.
 */
export async function settleSizeChange(root: FileSystemDirectoryHandle, delta: number, what: string): Promise<boolean> {
  if (!delta) return true;
  try {
    const dir = await root.getDirectoryHandle('temporary', { create: true });
    const name = `.usage-settle-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    try {
      for (let left = Math.abs(delta); left > 0; ) {
        const step = Math.min(left, SETTLE_STEP);
        await withinStepTime(delta > 0 ? credit(dir, name, step) : debit(dir, name, step));
        left -= step;
      }
    } finally {
      await dir.removeEntry(name).catch(() => undefined);
    }
    return true;
  } catch (error) {
    log('storage', `usage record left ${delta > 0 ? 'short of' : 'over'} ${what} by ${Math.abs(delta)} bytes: ${errorText(error)}`);
    return false;
  }
}

async function credit(dir: FileSystemDirectoryHandle, name: string, bytes: number): Promise<void> {
  const file = (await dir.getFileHandle(name, { create: true })) as SettleFileHandle;
  const writable = await file.createWritable();
  try {
    await writable.truncate(bytes);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
  } finally {
    handle.close();
  }
}

async function debit(dir: FileSystemDirectoryHandle, name: string, bytes: number): Promise<void> {
  const file = (await dir.getFileHandle(name, { create: true })) as SettleFileHandle;
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(bytes);
  } finally {
    handle.close();
  }
  await dir.removeEntry(name);
}

type SettleFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<{ truncate(size: number): void; close(): void }> };

function withinStepTime(step: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`a step took over ${SETTLE_STEP_TIMEOUT_MS / 1000} s`)), SETTLE_STEP_TIMEOUT_MS);
  });
  return Promise.race([step, timeout]).finally(() => clearTimeout(timer));
}
