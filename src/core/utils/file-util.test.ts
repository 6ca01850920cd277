/*
 * Checks how byte counts turn into size texts, first from plain numbers and then from files in an
 * in-memory file system.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import { formatFileSize, getFileSize } from './file-util';

describe('getFileSize', () => {
  // The unit is chosen before rounding: 1,048,575 bytes are still below 1 MB, so they read 1024.0
  // KB. Zero has no decimal.
  it.each([
    [0, '0 B'],
    [1, '1.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [1_048_575, '1024.0 KB'],
    [300 * 1024 * 1024 + 52_429, '300.1 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
  ])('%i bytes give %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('reads the size from the file and fails for a missing file', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('/documents/material_of_record/a.jpg', new Uint8Array(1536));
    await fs.writeFile('/documents/material_of_record/empty.mp3', '');
    expect(await getFileSize('/documents/material_of_record/a.jpg', fs)).toBe('1.5 KB');
    expect(await getFileSize('/documents/material_of_record/empty.mp3', fs)).toBe('0 B');
    // A missing file must reject, so that it is not mistaken for an empty one.
    await expect(getFileSize('/documents/material_of_record/none.mp4', fs)).rejects.toThrow(/not found/);
  });
});
