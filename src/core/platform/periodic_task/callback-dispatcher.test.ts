/*
 * Runs the clean-up once over a real SQLite database held in memory and an in-memory file system,
 * with a fixed clock. Each row sets one combination of age, file and confirmation, and the test
 * then compares the three places the clean-up changes: the rows, the files and the sent marks.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { format, subHours, subMinutes } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import { MaterialDataBase } from '@core/database/materials-database';
import { SqliteConnection } from '@core/database/sqlite-connection';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import { callbackDispatcher, MATERIAL_DATE_PATTERN } from './callback-dispatcher';

const wasmBinary = new Uint8Array(
  readFileSync(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm')),
);

describe('callbackDispatcher', () => {
  it('removes confirmed materials registered more than 4 hours ago, keeps every unconfirmed one, and goes on past rows it cannot clean', async () => {
    const now = new Date(2024, 2, 2, 15, 0, 0);
    const fs = new MemoryFileSystem();
    const database = new MaterialDataBase(() => SqliteConnection.open('/databases/cart.db', { storage: 'memory', wasmBinary }));
    // The cut-off is strict and counted from 15:00. At 239 minutes the material dates from 11:01,
    // and four hours later is 15:01, so it stays; at 241 minutes it dates from 10:59, which gives
    // 14:59, so it goes. The unreadable date stands before other rows to show that the loop
    // carries on after it.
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
      // A confirmed row without a file must still lose its row and its mark; the clean-up deletes
      // the file only if it exists.
      if (file) await fs.writeFile(path, name);
      await database.insetItem(new MaterialPathEntity({ recordId: '17', path, type: 'image', date }));
      if (confirmed) await database.markSent([path]);
    }

    expect(await callbackDispatcher({ database, fs, now: () => now })).toBe(true);

    const kept = ['five-hours-unsent.jpg', 'unreadable-date.mp4', 'three-hours-confirmed.jpg', 'just-under-four.jpg'];
    expect((await database.getAllItems()).map((r) => String(r.path).split('/').at(-1))).toEqual(kept);
    expect(await fs.list('/documents/material_of_record')).toEqual([...kept].sort());
    // The unsent material is in the kept rows but not here, as it was never marked. Removed
    // materials lose their mark together with their row.
    expect([...(await database.sentPaths())].map((p) => p.split('/').at(-1)).sort()).toEqual(
      ['unreadable-date.mp4', 'three-hours-confirmed.jpg', 'just-under-four.jpg'].sort(),
    );
  });
});
