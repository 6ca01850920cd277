import { joinPath, TEMPORARY_DIRECTORY, type FileSystem } from '@core/platform/fs/file-system';

/** Part files of archive builds in progress. */
export const ARCHIVE_PARTS_DIRECTORY = `${TEMPORARY_DIRECTORY}/material_archive_parts/`;

/** Held (shared) by every running build; the sweep at start needs it alone. */
const BUILD_LOCK = 'quorell-archive-build';
/** Without locks a build this old is taken to have been stopped. */
const UNGUARDED_STALE_MS = 3_600_000;

type Locks = {
  request<T>(name: string, options: { mode?: 'shared' | 'exclusive'; ifAvailable?: boolean }, callback: (lock: unknown) => Promise<T>): Promise<T>;
};

function locks(): Locks | null {
  const found = (globalThis.navigator as (Navigator & { locks?: Locks }) | undefined)?.locks;
  return found && typeof found.request === 'function' ? found : null;
}

/** Runs a build while telling the sweep that its part files are in use. */
export async function whileBuilding<T>(build: () => Promise<T>): Promise<T> {
  const manager = locks();
  if (!manager) return build();
  return manager.request(BUILD_LOCK, { mode: 'shared' }, () => build());
}

/** When a part file was started, from its name ("<ms>-<random>-<index>.part"). */
const startedAt = (name: string) => Number(name.split('-')[0]);

/** The name every part file of one build starts with: when it began, and a random tail. */
export function newPartStamp(now = Date.now()): string {
  return `${now}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Deletes the part files of the build whose stamp is given, for when that
 * build was stopped from outside and could not clean up after itself. A file
 * still held by the stopped build fails to go and is left to the sweep at
 * the next start.
 */
export async function removeBuildParts(fs: FileSystem, stamp: string): Promise<number> {
  let removed = 0;
  for (const name of await fs.list(ARCHIVE_PARTS_DIRECTORY)) {
    if (!name.startsWith(`${stamp}-`) && !name.startsWith(`${stamp}.`)) continue;
    await fs.delete(joinPath(ARCHIVE_PARTS_DIRECTORY, name)).then(
      () => (removed += 1),
      () => undefined,
    );
  }
  return removed;
}

/** Deletes the part files older than `maxAgeMs`. */
export async function sweepParts(fs: FileSystem, maxAgeMs: number, now = Date.now()): Promise<number> {
  let removed = 0;
  for (const name of await fs.list(ARCHIVE_PARTS_DIRECTORY)) {
    if (now - startedAt(name) < maxAgeMs) continue;
    await fs.delete(joinPath(ARCHIVE_PARTS_DIRECTORY, name)).then(
      () => (removed += 1),
      () => undefined,
    );
  }
  return removed;
}

/**
 * At app start: part files no running build uses are leftovers of a build
 * that was stopped (the app killed while packing), and go. With Web Locks,
 * when no build holds the lock anywhere, every part goes; without them, parts
 * older than an hour.
 */
export async function sweepLeftoverParts(fs: FileSystem): Promise<number> {
  const manager = locks();
  if (!manager) return sweepParts(fs, UNGUARDED_STALE_MS);
  try {
    return await manager.request(BUILD_LOCK, { mode: 'exclusive', ifAvailable: true }, async (lock) =>
      lock === null ? 0 : sweepParts(fs, -Infinity),
    );
  } catch {
    return sweepParts(fs, UNGUARDED_STALE_MS);
  }
}
