import { basename, fileSystem, joinPath, type FileSystem } from '@core/platform/fs/file-system';
import { copyFile, openArchive, type ByteSink } from './archive-files';
import { ARCHIVE_PARTS_DIRECTORY, newPartStamp, sweepParts, whileBuilding } from './archive-parts';
import { encodeArchiveEntry, type ArchiveEntryJob, type EncodedArchiveEntry } from './encode-archive-entry';
import { centralHeader, endOfArchive, localHeader, ZIP64_LIMIT, type ZipEntryRecord } from './zip-records';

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

/** Source bytes encrypted so far, out of all the archive's files. */
export type MaterialArchiveProgress = (bytesDone: number, bytesTotal: number) => void;

/** Encodes one entry into its part file, wherever that runs (in this context or a worker). */
export type ArchiveEntryEncoder = (job: ArchiveEntryJob, onBytes: (bytes: number) => void) => Promise<EncodedArchiveEntry>;

export interface MaterialArchiveOptions {
  readonly onProgress?: MaterialArchiveProgress;
  readonly encodeEntry?: ArchiveEntryEncoder;
  /** Entries encoded at the same time. */
  readonly parallel?: number;
  /** Sizes and offsets from this one on go to ZIP64 fields (lowered only to exercise them). */
  readonly zip64Limit?: number;
  /** How this build's part files begin (newPartStamp()), for a caller that may have to remove them itself. */
  readonly partStamp?: string;
  /**
   * Hears of work that progress does not count, by the step it belongs to:
   * a step begun, archive bytes written. Together with progress it tells a
   * slow build from one that has stopped.
   */
  readonly onActivity?: (step: string) => void;
  /**
   * Hears the material files found (base name and size), before the build
   * opens any file for writing: where the encoders start their workers.
   */
  readonly onSources?: (sources: readonly { name: string; size: number }[]) => void;
}

/** Part files older than this are leftovers of a build that never ended (the start sweeps sooner). */
const STALE_PART_MS = 6 * 3_600_000;
const PROGRESS_STEP = 1 << 20;

/**
 * Packs the material files into one password-protected ZIP: each entry
 * deflate-coded (stored blocks for photos, video and audio, which do not
 * compress) and encrypted with WinZip AES-256, AE-1 with the real CRC-32,
 * named by the file's base name in UTF-8 and dated by its modification time.
 * Entries are encoded side by side into part files of their own, then copied
 * into the archive in order (the first one, where the file allows, written
 * in place), so memory stays flat however large a video is.
 * A failed build leaves any previous archive as it was.
 */
export function buildMaterialArchive(
  request: MaterialArchiveRequest,
  fs: FileSystem = fileSystem(),
  options: MaterialArchiveOptions = {},
): Promise<MaterialArchiveResult> {
  // Only the start-up sweep of leftover parts holds the lock against a build.
  options.onActivity?.('waiting for the parts sweep to end');
  return whileBuilding(() => build(request, fs, options));
}

