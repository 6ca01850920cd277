/*
 * Runs the repository against an in-memory SQLite store and file system, to pin down who sees
 * unsent materials and what a deletion removes. Each test builds its own phone, so nothing carries
 * over between tests. Within one test the repositories share the store, the files and the
 * signed-in doctor, so the order of repository() calls matters.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import { MaterialDataBase } from '@core/database/materials-database';
import { SqliteConnection } from '@core/database/sqlite-connection';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import { MaterialsRepositoryImpl } from './materials-repository-impl';

const wasmBinary = new Uint8Array(
  readFileSync(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm')),
);
/**
 * Must match the directory the repository lists, since pending uploads count only rows whose path
 * starts with it. Names are appended directly, hence the closing slash.
 */
const DIR = '/documents/material_of_record/';

async function phone() {
  const fs = new MemoryFileSystem();
  const database = new MaterialDataBase(() => SqliteConnection.open('/databases/cart.db', { storage: 'memory', wasmBinary }));
  // One variable for the whole phone: repository('B') also signs B in for repositories made
  // earlier, because they read it at call time.
  let doctor = 'A';
  const repository = (who: string) => {
    doctor = who;
    return new MaterialsRepositoryImpl({ database: async () => database, fs, currentDoctor: async () => doctor });
  };
  const material = async (name: string) => {
    // The content is the name, so the file is not empty. Only the file is made here; its row comes
    // from addMaterial.
    await fs.writeFile(DIR + name, name);
    return name;
  };
  return { fs, database, repository, material };
}

describe('the unsent list on a phone shared by doctors', () => {
  it('lists only the signed-in doctor\'s unconfirmed appointments, with the refusal\'s reason; another doctor can neither see nor delete them', async () => {
    const p = await phone();
    const a = p.repository('A');
    await p.material('a17.jpg');
    await a.addMaterial('17', DIR + 'a17.jpg', 'image');
    await p.material('a18.jpg');
    await a.addMaterial('18', DIR + 'a18.jpg', 'image');
    await p.database.noteDeliveryOutcome('18', 'refused', 1, 'Сбой проверки данных');
    await p.material('a19.jpg');
    await a.addMaterial('19', DIR + 'a19.jpg', 'image');
    await p.database.noteDeliveryOutcome('19', 'delivered', 0, '');
    // From before owners were kept: nobody's to see.
    await p.material('old.jpg');
    // Inserted past addMaterial, so no owner is noted for 20. The pending list goes over
    // deliveries by doctor, and the file alone does not bring it in.
    await p.database.insetItem(new MaterialPathEntity({ recordId: '20', path: DIR + 'old.jpg', type: 'image', date: '02/03/2024 09:15:07' }));

    const listed = await a.getPendingUploads();
    expect(listed.map((u) => [u.recordId, u.materialCount, u.delivery.state, u.delivery.lastError])).toEqual([
      ['17', 1, 'new', ''],
      ['18', 1, 'refused', 'Сбой проверки данных'],
      // Arrived, but the appointment is not confirmed finished: its copy stays listed.
      ['19', 1, 'delivered', ''],
    ]);

    const b = p.repository('B');
    expect(await b.getPendingUploads()).toEqual([]);
    // The owner check comes before the first delete, so the refused call leaves the file in place.
    await expect(b.deleteRecordMaterials('17')).rejects.toThrow();
    expect(await p.fs.exists(DIR + 'a17.jpg')).toBe(true);
    expect(await p.repository('').getPendingUploads()).toEqual([]);

    // Signs A in again; the last call had left no doctor signed in, and the deletion would be
    // refused.
    await p.repository('A').deleteRecordMaterials('17');
    expect(await p.fs.exists(DIR + 'a17.jpg')).toBe(false);
    expect((await p.repository('A').getPendingUploads()).map((u) => u.recordId)).toEqual(['18', '19']);
  });
});

describe('deleting one material before finishing', () => {
  it('removes its file and row only, leaves the others and another appointment\'s row of the same name', async () => {
    const p = await phone();
    const a = p.repository('A');
    for (const name of ['p1.jpg', 'p2.jpg']) {
      await p.material(name);
      await a.addMaterial('17', DIR + name, 'image');
    }
    // A second row for the same file: deleting it for 17 selects rows by appointment and path, so
    // this one stays although its file goes.
    await a.addMaterial('18', DIR + 'p1.jpg', 'image');

    await a.deleteMaterial('17', DIR + 'p1.jpg');

    expect(await p.fs.exists(DIR + 'p1.jpg')).toBe(false);
    expect(await p.fs.exists(DIR + 'p2.jpg')).toBe(true);
    // Reads the store directly, because getRecordMaterials skips rows whose file is missing and
    // would hide the row of 18.
    const paths = async (id: string) => (await p.database.getRecordItems(id)).map((r) => MaterialPathEntity.fromMap(r).path);
    expect(await paths('17')).toEqual([DIR + 'p2.jpg']);
    expect(await paths('18')).toEqual([DIR + 'p1.jpg']);
    expect((await a.getRecordMaterials('17')).map((m) => m.path)).toEqual([DIR + 'p2.jpg']);
    // A file already gone (deleted twice, or by the clean-up) still loses its row.
    await a.deleteMaterial('17', DIR + 'p2.jpg');
    // Finds neither file nor row and still resolves, since the closing check sees no row left.
    await a.deleteMaterial('17', DIR + 'p2.jpg');
    expect(await paths('17')).toEqual([]);
  });
});
