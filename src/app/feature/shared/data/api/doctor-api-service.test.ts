import 'fake-indexeddb/auto';
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from '@core/dio_client/dio-client';
import { errorText, logLines } from '@core/log/log';
import { IndexedDbCacheManager } from '@core/platform/cache_manager/indexed-db-cache-manager';
import { DOCTOR_CACHE_MAX_AGE_MS, DOCTORS_CACHE_KEY, DoctorApiService, detailDoctorCacheKey } from './doctor-api-service';
import { startStandinFixture, type StandinFixture } from '../../../../../testing/standin-fixture';

let fx: StandinFixture;
/**
 * Numbers the databases and is never reset, so no test finds entries left by an earlier one; the
 * failing caches below draw from the same counter.
 */
let n = 0;
let cache: IndexedDbCacheManager;
let service: DoctorApiService;
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

beforeAll(async () => {
  fx = await startStandinFixture();
});
afterAll(() => fx.close());
beforeEach(async () => {
  cache = new IndexedDbCacheManager(`doctor-cache-test-${++n}`);
  service = new DoctorApiService(fx.client, cache);
  await fx.clearRequests();
});

/** A loopback port nothing listens on: the server is stopped. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick a free port. The number has to be read before closing, and the
  // close awaited, so that a later connection is refused.
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

/** Rewrites the entry with the same bytes and a validity end already passed. */
async function expire(key: string): Promise<void> {
  const entry = await cache.getFileFromCache(key);
  // A negative age puts the validity end about a second in the past, so fromCache sees validTill
  // <= Date.now(). The bytes stay readable, which leaves expiry as the only reason to reject the
  // entry.
  await cache.putFile(key, entry!.bytes, { key, maxAgeMs: -1000 });
}

describe('DoctorApiService.getDoctors with the day-long cache', () => {
  it('a second call within the validity makes no request', async () => {
    const first = await service.getDoctors();
    expect(first.length).toBeGreaterThanOrEqual(3);
    const second = await service.getDoctors();
    expect(second.map((d) => d.kod)).toEqual(first.map((d) => d.kod));
    // The method filter matters: getDoctorInfo posts to the same path.
    expect(await fx.requests('/doctors', 'GET')).toHaveLength(1);
    const entry = await cache.getFileFromCache(DOCTORS_CACHE_KEY);
    expect(entry!.url).toBe(DOCTORS_CACHE_KEY);
    // The minute of slack covers the time the test itself takes: of 86,400,000 ms, more than
    // 86,340,000 must remain.
    expect(entry!.validTill - Date.now()).toBeGreaterThan(DOCTOR_CACHE_MAX_AGE_MS - 60_000);
    // What is stored is the "items" array alone, not the whole response body, because the same
    // decoder reads both the cached and the fresh payload.
    expect(Array.isArray(JSON.parse(text(entry!.bytes)))).toBe(true);
  });

  it('an expired entry makes one request and is replaced', async () => {
    await service.getDoctors();
    await expire(DOCTORS_CACHE_KEY);
    await service.getDoctors();
    expect(await fx.requests('/doctors', 'GET')).toHaveLength(2);
    expect((await cache.getFileFromCache(DOCTORS_CACHE_KEY))!.validTill).toBeGreaterThan(Date.now());
  });

  // Covers both ways a server can fail, an HTTP status and a 200 body with "error": true. In each
  // case the old list is still in the database and must not be returned in place of the error.
  it('an expired entry is never used when the server fails', async () => {
    await service.getDoctors();
    await expire(DOCTORS_CACHE_KEY);
    await fx.fault({ path: '/doctors', method: 'GET', status: 500 });
    await expect(service.getDoctors()).rejects.toThrow('Внутренняя ошибка сервера');
    await fx.fault({ path: '/doctors', method: 'GET', body: { error: true, message: 'Сбой базы' } });
    await expect(service.getDoctors().catch(errorText)).resolves.toBe('Exception: Сбой базы');
  });

  it('a damaged entry is treated as missing: the server is asked and the entry replaced', async () => {
    // The entry is valid for a minute and is proper UTF-8, so neither the expiry check nor the
    // decoder rejects it; only JSON.parse fails.
    await cache.putFile(DOCTORS_CACHE_KEY, new TextEncoder().encode('{not json'), { key: DOCTORS_CACHE_KEY, maxAgeMs: 60_000 });
    expect((await service.getDoctors()).length).toBeGreaterThan(0);
    expect(await fx.requests('/doctors', 'GET')).toHaveLength(1);
    expect(logLines('cache').some((l) => l.message.includes(DOCTORS_CACHE_KEY))).toBe(true);
  });

  it('concurrent refreshes each return their own data and leave one whole entry', async () => {
    // The calls start together on an empty cache, so more than one may miss and fetch. The number
    // of requests is therefore not asserted, only that the results agree in length and the stored
    // text parses whole.
    const results = await Promise.all([service.getDoctors(), service.getDoctors(), service.getDoctors()]);
    expect(new Set(results.map((r) => r.length)).size).toBe(1);
    const stored = JSON.parse(text((await cache.getFileFromCache(DOCTORS_CACHE_KEY))!.bytes)) as unknown[];
    expect(stored).toHaveLength(results[0]!.length);
  });
});

