import { BlobReader, ZipWriter } from '@zip.js/zip.js';
import { basename, fileSystem, type FileSystem } from '@core/platform/fs/file-system';

export interface MaterialArchiveRequest {
  /** Where the archive goes; an existing file there is replaced. */
  readonly archivePath: string;
  /** Material files in entry order; missing ones are left out. */
  readonly filePaths: readonly string[];
  readonly password: string;
}

export interface MaterialArchiveResult {
  readonly archivePath: string;
  readonly entryNames: readonly string[];
}

/** WinZip AES with 256-bit keys. */
const AES_256 = 3;

/**
 * Packs the material files into one password-protected ZIP (deflate, WinZip
 * AES-256, UTF-8 names, each entry named by the file's base name and dated
 * by its modification time). Each file is read in slices while it is
 * compressed and the archive is streamed to its file, so memory stays flat
 * however large a video is. A failed build leaves any previous archive as it
 * was.
 */
export async function buildMaterialArchive(request: MaterialArchiveRequest, fs: FileSystem = fileSystem()): Promise<MaterialArchiveResult> {
  const entries: { name: string; file: File }[] = [];
  const names = new Set<string>();
  for (const path of request.filePaths) {
    const name = basename(path);
    if (names.has(name) || !(await fs.exists(path))) continue;
    names.add(name);
    entries.push({ name, file: await fs.readFile(path) });
  }

  const writable = await fs.openWrite(request.archivePath);
  const zip = new ZipWriter(writable, {
    password: request.password,
    encryptionStrength: AES_256,
    zipCrypto: false,
    useUnicodeFileNames: true,
    // Already off the UI thread; codec workers of its own would only add copies.
    useWebWorkers: false,
  });
  try {
    for (const { name, file } of entries) {
      await zip.add(name, new BlobReader(file), { lastModDate: new Date(file.lastModified) });
    }
    await zip.close();
  } catch (error) {
    // Not closed, so the half-written archive never replaces the old one.
    await writable.abort(error).catch(() => undefined);
    throw error;
  }
  return { archivePath: request.archivePath, entryNames: entries.map((e) => e.name) };
}
