import type { MaterialDataBase } from '@core/database/materials-database';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import { notifyMaterialsChanged } from '@core/platform/broadcast/materials-changes';
import { basename, type FileSystem } from '@core/platform/fs/file-system';

type ReleaseDependencies = { readonly fs: FileSystem; readonly database: MaterialDataBase };

/**
 * The appointment is confirmed finished (its archive's 200 and the server's
 * finish): the materials that archive holds (by entry name; every one of the
 * appointment when `names` is null) lose their files and rows. A material
 * taken after the archive was built has not reached the server yet: it stays,
 * and the delivery reads "new" again. Each path is marked first, so that the
 * periodic clean-up finishes a deletion cut short.
 */
export async function releaseMaterials(recordId: string, names: ReadonlySet<string> | null, deps: ReleaseDependencies): Promise<void> {
  const rows = (await deps.database.getRecordItems(recordId)).map((row) => MaterialPathEntity.fromMap(row));
  const sent = rows.filter((m) => !names || names.has(basename(m.path)));
  try {
    await deps.database.markSent(sent.map((m) => m.path));
    for (const material of sent) {
      if (await deps.fs.exists(material.path)) await deps.fs.delete(material.path);
      await deps.database.deleteItemFromId(material.id);
    }
    await deps.database.unmarkSent(sent.map((m) => m.path));
    if (rows.length > sent.length) await deps.database.noteDeliveryOutcome(recordId, 'new', 0, '');
  } finally {
    notifyMaterialsChanged(recordId);
  }
}
