/*
 * Checks the stamps in material file names and how clashing names are kept apart, against an
 * in-memory file system. The reservation step is passed in as a function, so the materials store
 * is not opened. Names already handed out stay in a set of the imported module for the whole run,
 * so the tests that ask for paths use different prefixes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import { materialStamp, photoStampText, uniqueMaterialPath } from './material-file-name';

describe('material file names', () => {
  // Date counts months from 0, so 2 is March; hours 0 and 12 both print as 12.
  it.each([
    [new Date(2024, 2, 2, 21, 15, 7), '20240302_091507'],
    [new Date(2024, 2, 2, 9, 15, 7), '20240302_091507'],
    [new Date(2024, 2, 3, 14, 5, 0), '20240303_020500'],
    [new Date(2024, 11, 31, 0, 0, 9), '20241231_120009'],
    [new Date(2024, 0, 1, 12, 30, 0), '20240101_123000'],
  ])('stamps %s as %s, the hour on the 12-hour clock', (date, stamp) => {
    expect(materialStamp(date)).toBe(stamp);
  });

  it('burns the date in with the 24-hour clock', () => {
    expect(photoStampText(new Date(2024, 2, 3, 14, 5, 59))).toBe('03.03.2024 14:05');
  });

  it('keeps files of the same second, or twelve hours apart, from sharing a name', async () => {
    const fs = new MemoryFileSystem();
    const dir = '/documents/material_of_record/';
    await fs.writeFile(`${dir}AUDIO_20240302_091507.mp3`, 'morning');
    const evening = new Date(2024, 2, 2, 21, 15, 7);
    const anyName = async () => true;
    const [a, b] = await Promise.all([
      uniqueMaterialPath('AUDIO_', '.mp3', evening, fs, anyName),
      uniqueMaterialPath('AUDIO_', '.mp3', evening, fs, anyName),
    ]);
    // One call reserves the plain name and waits for the file check, so the other moves on to
    // "_2"; the first then learns the morning file exists and ends at "_3". Sorting keeps the
    // check independent of which call got which.
    expect([a, b].sort()).toEqual([`${dir}AUDIO_20240302_091507_2.mp3`, `${dir}AUDIO_20240302_091507_3.mp3`]);
    expect(await uniqueMaterialPath('record_image_', '.jpg', evening, fs, anyName)).toBe(`${dir}record_image_20240302_091507.jpg`);
  });

  it('skips a name another tab or the service reserved in the shared store, though no file has it yet', async () => {
    const elsewhere = new Set(['/documents/material_of_record/VIDEO_20240302_091507.mp4']);
    const shared = async (path: string) => {
      if (elsewhere.has(path)) return false;
      elsewhere.add(path);
      return true;
    };
    const evening = new Date(2024, 2, 2, 21, 15, 7);
    expect(await uniqueMaterialPath('VIDEO_', '.mp4', evening, new MemoryFileSystem(), shared)).toBe(
      '/documents/material_of_record/VIDEO_20240302_091507_2.mp4',
    );
  });
});
