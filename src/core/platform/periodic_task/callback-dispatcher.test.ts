/*
 * Drives the clean-up against a memory file system and a real SQLite engine with memory storage,
 * under a clock fixed at 15:00, then compares the rows, files, sent marks and log lines left
 * behind. The first suite covers rows, where age and confirmation together decide what goes. The
 * second covers the sweep that follows in the same run, where a file's name and last change
 * decide. Each test fills its own database and file system before the one call it checks.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { format, subHours, subMinutes } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import { MaterialDataBase } from '@core/database/materials-database';
import { SqliteConnection } from '@core/database/sqlite-connection';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import { callbackDispatcher, MATERIAL_DATE_PATTERN } from './callback-dispatcher';

/**
 * The engine's bytes are read from the installed package and handed over, so opening a database in
 * Node does not depend on fetching them by URL.
 */
const wasmBinary = new Uint8Array(
  readFileSync(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm')),
);

describe('callbackDispatcher', () => {
  it('removes confirmed materials registered more than 4 hours ago, keeps every unconfirmed one, and goes on past rows it cannot clean', async () => {
    const now = new Date(2024, 2, 2, 15, 0, 0);
    const fs = new MemoryFileSystem();
    const database = new MaterialDataBase(() => SqliteConnection.open('/databases/cart.db', { storage: 'memory', wasmBinary }));
    // The limit is 240 minutes: a row 239 minutes old is due one minute after `now` and stays, one
    // of 241 was due a minute earlier and goes. The unreadable date sits mid-list, so the removal
    // of the last row proves that the loop went on.
    const rows: Array<[name: string, date: string, file: boolean, confirmed: boolean]> = [
      ['five-hours-unsent.jpg', format(subHours(now, 5), MATERIAL_DATE_PATTERN), true, false],
      ['five-hours-confirmed.jpg', format(subHours(now, 5), MATERIAL_DATE_PATTERN), true, true],
      ['file-already-gone.mp3', format(subHours(now, 6), MATERIAL_DATE_PATTERN), false, true],
      ['unreadable-date.mp4', 'вчера', true, true],
      ['three-hours-confirmed.jpg', format(subHours(now, 3), MATERIAL_DATE_PATTERN), true, true],
      ['just-under-four.jpg', format(subMinutes(now, 239), MATERIAL_DATE_PATTERN), true, true],
      ['four-hours-one-minute.jpg', format(subMinutes(now, 241), MATERIAL_DATE_PATTERN), true, true],
    ];
    for (const [name, date, file, confirmed] of rows) {
      const path = `/documents/material_of_record/${name}`;
      if (file) await fs.writeFile(path, name);
      await database.insetItem(new MaterialPathEntity({ recordId: '17', path, type: 'image', date }));
      if (confirmed) await database.markSent([path]);
    }

    expect(await callbackDispatcher({ database, fs, now: () => now })).toBe(true);

    const kept = ['five-hours-unsent.jpg', 'unreadable-date.mp4', 'three-hours-confirmed.jpg', 'just-under-four.jpg'];
    expect((await database.getAllItems()).map((r) => String(r.path).split('/').at(-1))).toEqual(kept);
    expect(await fs.list('/documents/material_of_record')).toEqual([...kept].sort());
    // Removed rows must lose their sent mark as well. The unsent file is absent here because it
    // was never marked, though its row and file stay.
    expect([...(await database.sentPaths())].map((p) => p.split('/').at(-1)).sort()).toEqual(
      ['unreadable-date.mp4', 'three-hours-confirmed.jpg', 'just-under-four.jpg'].sort(),
    );
  });
});

describe('files of the materials folder that no row names', () => {
  /** Files whose last change the test sets, as the browser's file systems report it. */
  class AgedFiles extends MemoryFileSystem {
    readonly changed = new Map<string, number>();
    override async readFile(path: string): Promise<File> {
      const file = await super.readFile(path);
      const at = this.changed.get(path);
      // `lastModified` is read-only on a File, so the content is wrapped in a new one that carries
      // the chosen time; a path without an entry keeps its own.
      return at === undefined ? file : new File([file], file.name, { lastModified: at });
    }
  }

  it('are listed in the log and removed after a day; named files, archives with a delivery and recent files stay', async () => {
    const now = new Date(2024, 2, 2, 15, 0, 0);
    const fs = new AgedFiles();
    const database = new MaterialDataBase(() => SqliteConnection.open('/databases/cart.db', { storage: 'memory', wasmBinary }));
    const dir = '/documents/material_of_record/';
    // The sweep's limit is 24 hours, so the files of 25 and 23 hours fall on either side of it.
    // The two files of 72 hours can stay only because something names them.
    const files: Array<[name: string, changedHoursAgo: number]> = [
      ['record_image_registered.jpg', 72],
      ['0017.zip', 72],
      ['VIDEO_never_registered.mp4', 25],
      ['99.zip', 48],
      ['18.zip.part-1', 2],
      ['AUDIO_just_written.mp3', 23],
    ];
    for (const [name, hours] of files) {
      await fs.writeFile(dir + name, name);
      fs.changed.set(dir + name, subHours(now, hours).getTime());
    }
    await fs.writeFile('/documents/elsewhere.txt', 'not a material');
    await database.insetItem(
      new MaterialPathEntity({ recordId: '0017', path: `${dir}record_image_registered.jpg`, type: 'image', date: format(now, MATERIAL_DATE_PATTERN) }),
    );
    // The archive's name is built from the delivery's record id, so the leading zeros must survive
    // storage: an id turned into 17 would protect 17.zip and let 0017.zip be removed.
    await database.noteHandedOver('0017', true, 'doc');

    await callbackDispatcher({ database, fs, now: () => now });

    expect(await fs.list(dir)).toEqual(['0017.zip', '18.zip.part-1', 'AUDIO_just_written.mp3', 'record_image_registered.jpg']);
    expect(await fs.exists('/documents/elsewhere.txt')).toBe(true);
    const lines = logLines('periodic_task').map((l) => l.message);
    // Each file's content is its own name, which gives the sizes: VIDEO_never_registered.mp4 has
    // 26 characters, hence 26 bytes.
    expect(lines).toEqual(
      expect.arrayContaining([
        'file without a row removed: VIDEO_never_registered.mp4 (26 bytes)',
        'file without a row removed: 99.zip (6 bytes)',
        expect.stringMatching(/^file without a row kept, changed .*: AUDIO_just_written\.mp3 \(22 bytes\)$/),
      ]),
    );
    // Named files are passed over before they are read, so they leave no line at all, not even a
    // "kept" one.
    expect(lines.some((l) => /record_image_registered|0017\.zip/.test(l))).toBe(false);
  });
});