describe('DoctorApiService.getDoctorInfo with the per-doctor cache', () => {
  it('keeps two entries for two doctor codes, sending "Kod"', async () => {
    // Array elements are evaluated in order, so the second request starts after the first has
    // finished and the log order checked below is fixed.
    const [one, two] = [await service.getDoctorInfo('1'), await service.getDoctorInfo('2')];
    expect([one.kod, two.kod]).toEqual(['1', '2']);
    const sent = await fx.requests('/doctors', 'POST');
    expect(sent.map((r) => r.fields)).toEqual([{ Kod: '1' }, { Kod: '2' }]);
    expect(JSON.parse(text((await cache.getFileFromCache(detailDoctorCacheKey('1')))!.bytes)).Kod).toBe('1');
    expect(JSON.parse(text((await cache.getFileFromCache(detailDoctorCacheKey('2')))!.bytes)).Kod).toBe('2');
    expect(detailDoctorCacheKey('2')).toBe('detail_doctor_cache_2_key');
    // Doctor 1 is still answered from its own entry after doctor 2 was stored, so the count stays
    // at two.
    await service.getDoctorInfo('1');
    expect(await fx.requests('/doctors', 'POST')).toHaveLength(2);
  });

  it('answers from an unexpired entry with the server stopped', async () => {
    await service.getDoctorInfo('1');
    // The second service shares the filled cache but its client points at a closed port. Code 1
    // has an entry and needs no connection; code 3 has none, so its request is made and fails.
    const offline = new DoctorApiService(new DioClient(`http://127.0.0.1:${await closedPort()}/api/v1`, {}), cache);
    expect((await offline.getDoctorInfo('1')).kod).toBe('1');
    await expect(offline.getDoctorInfo('3')).rejects.toThrow('Ошибка соединения');
  });
});

describe('a cache that cannot be used (a full quota)', () => {
  // Reads still work and simply find nothing, so only the store step after a successful request
  // fails.
  class FullCache extends IndexedDbCacheManager {
    override async putFile(): Promise<void> {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
  }
  // Inherits the refused write and also fails the read that comes before the request, so both
  // catch blocks of the service run.
  class BrokenCache extends FullCache {
    override async getFileFromCache(): Promise<null> {
      throw new DOMException('IndexedDB transaction failed', 'UnknownError');
    }
  }

  // Each case holds a factory, so its cache is created inside the running test and not while the
  // table is built.
  it.each([
    ['refusing writes', () => new FullCache(`doctor-cache-full-${++n}`)],
    ['refusing reads and writes', () => new BrokenCache(`doctor-cache-broken-${++n}`)],
  ])('%s: the doctors just received are returned, and the skipped write is logged', async (_, make) => {
    const full = new DoctorApiService(fx.client, make());
    const doctors = await full.getDoctors();
    expect(doctors.length).toBeGreaterThanOrEqual(3);
    expect((await full.getDoctorInfo(doctors[0]!.kod)).kod).toBe(doctors[0]!.kod);
    // arrayContaining tolerates further lines, such as the "cache unreadable" ones that the second
    // case also logs.
    expect(logLines('cache').map((l) => l.message)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^----- doctors_cache_key not cached: .*QuotaExceededError/),
        expect.stringMatching(new RegExp(`^----- ${detailDoctorCacheKey(doctors[0]!.kod)} not cached: `)),
      ]),
    );
  });
});

describe('time interval lists', () => {
  it('posts "Kod" and decodes the working and busy slots', async () => {
    const working = await service.getDoctorTimeIntervalList('1');
    expect(working.length).toBeGreaterThan(0);
    expect(working[0]!.timeInterval.timeN).toMatch(/^\d\d:\d\d:\d\d$/);
    await service.getDoctorBusyTimeIntervalList('1');
    // Both slot calls send the same form, so the path is what separates busy slots from working
    // ones.
    expect((await fx.requests('/time_intervals/doctor_busy'))[0]!.fields).toEqual({ Kod: '1' });
  });
});