async function build(request: MaterialArchiveRequest, fs: FileSystem, options: MaterialArchiveOptions): Promise<MaterialArchiveResult> {
  const encodeEntry = options.encodeEntry ?? ((job, onBytes) => encodeArchiveEntry(job, fs, onBytes));
  const parallel = Math.max(1, options.parallel ?? 1);
  const limit = options.zip64Limit ?? ZIP64_LIMIT;
  const activity = options.onActivity ?? (() => undefined);
  activity('reading the material files');

  const sources: { name: string; path: string; size: number }[] = [];
  const names = new Set<string>();
  for (const path of request.filePaths) {
    const name = basename(path);
    if (names.has(name) || !(await fs.exists(path))) continue;
    // An empty file is a capture that wrote nothing: it is not a material.
    const size = await fs.size(path);
    if (size === 0) continue;
    names.add(name);
    sources.push({ name, path, size });
  }

  options.onSources?.(sources);
  activity('sweeping old parts');
  await sweepParts(fs, STALE_PART_MS);
  const stamp = options.partStamp ?? newPartStamp();
  const partPath = (index: number) => joinPath(ARCHIVE_PARTS_DIRECTORY, `${stamp}-${index}.part`);

  const total = sources.reduce((n, s) => n + s.size, 0);
  let done = 0;
  let reported = -PROGRESS_STEP;
  const progress = (bytes: number) => {
    done += bytes;
    if (options.onProgress && (done - reported >= PROGRESS_STEP || done === total)) {
      reported = done;
      options.onProgress(done, total);
    }
  };
  options.onProgress?.(0, total);

  // Up to `parallel` entries are encoded ahead of the one being copied.
  const encoded: Promise<EncodedArchiveEntry>[] = [];
  let started = 0;
  const startMore = (copying: number, into?: ByteSink) => {
    while (started < sources.length && started < copying + parallel) {
      const index = started++;
      const job = { sourcePath: sources[index]!.path, partPath: partPath(index), password: request.password, into: index === 0 ? into : undefined };
      const promise = encodeEntry(job, progress);
      promise.catch(() => undefined);
      encoded.push(promise);
    }
  };

  activity('opening the archive');
  const archive = await openArchive(fs, request.archivePath, joinPath(ARCHIVE_PARTS_DIRECTORY, `${stamp}.zip`));
  try {
    const records: ZipEntryRecord[] = [];
    let offset = 0;
    let step = 'writing the first entry in place';
    const write = async (bytes: Uint8Array) => {
      // Read before the write settles: by then an entry may have handed the buffer on (to its MAC worker), leaving it empty.
      const length = bytes.length;
      await archive.write(bytes);
      offset += length;
      activity(step);
    };
    const shared = archive.shared;
    const entryView: ByteSink = {
      copies: archive.copies,
      write,
      close: async () => undefined,
      abort: async () => undefined,
      // Slices the encoders write into the archive themselves count here as written.
      shared: shared && {
        path: shared.path,
        at: () => offset,
        skip: async (bytes) => {
          // Counted before anything is awaited, as write() does.
          offset += bytes;
          const counted = shared.skip(bytes);
          activity(step);
          await counted;
        },
      },
    };
    // Where the archive can be written back into, the first entry goes
    // straight to its place behind a provisional header, patched once its
    // CRC and sizes are known: a lone video is then never copied.
    const inPlace = sources.length > 0 && archive.patch ? await provisionalHeader(fs, sources[0]!, limit) : null;
    if (inPlace) await write(inPlace.header);
    for (let index = 0; index < sources.length; index++) {
      startMore(index, index === 0 && inPlace ? entryView : undefined);
      const entryOffset = index === 0 && inPlace ? 0 : offset;
      activity(`encoding entry ${index + 1} of ${sources.length}`);
      const entry = await encoded[index]!;
      const record: ZipEntryRecord = { name: sources[index]!.name, offset: entryOffset, ...entry };
      records.push(record);
      if (index === 0 && inPlace) {
        const header = localHeader(record, limit, inPlace.zip64);
        if (header.length !== inPlace.header.length || offset !== header.length + entry.storedSize) {
          throw new Error(`The first entry took ${offset - inPlace.header.length} bytes behind a ${inPlace.header.length}-byte header, not ${entry.storedSize} behind ${header.length}`);
        }
        await archive.patch!(header, 0);
        continue;
      }
      step = `copying entry ${index + 1} of ${sources.length}`;
      await write(localHeader(record, limit));
      const copied = await copyFile(fs, partPath(index), entryView);
      if (copied !== entry.storedSize) throw new Error(`Archive part ${index} holds ${copied} bytes, not ${entry.storedSize}`);
      await fs.delete(partPath(index)).catch(() => undefined);
    }
    const directoryOffset = offset;
    step = 'writing the directory';
    for (const record of records) await write(centralHeader(record, limit));
    await write(endOfArchive(records.length, directoryOffset, offset - directoryOffset, limit));
    activity('closing the archive');
    await archive.close();
  } catch (error) {
    // Not closed, so the half-written archive never replaces the old one.
    await archive.abort().catch(() => undefined);
    await Promise.allSettled(encoded);
    for (let index = 0; index < started; index++) await fs.delete(partPath(index)).catch(() => undefined);
    throw error;
  }
  return { archivePath: request.archivePath, entryNames: sources.map((s) => s.name) };
}

/**
 * The first entry's header before its body: the real name and date, with
 * room for sizes in ZIP64 fields when the body might reach the limit. The
 * deflate stream of a file outgrows it by far less than this bound (stored
 * blocks add 5 bytes in 65 535, the encryption 28 bytes in all).
 */
async function provisionalHeader(fs: FileSystem, source: { name: string; path: string; size: number }, limit: number): Promise<{ header: Uint8Array; zip64: boolean }> {
  const { lastModified } = await fs.readFile(source.path);
  const bound = source.size + Math.ceil(source.size / 64) + (1 << 16);
  const zip64 = source.size >= limit || bound >= limit;
  const header = localHeader({ name: source.name, crc32: 0, size: source.size, storedSize: Math.min(bound, limit), lastModified, offset: 0 }, limit, zip64);
  return { header, zip64 };
}
