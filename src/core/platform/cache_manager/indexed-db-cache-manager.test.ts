/*
 * Runs the cache manager against an in-memory IndexedDB, which this first import installs as the
 * global. The tests go through the public methods, except that damaged records are written
 * straight into the store, since putFile cannot produce them.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import { idbPut, openStore } from '@core/platform/idb/idb';
import { CACHE_STORE, IndexedDbCacheManager } from './indexed-db-cache-manager';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);
/**
 * Gives each manager its own database name, so no test sees another's entries.
 */
let n = 0;
const freshManager = () => {
  const name = `cache-test-${++n}`;
  return { name, cache: new IndexedDbCacheManager(name) };
};

describe('IndexedDbCacheManager', () => {
  it('stores bytes per key with a validity end and an entity tag, and replaces them whole', async () => {
    const { cache } = freshManager();
    expect(await cache.getFileFromCache('k')).toBeNull();
    // Read before the put, so the validity end, counted from a later clock reading, cannot fall
    // below this plus the maximum age.
    const before = Date.now();
    await cache.putFile('k', bytes('[1]'), { key: 'k', maxAgeMs: 86_400_000, eTag: 'W/"1"' });
    const first = await cache.getFileFromCache('k');
    expect(text(first!.bytes)).toBe('[1]');
    expect(first!.url).toBe('k');
    expect(first!.eTag).toBe('W/"1"');
    expect(first!.validTill).toBeGreaterThanOrEqual(before + 86_400_000);
    await cache.putFile('k', bytes('[2]'), { key: 'k', maxAgeMs: 1000 });
    const second = await cache.getFileFromCache('k');
    // Leaving out the entity tag stores null; the earlier tag does not survive the replacement.
    expect([text(second!.bytes), second!.eTag]).toEqual(['[2]', null]);
    await cache.removeFile('k');
    expect(await cache.getFileFromCache('k')).toBeNull();
  });

  it('keeps an entry across instances (a restart) and empties on request', async () => {
    const { name, cache } = freshManager();
    await cache.putFile('a', bytes('x'), { maxAgeMs: 1000 });
    // The second manager opens its own connection to the same database. No key was given, so the
    // entry is found under its url.
    expect(text((await new IndexedDbCacheManager(name).getFileFromCache('a'))!.bytes)).toBe('x');
    await cache.emptyCache();
    expect(await cache.getFileFromCache('a')).toBeNull();
  });

  it('concurrent stores of one key each land whole; the last write wins', async () => {
    const { cache } = freshManager();
    await Promise.all(['[1]', '[2,2]', '[3,3,3]'].map((t) => cache.putFile('k', bytes(t), { maxAgeMs: 1000 })));
    // Any of the three values passes; a mixture of them would not.
    expect(['[1]', '[2,2]', '[3,3,3]']).toContain(text((await cache.getFileFromCache('k'))!.bytes));
  });

  it('treats a damaged entry as missing and writes a diagnostic line', async () => {
    const { name, cache } = freshManager();
    const db = await openStore(name, CACHE_STORE);
    // This record fails the check on its bytes, while the plain 42 below already fails the check
    // for an object.
    await idbPut(db, CACHE_STORE, 'bad', { bytes: 'not bytes', validTill: 'soon' });
    await idbPut(db, CACHE_STORE, 'worse', 42);
    db.close();
    expect(await cache.getFileFromCache('bad')).toBeNull();
    expect(await cache.getFileFromCache('worse')).toBeNull();
    expect(logLines('cache').some((l) => /bad damaged entry treated as missing/.test(l.message))).toBe(true);
  });
});
