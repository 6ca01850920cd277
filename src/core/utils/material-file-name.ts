import { errorText, log } from '@core/log/log';
import { fileSystem, type FileSystem } from '@core/platform/fs/file-system';
import { materialDirectoryPath } from './file-util';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The stamp in material file names, "yyyyMMdd_hhmmss" with the hour on the
 * 12-hour clock (01–12, no AM/PM): 21:15:07 and 09:15:07 read the same.
 */
export function materialStamp(date: Date): string {
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return (
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}_` +
    `${two(hour12)}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

/** "dd.MM.yyyy HH:mm" (24-hour clock): the text burnt into a photo. */
export function photoStampText(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

// Names handed out in this context but maybe not written yet: two captures
// in the same second must not both pick the free name before either writes.
const reserved = new Set<string>();

/** Takes a name for this context across every tab and the service; false when another has it. */
export type NameReservation = (path: string) => Promise<boolean>;

/**
 * Names are reserved in the materials store, which every tab and the
 * service share: two tabs saving in the same second then never pick one
 * name. Without the store, this context's own reservations still hold.
 */
const reserveInStore: NameReservation = async (path) => {
  try {
    const { MaterialDataBase } = await import('@core/database/materials-database');
    return await MaterialDataBase.instance.reserveMaterialName(path);
  } catch (error) {
    log('materials_database', `----- name not reserved: ${path}: ${errorText(error)}`);
    return true;
  }
};

/**
 * A path in the materials folder, `prefix` + stamp + `extension`, that no
 * file has and no earlier call of any context has handed out. The stamp
 * repeats within a second and, with its 12-hour hour, twelve hours apart;
 * a clash gets "_2", "_3", … before the extension.
 */
export async function uniqueMaterialPath(
  prefix: string,
  extension: string,
  now: Date = new Date(),
  fs: FileSystem = fileSystem(),
  reserve: NameReservation = reserveInStore,
): Promise<string> {
  const base = `${materialDirectoryPath()}${prefix}${materialStamp(now)}`;
  for (let n = 1; ; n++) {
    const path = n === 1 ? `${base}${extension}` : `${base}_${n}${extension}`;
    if (reserved.has(path)) continue;
    reserved.add(path);
    if (await fs.exists(path)) continue;
    if (await reserve(path)) return path;
  }
}
