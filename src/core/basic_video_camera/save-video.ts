import { fileSystem } from '@core/platform/fs/file-system';
import { uniqueMaterialPath } from '@core/utils/material-file-name';

export const VIDEO_LOG_CHANNEL = 'video';

/** A new, not yet used path for a video: "VIDEO_" + stamp + ".mp4". */
export function newVideoPath(now: Date = new Date()): Promise<string> {
  return uniqueMaterialPath('VIDEO_', '.mp4', now);
}

/**
 * Copies the preview file to a new unique name, streaming, and returns the
 * new path. The copy's name is never the preview's own: that one is taken.
 */
export async function _saveVideo(previewPath: string): Promise<string> {
  const fs = fileSystem();
  const target = await newVideoPath();
  const source = await fs.readFile(previewPath);
  try {
    await source.stream().pipeTo(await fs.openWrite(target));
  } catch (error) {
    // A copy cut short (storage full) is no video: only the preview stays.
    await fs.delete(target).catch(() => undefined);
    throw error;
  }
  return target;
}

export function deleteVideoFile(path: string): void {
  void fileSystem().delete(path).catch(() => undefined);
}
