/*
 * Builds archives from sample material files and checks the result from outside: once through
 * external ZIP readers, once through zip.js for names, CRCs, methods and sizes. The first group of
 * tests works on an in-memory file system that each test fills for itself, so no state passes
 * between them. Small wrappers around that file system change how files read, to force the copying
 * path or a failure partway through. The last group shares one running test server, uploads a
 * built archive to it and compares the files it then lists with the entry names the builder
 * returned.
 */
import { randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { BlobReader, BlobWriter, ZipReader, type Entry } from '@zip.js/zip.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import type { FileSystem } from '@core/platform/fs/file-system';
import { RecordApiService } from '@app/feature/shared/data/api/record-api-service';
import { startStandinFixture, type StandinFixture } from '../../../../../testing/standin-fixture';
import { checkArchiveWithReaders } from '../../../../../testing/archive-readers';
import { ARCHIVE_PARTS_DIRECTORY } from './archive-parts';
import { buildMaterialArchive, type ArchiveEntryEncoder } from './build-material-archive';
import {
  DEFLATE_SLICES_FROM,
  deflateSlice,
  encodeArchiveEntry,
  encodeDeflatedEntryInSlices,
  encodeStoredEntryInSlices,
  encryptStoredSlice,
} from './encode-archive-entry';

const DIR = '/documents/material_of_record/';
const PASSWORD = 'Zq-7_pass';

/**
 * Photos, a video and recordings as the screens save them, plus files that
 * take the other paths; empty files are written too, but left out of the
 * map, as an archive leaves them out.
 */
async function materials(fs: FileSystem): Promise<Map<string, Uint8Array>> {
  const text = new TextEncoder();
  const files = new Map<string, Uint8Array>([
    // Random bytes over several stored blocks and read slices, not a whole number of either.
    ['record_image_20240302_091507.jpg', randomBytes(0xffff * 16 + 70_000)],
    ['VIDEO_20240302_091600.mp4', randomBytes(3000)],
    ['AUDIO_Прием_091700.m4a', new Uint8Array(0)],
    // No media extension: deflated, and it shrinks.
    ['AUDIO_Прием_091800.wav', text.encode('RIFF audio samples '.repeat(5000))],
    // A JPEG by its first bytes: stored.
    ['scan', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, ...randomBytes(5000))],
    ['empty.txt', new Uint8Array(0)],
  ]);
  // Writing comes before the empty names are dropped, so the empty files do exist in the file
  // system while the returned map holds only what an archive should contain. Map order is the
  // write order, and tests use it as the expected entry order.
  for (const [name, bytes] of files) await fs.writeFile(DIR + name, new Blob([bytes as BlobPart]));
  for (const [name, bytes] of files) if (bytes.length === 0) files.delete(name);
  return files;
}

async function archiveBytes(fs: FileSystem, path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fs.readFile(path)).arrayBuffer());
}

/**
 * The reader is handed back still open because entry data is fetched through it later; the caller
 * closes it when done.
 */
async function entriesOf(bytes: Uint8Array): Promise<{ entries: Entry[]; reader: ZipReader<unknown> }> {
  const reader = new ZipReader(new BlobReader(new Blob([bytes as BlobPart])));
  return { entries: await reader.getEntries(), reader };
}

/** Salt, verifier and authentication code around the deflate stream. */
const AES_OVERHEAD = 16 + 2 + 10;
/**
 * Each stored block holds up to 65 535 bytes behind 5 bytes of its own, and even no data takes one
 * block. For 3000 bytes that is 3000 + 5 + 28 = 3033; for the 1 118 560-byte photo, 18 blocks give
 * 1 118 560 + 90 + 28 = 1 118 678.
 */
const storedSize = (size: number) => size + 5 * Math.max(1, Math.ceil(size / 0xffff)) + AES_OVERHEAD;

