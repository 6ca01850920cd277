import { parse } from 'date-fns';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import { MaterialDataBase } from '@core/database/materials-database';
import { errorText, log } from '@core/log/log';
import { basename, fileSystem, type FileSystem } from '@core/platform/fs/file-system';
import { materialDirectoryPath } from '@core/utils/file-util';
import { CLEAR_DB_TASK_INTERVAL_MS } from './periodic-task';

const CHANNEL = 'periodic_task';

/** A file of the materials folder that nothing names is removed once it has not changed for this long. */
export const ORPHAN_AGE_MS = 24 * 60 * 60 * 1000;
export const MATERIAL_DATE_PATTERN = 'dd/MM/yyyy HH:mm:ss';

export interface CleanUpDependencies {
  readonly database: MaterialDataBase;
  readonly fs: FileSystem;
  readonly now: () => Date;
}

/**
 * The periodic clean-up: a material registered more than four hours ago
 * loses its file and its row once the server has confirmed it. One not
 * confirmed yet stays, however old, until its archive arrives (or the doctor
 * deletes it from the list of unsent appointments). It sets up what it uses itself, since it runs
 * in whichever context the browser wakes for it. One bad row (file already
 * gone, unreadable date, failed delete) never stops the rows after it.
 */
export async function callbackDispatcher(
  deps: CleanUpDependencies = { database: MaterialDataBase.instance, fs: fileSystem(), now: () => new Date() },
): Promise<boolean> {
  const rows = await deps.database.getAllItems();
  const sent = await deps.database.sentPaths();
  const now = deps.now().getTime();
  for (const row of rows) {
    try {
      const material = MaterialPathEntity.fromMap(row);
      const registered = parse(material.date, MATERIAL_DATE_PATTERN, new Date(0));
      if (Number.isNaN(registered.getTime())) {
        log(CHANNEL, `row ${material.id} kept: unreadable date "${material.date}"`);
        continue;
      }
      if (registered.getTime() + CLEAR_DB_TASK_INTERVAL_MS >= now) continue;
      if (!sent.has(material.path)) continue;
      if (await deps.fs.exists(material.path)) await deps.fs.delete(material.path);
      await deps.database.deleteItemFromId(material.id);
      await deps.database.unmarkSent([material.path]);
    } catch (error) {
      log(CHANNEL, `row ${String(row.id)} not cleaned: ${errorText(error)}`);
    }
  }
  await sweepOrphans(deps, now);
  return true;
}

/**
 * Files of the materials folder that no row names: a write never
 * registered (a save cut short, a context stopped between the file and its
 * row) would otherwise take space for good. An appointment's archive is
 * named by its delivery row; anything changed in the last day may be a
 * write or an archive build still running, and stays.
 */
async function sweepOrphans(deps: CleanUpDependencies, now: number): Promise<void> {
  try {
    const named = new Set((await deps.database.getAllItems()).map((row) => basename(String(row.path))));
    for (const delivery of await deps.database.getAllDeliveries()) named.add(`${delivery.recordId}.zip`);
    const directory = materialDirectoryPath();
    for (const name of await deps.fs.list(directory)) {
      if (named.has(name)) continue;
      const path = `${directory}${name}`;
      try {
        const file = await deps.fs.readFile(path);
        if (file.lastModified + ORPHAN_AGE_MS > now) {
          log(CHANNEL, `file without a row kept, changed ${new Date(file.lastModified).toISOString()}: ${name} (${file.size} bytes)`);
          continue;
        }
        await deps.fs.delete(path);
        log(CHANNEL, `file without a row removed: ${name} (${file.size} bytes)`);
      } catch (error) {
        log(CHANNEL, `file without a row not removed: ${name}: ${errorText(error)}`);
      }
    }
  } catch (error) {
    log(CHANNEL, `files without a row not looked for: ${errorText(error)}`);
  }
}
