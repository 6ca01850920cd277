import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BlobReader, BlobWriter, ZipReader, type Entry } from '@zip.js/zip.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import type { FileSystem } from '@core/platform/fs/file-system';
import { RecordApiService } from '@app/feature/shared/data/api/record-api-service';
import { startStandinFixture, type StandinFixture } from '../../../../../testing/standin-fixture';
import { buildMaterialArchive } from './build-material-archive';

const DIR = '/documents/material_of_record/';
const PASSWORD = 'Zq-7_pass';

async function materials(fs: FileSystem) {
  const files: Record<string, string> = {
    'record_image_20240302_091507.jpg': 'jpeg bytes '.repeat(500),
    'VIDEO_20240302_091600.mp4': 'video bytes '.repeat(2000),
    'AUDIO_Прием_091700.m4a': 'audio bytes',
  };
  for (const [name, text] of Object.entries(files)) await fs.writeFile(DIR + name, text);
  return files;
}

async function entriesOf(fs: FileSystem, path: string): Promise<{ entries: Entry[]; reader: ZipReader<unknown> }> {
  const reader = new ZipReader(new BlobReader(await fs.readFile(path)));
  return { entries: await reader.getEntries(), reader };
}

async function textOf(entry: Entry, password: string): Promise<string> {
  if (entry.directory) throw new Error('directory');
  return (await entry.getData(new BlobWriter(), { password })).text();
}

/** A file whose contents fail to read, as a file removed under the reader does. */
class UnreadableFile extends File {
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

describe('buildMaterialArchive', () => {
  it('packs the existing files in order, AES-256 and deflated, under their base names, readable with the password only', async () => {
    const fs = new MemoryFileSystem();
    const files = await materials(fs);
    const archivePath = `${DIR}12004.zip`;
    const result = await buildMaterialArchive(
      {
        archivePath,
        filePaths: [
          DIR + 'record_image_20240302_091507.jpg',
          DIR + 'gone.jpg',
          DIR + 'VIDEO_20240302_091600.mp4',
          DIR + 'AUDIO_Прием_091700.m4a',
        ],
        password: PASSWORD,
      },
      fs,
    );
    const names = ['record_image_20240302_091507.jpg', 'VIDEO_20240302_091600.mp4', 'AUDIO_Прием_091700.m4a'];
    expect(result).toEqual({ archivePath, entryNames: names });

    const { entries, reader } = await entriesOf(fs, archivePath);
    expect(entries.map((e) => e.filename)).toEqual(names);
    for (const entry of entries) {
      expect(entry).toMatchObject({ encrypted: true, zipCrypto: false, compressionMethod: 8 });
      expect(entry.extraFieldAES).toMatchObject({ strength: 3, compressionMethod: 8 });
      expect(entry.lastModDate.getTime()).toBeGreaterThan(Date.now() - 60_000);
      expect(await textOf(entry, PASSWORD)).toBe(files[entry.filename]);
      await expect(textOf(entry, 'wrong')).rejects.toThrow();
    }
    // The UTF-8 name flag is set for ASCII names too.
    expect(entries.every((e) => e.filenameUTF8)).toBe(true);
    expect(entries[0]!.compressedSize).toBeLessThan(entries[0]!.uncompressedSize);
    await reader.close();

    const dir = mkdtempSync(join(tmpdir(), 'archive-'));
    try {
      const onDisk = join(dir, '12004.zip');
      writeFileSync(onDisk, new Uint8Array(await (await fs.readFile(archivePath)).arrayBuffer()));
      const listing = execFileSync('7z', ['t', `-p${PASSWORD}`, onDisk], { encoding: 'utf8' });
      expect(listing).toContain('Everything is Ok');
      expect(listing).toContain('Files: 3');
      expect(() => execFileSync('7z', ['t', '-pwrong', onDisk], { stdio: 'pipe' })).toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('replaces an existing archive, and a failed build leaves the previous one as it was', async () => {
    const fs = new MemoryFileSystem();
    await materials(fs);
    const archivePath = `${DIR}7.zip`;
    await fs.writeFile(archivePath, 'an older archive');
    await buildMaterialArchive({ archivePath, filePaths: [DIR + 'VIDEO_20240302_091600.mp4'], password: PASSWORD }, fs);
    const { entries } = await entriesOf(fs, archivePath);
    expect(entries.map((e) => e.filename)).toEqual(['VIDEO_20240302_091600.mp4']);
    const built = await (await fs.readFile(archivePath)).arrayBuffer();

    // A file that cannot be read half-way through the build.
    const broken = new MemoryFileSystem();
    await materials(broken);
    await broken.writeFile(archivePath, new Uint8Array(built));
    const failing: FileSystem = Object.assign(Object.create(broken) as FileSystem, {
      readFile: async (path: string) => {
        const file = await broken.readFile(path);
        if (!path.endsWith('.m4a')) return file;
        return new UnreadableFile([file], file.name);
      },
    });
    await expect(
      buildMaterialArchive(
        { archivePath, filePaths: [DIR + 'record_image_20240302_091507.jpg', DIR + 'AUDIO_Прием_091700.m4a'], password: PASSWORD },
        failing,
      ),
    ).rejects.toThrow('read failed');
    expect(new Uint8Array(await (await broken.readFile(archivePath)).arrayBuffer())).toEqual(new Uint8Array(built));
  });
});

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
    const { entryNames } = await buildMaterialArchive(
      { archivePath, filePaths: (await fs.list(DIR)).map((n) => DIR + n), password },
      fs,
    );
    const form = new FormData();
    form.append('zip_file', await fs.readFile(archivePath), `${record!.id}.zip`);
    const { login, password: uploadPassword } = fx.standin.settings.uploadCredentials;
    const response = await fetch(`${fx.standin.clinicUrl}/records/save_zip`, {
      method: 'POST',
      headers: { Login: login, Password: uploadPassword },
      body: form,
    });
    expect(response.status).toBe(200);
    const after = (await fx.records({ doctor: '1' })).find((r) => r.id === record!.id)!;
    expect(after.files).toEqual(entryNames);
  });
});
