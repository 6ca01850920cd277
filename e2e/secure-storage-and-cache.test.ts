/*
 * Exercises the encrypted credential store and the file cache against Chromium's real IndexedDB,
 * through classes that a harness page exposes on window. One browser context and one page serve
 * the whole file, so stored data carries over between tests, and the order matters: the first test
 * writes the credentials that the next two inspect and damage. Reloads drop the page's memory,
 * which leaves the database as the only source for what is read afterwards. Some tests open the
 * databases directly, to see the raw contents or to plant broken entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './support/browser';
import { buildPlatformHarness } from './support/platform-harness';

/**
 * Mixes Cyrillic, Latin and digits, so its bytes differ between text encodings; the raw search
 * below has to allow for that.
 */
const PASSWORD = 'Пароль-e2e-Секрет-7734';

let browser: Browser;
let harness: { url: string; close(): Promise<void> };
let context: BrowserContext;
let page: Page;

async function open(): Promise<void> {
  await page.goto(harness.url);
  // The page's load event alone does not prove that the harness script has set its global.
  await page.waitForFunction(() => 'harness' in window);
}

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), buildPlatformHarness()]);
  context = await phoneContext(browser);
  page = await context.newPage();
  await open();
});
afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before assigning one of these.
  await context?.close();
  await browser?.close();
  await harness?.close();
});

describe('the encrypted credential store in Chromium', () => {
  it('keeps values across a reload, gives "" for unknown keys and stores "" as such', async () => {
    await page.evaluate(async (password) => {
      const service = new window.harness.SecureStorageService();
      await service.writeSecureData('doktor_login', 'demo');
      await service.writeSecureData('doktor_password', password);
      await service.writeSecureData('doktor_kod', '');
    }, PASSWORD);
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    const read = await page.evaluate(async () => {
      const service = new window.harness.SecureStorageService();
      // The first three keys were written before the reload; current_record never was. A stored
      // empty string and an unknown key therefore both read as "".
      return Promise.all(['doktor_login', 'doktor_password', 'doktor_kod', 'current_record'].map((k) => service.readSecureData(k)));
    });
    expect(read).toEqual(['demo', PASSWORD, '', '']);
  });

  it('holds no plaintext password in raw IndexedDB, a non-extractable key, and nothing in localStorage', async () => {
    const dump = await page.evaluate(async () => {
      // Decodes the same bytes as UTF-8, as UTF-16 and as one character per byte, so a plaintext
      // password would show up in either Unicode form.
      const views = (bytes: Uint8Array) =>
        [new TextDecoder().decode(bytes), new TextDecoder('utf-16le').decode(bytes), Array.from(bytes, (b) => String.fromCharCode(b)).join('')].join('|');
      const keys: Array<{ extractable: boolean; usages: string[] }> = [];
      // Turns any stored value into searchable text, descending into objects and arrays. Keys and
      // buffers must be tested before the general object branch: Object.values finds nothing in a
      // CryptoKey or an ArrayBuffer, so they would pass unnoticed as empty text.
      const flatten = (value: unknown): string => {
        if (value instanceof CryptoKey) {
          keys.push({ extractable: value.extractable, usages: [...value.usages] });
          return '[key]';
        }
        if (value instanceof ArrayBuffer) return views(new Uint8Array(value));
        // A view may cover only part of its buffer, so its offset and length are carried over.
        if (ArrayBuffer.isView(value)) return views(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
        if (typeof value === 'object' && value !== null) return Object.values(value).map(flatten).join('|');
        return String(value);
      };
      const texts: string[] = [];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opening without a version number takes the database at its current version and
          // triggers no upgrade.
          const request = indexedDB.open(info.name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve) => {
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
          });
          texts.push(`${info.name}/${store}: ${values.map(flatten).join('\n')}`);
        }
        db.close();
      }
      return { texts, keys, localStorage: localStorage.length, databases: (await indexedDB.databases()).map((d) => d.name) };
    });
    expect(dump.databases).toContain('quorell_secure_storage');
    // Proves that the dump really reached the store of values; without this, the searches for the
    // password would also pass on an empty dump.
    expect(dump.texts.join('\n')).toContain('quorell_secure_storage/values');
    expect(dump.texts.join('\n')).not.toContain(PASSWORD);
    // The fragment catches a password that was split up or stored in part.
    expect(dump.texts.join('\n')).not.toContain('Секрет');
    // Exactly one key may exist across all databases, and its raw bytes cannot be exported by page
    // scripts.
    expect(dump.keys).toEqual([{ extractable: false, usages: expect.arrayContaining(['encrypt', 'decrypt']) }]);
    expect(dump.localStorage).toBe(0);
  });

  it('fails only the read of a damaged value', async () => {
    const outcome = await page.evaluate(async () => {
      const { SecureStorageService, SECURE_DB_NAME } = window.harness;
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open(SECURE_DB_NAME);
        request.onsuccess = () => resolve(request.result);
      });
      await new Promise<void>((resolve) => {
        const tx = db.transaction('values', 'readwrite');
        // Keeps the record's shape but replaces its contents with bytes the service never
        // encrypted. The entry for doktor_login stays as the first test wrote it.
        tx.objectStore('values').put({ iv: new Uint8Array(12), data: new ArrayBuffer(24) }, 'doktor_password');
        // Waits for the transaction rather than the put request, so the change is committed before
        // the service reads.
        tx.oncomplete = () => resolve();
      });
      db.close();
      const service = new SecureStorageService();
      // Both outcomes become a string, since a rejection would end the whole evaluate call. The
      // error's name is compared because its class does not survive the trip out of the page.
      const damaged = await service.readSecureData('doktor_password').then(
        () => 'read',
        (e: Error) => e.name,
      );
      return { damaged, other: await service.readSecureData('doktor_login') };
    });
    expect(outcome).toEqual({ damaged: 'SecureStoreReadError', other: 'demo' });
  });
});