describe('buildMaterialArchive', () => {
  it('packs the existing files in order as AE-1 AES-256 deflate entries with real CRCs, which 7-Zip, libarchive and libzip all open', async () => {
    const fs = new MemoryFileSystem();
    const files = await materials(fs);
    const archivePath = `${DIR}12004.zip`;
    const progress: Array<[number, number]> = [];
    const paths = [...files.keys()].map((n) => DIR + n);
    // The request mixes in a missing file, both empty files and a repeat of the second path. The
    // builder skips each of these, so the result must list just the map's keys, with the repeated
    // name at its first position.
    const result = await buildMaterialArchive(
      { archivePath, filePaths: [paths[0]!, DIR + 'gone.jpg', DIR + 'empty.txt', ...paths.slice(1), DIR + 'AUDIO_Прием_091700.m4a', paths[1]!], password: PASSWORD },
      fs,
      { onProgress: (done, total) => progress.push([done, total]), parallel: 3 },
    );
    expect(result).toEqual({ archivePath, entryNames: [...files.keys()] });

    const bytes = await archiveBytes(fs, archivePath);
    expect(checkArchiveWithReaders(bytes, PASSWORD, [...files])).toEqual([]);

    const { entries, reader } = await entriesOf(bytes);
    expect(entries.map((e) => e.filename)).toEqual([...files.keys()]);
    for (const entry of entries) {
      const content = files.get(entry.filename)!;
      // Method 8 holds for photos and video too, since their stored blocks still form a deflate
      // stream. The CRC must be that of the plain content: AE-1 (vendor version 1) keeps it, and
      // strength 3 means AES-256.
      expect(entry).toMatchObject({ encrypted: true, zipCrypto: false, compressionMethod: 8, filenameUTF8: true, crc32: crc32(content) });
      expect(entry.extraFieldAES).toMatchObject({ vendorVersion: 1, strength: 3, compressionMethod: 8 });
      expect(entry.lastModDate.getTime()).toBeGreaterThan(Date.now() - 60_000);
      // The text is 19 bytes repeated 5000 times, so 95 000 bytes must come out below 9500. The
      // stored entries, in contrast, have a size that can be predicted to the byte.
      if (entry.filename === 'AUDIO_Прием_091800.wav') expect(entry.compressedSize).toBeLessThan(content.length / 10);
      else if (entry.filename !== 'empty.txt') expect(entry.compressedSize).toBe(storedSize(content.length));
    }
    const wav = entries.find((e) => e.filename === 'AUDIO_Прием_091800.wav');
    // Besides failing clearly, this narrows the zip.js type to a file entry, which is the kind
    // that has getData.
    if (!wav || wav.directory) throw new Error('no recording entry');
    // Listing entries needs no password, so a wrong one shows only when the data is read. This has
    // to run before the reader is closed.
    await expect(wav.getData(new BlobWriter(), { password: 'wrong' })).rejects.toThrow();
    await reader.close();

    // Progress counts source bytes, not archive bytes, so the skipped files and the ZIP overhead
    // play no part in the total.
    const total = [...files.values()].reduce((n, b) => n + b.length, 0);
    expect(progress[0]).toEqual([0, total]);
    expect(progress.at(-1)).toEqual([total, total]);
    // Three entries are encoded at once but add to one shared counter, so the reported figure may
    // not fall even when their chunks interleave.
    expect(progress.every(([done], i) => i === 0 || done >= progress[i - 1]![0])).toBe(true);
    expect(await fs.list(ARCHIVE_PARTS_DIRECTORY)).toEqual([]);
  });

  it.each([
    ['read straight into place', (fs: FileSystem) => fs],
    ['read and copied, where files give no byte streams', withPlainStreams],
  ])('gives valid entries when slices of a video are encrypted apart and slices of notes deflated apart, out of order, and joined (%s)', async (_, wrap) => {
    const memory = new MemoryFileSystem();
    const fs = wrap(memory);
    const files = await materials(memory);
    // Three slices, the last one short.
    const video = randomBytes(0xffff * 64 * 2 + 12_345);
    files.set('VIDEO_20240302_092000.webm', video);
    await memory.writeFile(`${DIR}VIDEO_20240302_092000.webm`, new Blob([video as BlobPart]));
    // And notes in two and a half deflated slices, joined into one stream.
    const notes = new TextEncoder().encode(
      Array.from({ length: 1_300_000 }, (_, i) => ['осмотр', 'dose', 'зона', String(i % 977)][(i * 7919) % 4]).join(' '),
    );
    // Added last, so its entry is also the last one in the archive; the size check at the end
    // relies on that.
    files.set('notes.txt', notes);
    await memory.writeFile(`${DIR}notes.txt`, new Blob([notes as BlobPart]));
    // Guards the test itself: were the notes shorter, they could take the whole-file path and the
    // joining of slices would go untested.
    expect(notes.length).toBeGreaterThan(DEFLATE_SLICES_FROM * 2);
    // The first slice of each file comes back last.
    const late = (index: number) => new Promise((r) => setTimeout(r, index === 0 ? 30 : 0));
    // Encoders are tried in turn. The stored-slice one answers null or undefined for a file it
    // does not take; then size decides between deflating in slices and encoding in one go. The
    // delay sits before each slice's work, so later slices finish ahead of the first and must
    // still be joined by index.
    const encodeEntry: ArchiveEntryEncoder = async (job, onBytes) =>
      (await encodeStoredEntryInSlices(job, fs, async (slice) => (await late(slice.index), encryptStoredSlice(slice, fs)), 3, onBytes)) ??
      ((await fs.size(job.sourcePath)) > DEFLATE_SLICES_FROM
        ? encodeDeflatedEntryInSlices(job, fs, async (slice) => (await late(slice.index), deflateSlice(slice, fs)), 3, onBytes)
        : encodeArchiveEntry(job, fs, onBytes));
    const archivePath = `${DIR}slices.zip`;
    await buildMaterialArchive({ archivePath, filePaths: [...files.keys()].map((n) => DIR + n), password: PASSWORD }, fs, { encodeEntry, parallel: 2 });
    const bytes = await archiveBytes(fs, archivePath);
    expect(checkArchiveWithReaders(bytes, PASSWORD, [...files])).toEqual([]);
    const { entries, reader } = await entriesOf(bytes);
    expect(entries.find((e) => e.filename.endsWith('.webm'))).toMatchObject({ crc32: crc32(video), compressedSize: storedSize(video.length) });
    expect(entries.at(-1)!.compressedSize).toBeLessThan(notes.length / 4);
    await reader.close();
  });

  it('names its part files after the stamp it is given, so a build stopped from outside can be cleaned up, and tells each step it takes', async () => {
    const fs = new MemoryFileSystem();
    const files = await materials(fs);
    // The number in front reads as a start time long past. The build sweeps old parts before it
    // writes its own, so its sweep does not take these.
    const stamp = '1700000000000-givenstm';
    const parts: string[] = [];
    const steps = new Set<string>();
    const encodeEntry: ArchiveEntryEncoder = (job, onBytes) => (parts.push(job.partPath), encodeArchiveEntry(job, fs, onBytes));
    const names = [...files.keys()].slice(0, 3);
    await buildMaterialArchive({ archivePath: `${DIR}8.zip`, filePaths: names.map((n) => DIR + n), password: PASSWORD }, fs, {
      encodeEntry,
      parallel: 2,
      partStamp: stamp,
      onActivity: (step) => steps.add(step),
    });
    // A part path is given to every job, even the first, whose bytes may go straight into the
    // archive. Jobs start in index order whatever the parallelism, so the list is already sorted.
    expect(parts).toEqual([0, 1, 2].map((i) => `${ARCHIVE_PARTS_DIRECTORY}${stamp}-${i}.part`));
    expect([...steps]).toEqual(
      expect.arrayContaining(['waiting for the parts sweep to end', 'encoding entry 1 of 3', 'copying entry 3 of 3', 'writing the directory', 'closing the archive']),
    );
  });

  it('writes ZIP64 records that every reader takes, for entries and offsets past 4 GiB', async () => {
    const fs = new MemoryFileSystem();
    const files = await materials(fs);
    const archivePath = `${DIR}64.zip`;
    // With the limit at 1, sizes and offsets from one byte up go to ZIP64 fields, so a small
    // archive covers what would otherwise need gigabytes.
    await buildMaterialArchive({ archivePath, filePaths: [...files.keys()].map((n) => DIR + n), password: PASSWORD }, fs, { zip64Limit: 1 });
    const bytes = await archiveBytes(fs, archivePath);
    // The ZIP64 end record and locator are there.
    const tail = Buffer.from(bytes.subarray(bytes.length - 98));
    // The 98 bytes are the ZIP64 end record (56), its locator (20) and the ordinary end record
    // (22), so the tail must open with the first one's signature.
    expect(tail.readUInt32LE(0)).toBe(0x06064b50);
    expect(checkArchiveWithReaders(bytes, PASSWORD, [...files])).toEqual([]);
  });

  it('replaces an existing archive, and a failed build leaves the previous one as it was and no parts behind', async () => {
    const fs = new MemoryFileSystem();
    const files = await materials(fs);
    const archivePath = `${DIR}7.zip`;
    await fs.writeFile(archivePath, 'an older archive');
    await buildMaterialArchive({ archivePath, filePaths: [DIR + 'VIDEO_20240302_091600.mp4'], password: PASSWORD }, fs);
    const built = await archiveBytes(fs, archivePath);
    expect(checkArchiveWithReaders(built, PASSWORD, [['VIDEO_20240302_091600.mp4', files.get('VIDEO_20240302_091600.mp4')!]])).toEqual([]);

    // A file that cannot be read half-way through the build.
    const failing: FileSystem = Object.assign(Object.create(fs) as FileSystem, {
      // Only readFile is replaced; the rest is inherited from the real file system. The recording
      // therefore still exists and has a size, gets listed as a source, and fails only once its
      // contents are read.
      readFile: async (path: string) => {
        const file = await fs.readFile(path);
        if (!path.endsWith('.wav')) return file;
        return new UnreadableFile([file], file.name);
      },
    });
    await expect(
      buildMaterialArchive(
        { archivePath, filePaths: [DIR + 'record_image_20240302_091507.jpg', DIR + 'AUDIO_Прием_091800.wav', DIR + 'scan'], password: PASSWORD },
        failing,
        { parallel: 3 },
      ),
    ).rejects.toThrow('read failed');
    expect(await archiveBytes(fs, archivePath)).toEqual(built);
    // The scan may be encoding while the recording fails. The builder waits for all started
    // entries to settle before deleting parts, or a late one could leave its file behind.
    expect(await fs.list(ARCHIVE_PARTS_DIRECTORY)).toEqual([]);
  });
});

