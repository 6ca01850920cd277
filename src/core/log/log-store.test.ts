/*
 * Runs the store and its batching against an in-memory IndexedDB, which the first import installs
 * as a global. Both suites use the same database, so lines left by the first are still there in
 * the second.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { log } from './log';
import { LogStore, startLogPersistence, type StoredLogLine } from './log-store';

const line = (i: number, source: 'page' | 'sw' = 'page'): StoredLogLine => ({ channel: 'test', message: `line ${i}`, at: 1_000 + i, source });

describe('LogStore', () => {
  it('keeps the newest lines up to its cap, of both sources, oldest first, across a reopen', async () => {
    const page = await LogStore.open(5);
    // Each instance draws its own context id for its keys, so two of them stand in for a page and
    // a worker.
    const worker = await LogStore.open(5);
    await page.append([1, 2, 3].map((i) => line(i)));
    await worker.append([4, 5].map((i) => line(i, 'sw')));
    // Same millisecond from two contexts: both lines stay.
    await page.append([line(6), { ...line(6), message: 'same time' }]);
    await worker.append([{ ...line(6, 'sw'), message: 'same time, worker' }]);
    page.close();
    worker.close();
    const reopened = await LogStore.open(5);
    const kept = await reopened.all();
    // Oldest first; lines of one millisecond from two contexts in either order.
    expect(kept.map((l) => l.at)).toEqual([1004, 1005, 1006, 1006, 1006]);
    // Pairs sort as joined strings, and the space after "same time," sorts before "page".
    expect(kept.map((l) => [l.message, l.source]).sort()).toEqual([
      ['line 4', 'sw'],
      ['line 5', 'sw'],
      ['line 6', 'page'],
      ['same time, worker', 'sw'],
      ['same time', 'page'],
    ]);
    reopened.close();
  });
});

describe('startLogPersistence', () => {
  it('stores lines logged before and after it started, masked, in batches', async () => {
    log('auth', 'before start: password=demo');
    const persistence = startLogPersistence('page');
    log('record', 'after start');
    // The second call returns the running persistence and ignores its own source.
    expect(startLogPersistence('sw')).toBe(persistence);
    // Flushing writes the waiting batch now instead of after the one-second timer.
    await persistence.flush();
    const store = (await persistence.store())!;
    const messages = (await store.all()).filter((l) => l.channel !== 'test').map((l) => `${l.source} ${l.channel}: ${l.message}`);
    expect(messages).toEqual(expect.arrayContaining(['page auth: before start: password=***', 'page record: after start']));
  });
});