describe('the file cache in Chromium', () => {
  it('stores bytes with a validity end and tag, keeps them across a reload, and treats a damaged entry as missing', async () => {
    await page.evaluate(async () => {
      const cache = window.harness.IndexedDbCacheManager.instance;
      // The maximum age is one day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
      await cache.putFile('doctors_cache_key', new TextEncoder().encode('[{"Kod":"1"}]'), { key: 'doctors_cache_key', maxAgeMs: 86_400_000, eTag: 'e1' });
    });
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    const result = await page.evaluate(async () => {
      const { IndexedDbCacheManager, CACHE_DB_NAME, CACHE_STORE } = window.harness;
      const cache = IndexedDbCacheManager.instance;
      const entry = await cache.getFileFromCache('doctors_cache_key');
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open(CACHE_DB_NAME);
        request.onsuccess = () => resolve(request.result);
      });
      await new Promise<void>((resolve) => {
        const tx = db.transaction(CACHE_STORE, 'readwrite');
        // The planted entry has text where bytes belong and no validity end or tag.
        tx.objectStore(CACHE_STORE).put({ bytes: 'oops' }, 'detail_doctor_cache_1_key');
        tx.oncomplete = () => resolve();
      });
      db.close();
      // The threshold sits 400 seconds below a full day, which leaves time for the reload and the
      // read.
      return {
        text: entry && new TextDecoder().decode(entry.bytes),
        eTag: entry?.eTag,
        validForADay: entry !== null && entry.validTill - Date.now() > 86_000_000,
        damaged: await cache.getFileFromCache('detail_doctor_cache_1_key'),
      };
    });
    // A damaged cache entry gives null, unlike the credential store, whose read rejects: a cached
    // file can be fetched again.
    expect(result).toEqual({ text: '[{"Kod":"1"}]', eTag: 'e1', validForADay: true, damaged: null });
  });
});
