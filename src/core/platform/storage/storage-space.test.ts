/*
 * Checks the free-space estimate, the refusal of a recording, the video time limit, the
 * recognition of storage-full errors and the size texts. The browser's answer is faked by
 * replacing the global `navigator`, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ensureFreeSpace,
  freeSpace,
  isNoSpaceError,
  NoSpaceError,
  recordingNeeds,
  SPACE_RESERVE,
  sizeText,
  videoLimitSeconds,
} from './storage-space';

afterEach(() => vi.unstubAllGlobals());

const MB = 1024 * 1024;

describe('free space', () => {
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
    // 128,000 / 8 = 16,000 bytes a second, times 600 seconds.
    expect(recordingNeeds(128_000)).toBe(9_600_000);
    // 9 MB is 9,437,184 bytes, just under the 9,600,000 needed.
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 9 * MB, usage: 0 }) } });
    // Turns the rejection into a value so that both its class and its text can be checked.
    const refusal = await ensureFreeSpace('для записи разговора (10 минут)', recordingNeeds(128_000)).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(NoSpaceError);
    // The need is 9.16 MB, rounded up to a tenth: 9,2. Rounding up keeps the text from asking for
    // less than is required.
    expect((refusal as Error).message).toBe(
      'Недостаточно места на телефоне: для записи разговора (10 минут) нужно 9,2 МБ, свободно 9,0 МБ. Освободите место и попробуйте еще раз.',
    );
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 10 * MB, usage: 0 }) } });
    await expect(ensureFreeSpace('x', recordingNeeds(128_000))).resolves.toBeUndefined();
    // Without an estimate the free space is null, and the check lets the recording start.
    vi.stubGlobal('navigator', {});
    await expect(ensureFreeSpace('x', recordingNeeds(128_000))).resolves.toBeUndefined();
  });
});

describe('video length limit', () => {
  it.each<[string, number | null, number | null]>([
    // A kept video exists twice for a moment (preview and copy): 1 MB/s of video needs 2 MB/s of space.
    ['unknown space gives no limit', null, null],
    ['nothing past the reserve', SPACE_RESERVE, 0],
    ['less than the reserve', 1000, 0],
    ['a minute of copies', SPACE_RESERVE + 120 * MB, 60],
    ['rounds down', SPACE_RESERVE + 121 * MB, 60],
  ])('%s', (_, free, seconds) => {
    // 8 * MB is in bits a second, so 1 MB of video, or 2 MB with the copy. With 121 MB past the
    // reserve that is 60.5 seconds, cut to 60; below the reserve the negative result becomes 0.
    expect(videoLimitSeconds(free, 8 * MB)).toBe(seconds);
  });
});

describe('space errors', () => {
  // The rows take different routes: by class, by error name, or by text when the name is a plain
  // "Error". The short write's message matches no pattern, so its class decides.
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

  // Below 10 MB a tenth is kept and rounded up (0.49 gives 0,5), from 10 MB whole megabytes are
  // used, and from 1024 MB gigabytes.
  it.each([
    [500 * 1024, '0,5 МБ'],
    [12.4 * MB, '12 МБ'],
    [1536 * MB, '1,5 ГБ'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
