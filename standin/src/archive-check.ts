import { BlobReader, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js';
import { openAsBlob } from 'node:fs';

// In Node the main thread does the work; the JS codecs avoid depending on
// which native (De)CompressionStream formats this Node has.
configure({ useWebWorkers: false, useCompressionStream: false });

const discard = () => new WritableStream<Uint8Array>({ write() {} });

async function opensWith(entries: FileEntry[], password: string): Promise<boolean> {
  try {
    // the 2-byte verifier rules out almost every wrong password cheaply
    await entries[0]!.getData(discard(), { password, checkPasswordOnly: true });
  } catch {
    return false;
  }
  try {
    // then every entry is decrypted and its authentication code checked
    for (const entry of entries) await entry.getData(discard(), { password, checkSignature: true });
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens an archive read from disk (never held whole in memory) with one of the
 * given passwords. Every entry has to be encrypted: an archive that opens
 * without a password was not made with ours. Returns the entry names, or null.
 */
export async function openArchive(path: string, passwords: readonly string[]): Promise<{ password: string; entries: string[] } | null> {
  const reader = new ZipReader(new BlobReader(await openAsBlob(path)));
  try {
    const entries = (await reader.getEntries()).filter((e: Entry): e is FileEntry => !e.directory);
    if (entries.length === 0 || entries.some((e) => !e.encrypted)) return null;
    for (const password of passwords) {
      if (await opensWith(entries, password)) return { password, entries: entries.map((e) => e.filename) };
    }
    return null;
  } catch {
    return null;
  } finally {
    await reader.close().catch(() => undefined);
  }
}
