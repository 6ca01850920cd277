/*
 * Checks which leftover part files a sweep deletes. With a lock manager the answer is all or
 * nothing, depending on whether a build holds the lock; without one, the age in the file name
 * decides. Both tests stub `navigator` before calling the code, because the lock manager is looked
 * up anew on each call, and then list the directory of a memory file system.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import { ARCHIVE_PARTS_DIRECTORY, sweepLeftoverParts, whileBuilding } from './archive-parts';

/** A one-context stand-in for Web Locks: shared holders block an exclusive ifAvailable request. */
function fakeLocks() {
  let shared = 0;
  return {
    async request<T>(_: string, options: { mode?: string; ifAvailable?: boolean }, callback: (lock: unknown) => Promise<T>): Promise<T> {
      if (options.mode === 'shared') {
        shared += 1;
        try {
          return await callback({});
        } finally {
          shared -= 1;
        }
      }
      // The sweep asks with ifAvailable, so a running build turns its lock into null, and on null
      // it returns 0 without deleting.
      return callback(shared > 0 && options.ifAvailable ? null : {});
    },
  };
}

async function withParts(ages: Record<string, number>) {
  const fs = new MemoryFileSystem();
  const now = Date.now();
  for (const [suffix, age] of Object.entries(ages)) await fs.writeFile(`${ARCHIVE_PARTS_DIRECTORY}${now - age}-x-${suffix}`, 'part');
  return fs;
}

afterEach(() => vi.unstubAllGlobals());

describe('archive part files left by a stopped build', () => {
  it('all go at start when no build runs anywhere, none while one does', async () => {
    vi.stubGlobal('navigator', { locks: fakeLocks() });
    const fs = await withParts({ '0.part': 60_000, '1.part': 1000 });
    // Starts at -1 so that a sweep that never ran cannot pass for one that removed 0.
    let during = -1;
    await whileBuilding(async () => {
      during = await sweepLeftoverParts(fs);
    });
    expect(during).toBe(0);
    expect(await fs.list(ARCHIVE_PARTS_DIRECTORY)).toHaveLength(2);
    expect(await sweepLeftoverParts(fs)).toBe(2);
    expect(await fs.list(ARCHIVE_PARTS_DIRECTORY)).toEqual([]);
  });

  it('without Web Locks only parts over an hour old go', async () => {
    vi.stubGlobal('navigator', {});
    const fs = await withParts({ '0.part': 2 * 3_600_000, '1.part': 60_000 });
    expect(await sweepLeftoverParts(fs)).toBe(1);
    expect((await fs.list(ARCHIVE_PARTS_DIRECTORY)).map((n) => n.split('-').at(-1))).toEqual(['1.part']);
  });
});
