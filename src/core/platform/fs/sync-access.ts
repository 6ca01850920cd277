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