/** Files whose streams are plain ones, without reads into a given buffer. */
function withPlainStreams(fs: FileSystem): FileSystem {
  class PlainStreamFile extends File {
    override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
      const reader = super.stream().getReader();
      // A stream made without the "bytes" type refuses readers that bring their own buffer, which
      // forces the copying path. Each pull passes on one chunk, so the source is read no faster
      // than it is consumed.
      return new ReadableStream({
        async pull(controller) {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        },
      });
    }
    /**
     * Blob's own slice returns an ordinary Blob whose stream would take a given buffer again, so
     * slices are wrapped as well.
     */
    override slice(start?: number, end?: number): Blob {
      return new PlainStreamFile([super.slice(start, end)], this.name);
    }
  }
  return Object.assign(Object.create(fs) as FileSystem, {
    readFile: async (path: string) => {
      const file = await fs.readFile(path);
      // The date is carried over because a new File is otherwise stamped with the current time,
      // and entries are dated by it.
      return new PlainStreamFile([file], file.name, { lastModified: file.lastModified });
    },
  });
}

/** A file whose contents fail to read, as a file removed under the reader does. */
class UnreadableFile extends File {
  /**
   * Size and name still answer as usual; slicing and streaming throw at once, while arrayBuffer
   * gives a rejected promise, as an async read would.
   */
  override slice(): Blob {
    throw new Error('read failed');
  }
  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    throw new Error('read failed');
  }
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(new Error('read failed'));
  }
}

