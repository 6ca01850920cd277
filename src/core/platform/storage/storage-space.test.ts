/*
 * Checks the storage arithmetic and wording as pure functions, then the paths that ask the
 * browser, by replacing `navigator` with stubs. The miscount cases pair an in-memory file tree
 * with a chosen estimate, so `noSpaceText`, `ensureFreeSpace` and `explainNoSpace` run through the
 * real walk and verdict. Expected texts are spelled out in full, so a change of wording or
 * rounding shows up here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '@core/log/log';
import { MemoryDirectoryHandle } from '../../../testing/memory-opfs';
import {
  ensureFreeSpace,
  explainNoSpace,
  freeSpace,
  isNoSpaceError,
  judgeQuotaFigures,
  noSpaceText,
  NoSpaceError,
  recordingNeeds,
  SPACE_RESERVE,
  sizeText,
  videoLimitSeconds,
} from './storage-space';

// Stubbed globals and fake timers outlive a test unless undone; a leftover fake clock would keep
// later timeouts from firing.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const MB = 1024 * 1024;

describe('free space', () => {
  // Null stands for unknown and must stay distinct from 0, since callers let unknown space pass
  // and refuse 0. With quota 10 and usage 20 the difference of -10 is clamped to 0.
  it.each<[string, unknown, number | null]>([
    ['quota less usage', { estimate: async () => ({ quota: 50 * MB, usage: 20 * MB }) }, 30 * MB],
    ['usage past the quota counts as none free', { estimate: async () => ({ quota: 10, usage: 20 }) }, 0],
    ['an estimate without a quota', { estimate: async () => ({}) }, null],
    ['an estimate that throws', { estimate: async () => Promise.reject(new DOMException('no', 'SecurityError')) }, null],
    ['no estimate at all', {}, null],
    ['no navigator.storage', undefined, null],
  ])('%s', async (_, storage, free) => {
    vi.stubGlobal('navigator', { storage });
    expect(await freeSpace()).toBe(free);
  });

  it('a recording at 128 kbit/s needs ten minutes of it: refused with 9 MB free, started with 10 MB or an unknown estimate', async () => {
    // 128,000 bits/s is 16,000 bytes/s, and 600 seconds of that is 9,600,000 bytes.
    expect(recordingNeeds(128_000)).toBe(9_600_000);
    // 9 MB is 9,437,184 bytes, just under the need, while 10 MB is 10,485,760, just over it. The
    // estimate has no `usageDetails`, so the verdict is unknown and the plain refusal is kept. The
    // need of about 9.16 MB is rounded up to 9,2 in the text.
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 9 * MB, usage: 0 }) } });
    const refusal = await ensureFreeSpace('для записи разговора (10 минут)', recordingNeeds(128_000)).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(NoSpaceError);
    expect((refusal as Error).message).toBe(
      'Недостаточно места на телефоне: для записи разговора (10 минут) нужно 9,2 МБ, свободно 9,0 МБ. Освободите место и попробуйте еще раз.',
    );
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 10 * MB, usage: 0 }) } });
    await expect(ensureFreeSpace('x', recordingNeeds(128_000))).resolves.toBeUndefined();
    vi.stubGlobal('navigator', {});
    await expect(ensureFreeSpace('x', recordingNeeds(128_000))).resolves.toBeUndefined();
  });
});

describe('video length limit', () => {
  // Free bytes, then the expected seconds. Below the reserve the difference is negative and
  // clamped to 0; 121 MB past it gives 60.5 seconds, floored to 60.
  it.each<[string, number | null, number | null]>([
    // A kept video exists twice for a moment (preview and copy): 1 MB/s of video needs 2 MB/s of space.
    ['unknown space gives no limit', null, null],
    ['nothing past the reserve', SPACE_RESERVE, 0],
    ['less than the reserve', 1000, 0],
    ['a minute of copies', SPACE_RESERVE + 120 * MB, 60],
    ['rounds down', SPACE_RESERVE + 121 * MB, 60],
  ])('%s', (_, free, seconds) => {
    // The rate is in bits, so `8 * MB` means 1 MB of video per second.
    expect(videoLimitSeconds(free, 8 * MB)).toBe(seconds);
  });
});

describe('space errors', () => {
  // Covers each way of recognising the error: by class, by `name`, and by message text alone when
  // the name is just "Error". A null error must give false without throwing.
  it.each<[string, unknown, boolean]>([
    ['QuotaExceededError (Chromium, WebKit)', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ['older Firefox', Object.assign(new Error('x'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }), true],
    ['a short write', new NoSpaceError('Only 10 of 20 bytes were written'), true],
    ['a worker error kept as text', new Error('QuotaExceededError: Failed to execute write'), true],
    ['a file that is gone', new DOMException('A requested file or directory could not be found', 'NotFoundError'), false],
    ['a decode failure', new Error('The source image cannot be decoded'), false],
    ['nothing', null, false],
  ])('%s', (_, error, space) => {
    expect(isNoSpaceError(error)).toBe(space);
  });

  // One case per branch: below 10 MB a tenth rounded up (0.488 becomes 0,5), from 10 MB whole
  // megabytes, from 1024 MB gigabytes with one decimal.
  it.each([
    [500 * 1024, '0,5 МБ'],
    [12.4 * MB, '12 МБ'],
    [1536 * MB, '1,5 ГБ'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('a refused write the browser\'s own figures contradict', () => {
  const GB = 1024 * MB;
  // What Chromium reported once its record of the files had gone below zero.
  const WRAPPED = 2 ** 32 - 5_000;

  // A miscount needs both conditions: more than twice the held bytes and over 64 MB of excess. 30
  // MB over 5 MB passes the first but exceeds by only 25 MB; 3 GB over 2 GB passes the second but
  // is below the 4 GB that doubling asks for. A missing figure gives 'unknown' before either is
  // tested.
  it.each<[string, number | null, number | null, string]>([
    ['a disk really full: the figure is what the files hold', 180 * MB, 178 * MB, 'full'],
    ['the record far over the files (2³² less a few kilobytes over 12 MB)', WRAPPED, 12 * MB, 'miscounted'],
    ['the record over files that are all gone', WRAPPED, 0, 'miscounted'],
    ['twice the files, yet only a few megabytes over them: not worth telling', 30 * MB, 5 * MB, 'full'],
    ['far over, but less than twice the files', 3 * GB, 2 * GB, 'full'],
    ['no itemised figure (engines other than Chromium)', null, 12 * MB, 'unknown'],
    ['the files could not be walked', WRAPPED, null, 'unknown'],
  ])('%s', (_, recorded, held, verdict) => {
    expect(judgeQuotaFigures({ recorded, held })).toBe(verdict);
  });

  /** An origin whose files hold `held` bytes, with the browser estimating `estimate`. */
  async function origin(held: number, estimate: () => Promise<unknown>) {
    // One file sits two folders down and one at the top, so the total is right only if the walk
    // descends and also counts the root.
    const root = new MemoryDirectoryHandle();
    const dir = await (await root.getDirectoryHandle('documents', { create: true })).getDirectoryHandle('material_of_record', { create: true });
    // The two files add up to exactly `held`, which must be at least 1000 or the array length
    // would be negative.
    (await dir.getFileHandle('record_image_1.jpg', { create: true })).bytes = new Uint8Array(held - 1000);
    (await root.getFileHandle('top.bin', { create: true })).bytes = new Uint8Array(1000);
    vi.stubGlobal('navigator', { storage: { estimate, getDirectory: async () => root } });
  }
  const PLAIN = 'Не удалось сохранить фото: недостаточно места на телефоне. Освободите место и попробуйте еще раз.';

  it('tells the doctor the browser miscounts, with both figures, and logs them', async () => {
    // Only `fileSystem` is compared with the files; the 6,000 bytes of `indexedDB` are in `usage`
    // but must not appear in the figures. `WRAPPED` is just short of 4096 MB and so reads as 4,0
    // ГБ.
    await origin(12 * MB, async () => ({ quota: 180 * MB, usage: WRAPPED + 6_000, usageDetails: { fileSystem: WRAPPED, indexedDB: 6_000 } }));
    const text = await noSpaceText(PLAIN);
    expect(text).toBe(
      'Браузер неверно считает занятое место: по его учету файлы приложения занимают 4,0 ГБ, а на самом деле 12 МБ. ' +
        'Поэтому он не дает ничего сохранить, хотя место на телефоне есть. Перезапуск браузера и телефона этого не исправит. ' +
        'Исправляет только очистка данных сайта в настройках браузера, но она удалит и материалы, которые еще не отправлены: сначала обратитесь к администратору клиники.',
    );
    expect(logLines('storage').at(-1)?.message).toBe(`the browser counts ${WRAPPED} bytes for the files, which hold ${12 * MB}: its usage record is wrong`);
    // A check ahead of a recording is refused with the same explanation instead of "0 МБ free".
    await expect(ensureFreeSpace('для записи разговора (10 минут)', recordingNeeds(128_000))).rejects.toThrow(text);
    // An archive build refused by the browser becomes a NoSpaceError saying so.
    const explained = await explainNoSpace(new Error('QuotaExceededError: The operation failed because it would cause the application to exceed its storage quota.'));
    expect(explained).toBeInstanceOf(NoSpaceError);
    expect((explained as Error).message).toBe(text);
  });

  // Each estimate ends in a verdict other than 'miscounted' by another route: an excess of 300
  // bytes, no `usageDetails` and so no recorded figure, and a rejection that `quotaFigures` turns
  // into two nulls.
  it.each<[string, () => Promise<unknown>]>([
    ['a disk really full', async () => ({ quota: 13 * MB, usage: 12 * MB + 900, usageDetails: { fileSystem: 12 * MB + 300, indexedDB: 600 } })],
    ['an engine that does not itemise its figure', async () => ({ quota: 180 * MB, usage: WRAPPED })],
    ['an estimate that fails', async () => Promise.reject(new DOMException('no', 'UnknownError'))],
  ])('keeps the plain words for %s', async (_, estimate) => {
    await origin(12 * MB, estimate);
    expect(await noSpaceText(PLAIN)).toBe(PLAIN);
    const refusal = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // `toBe` checks identity: when the figures explain nothing, the caller gets its own error
    // object back, not a copy or a wrapper.
    expect(await explainNoSpace(refusal)).toBe(refusal);
  });

  it('does not wait for ever on a file system that does not answer', async () => {
    // Must come before `noSpaceText` is called, so that the timeout it sets is on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal('navigator', {
      storage: { estimate: async () => ({ quota: 180 * MB, usage: WRAPPED, usageDetails: { fileSystem: WRAPPED } }), getDirectory: () => new Promise(() => undefined) },
    });
    // Not awaited here: the folder promise never settles and the clock moves only on the next
    // line, so awaiting would hang.
    const text = noSpaceText(PLAIN);
    // Equals the figures' timeout. When it fires both figures count as null, even the recorded one
    // already read, so the plain text is kept.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await text).toBe(PLAIN);
  });

  it('leaves other failures as they are', async () => {
    // Not a space error, so it is returned before any figures are read and no `navigator` stub is
    // needed.
    const gone = new DOMException('A requested file or directory could not be found', 'NotFoundError');
    expect(await explainNoSpace(gone)).toBe(gone);
  });
});