describe('the archive at the clinic server', () => {
  let fx: StandinFixture;
  beforeAll(async () => {
    fx = await startStandinFixture();
  });
  afterAll(() => fx.close());

  it('is accepted with an issued password and its entry names become the appointment files', async () => {
    const fs = new MemoryFileSystem();
    await materials(fs);
    const [record] = await fx.records({ doctor: '1' });
    const password = await new RecordApiService(fx.client).getPasswordForZip();
    const archivePath = `${DIR}${record!.id}.zip`;
    // The directory is listed before the build starts, so the archive, which goes into the same
    // directory, is not among its own sources. The empty files are listed too and left to the
    // builder to skip.
    const { entryNames } = await buildMaterialArchive({ archivePath, filePaths: (await fs.list(DIR)).map((n) => DIR + n), password }, fs);
    const form = new FormData();
    form.append('zip_file', await fs.readFile(archivePath), `${record!.id}.zip`);
    // These credentials go into the upload's headers and are separate from the password that
    // encrypts the archive.
    const { login, password: uploadPassword } = fx.standin.settings.uploadCredentials;
    const response = await fetch(`${fx.standin.clinicUrl}/records/save_zip`, {
      method: 'POST',
      headers: { Login: login, Password: uploadPassword },
      body: form,
    });
    expect(response.status).toBe(200);
    // The records are fetched again because the one read earlier predates the upload. The
    // comparison that follows covers order as well as names.
    const after = (await fx.records({ doctor: '1' })).find((r) => r.id === record!.id)!;
    expect(after.files).toEqual(entryNames);
  });
});
