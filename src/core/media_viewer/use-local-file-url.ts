import { useEffect, useState } from 'react';
import { basename, fileSystem, type FileSystem } from '@core/platform/fs/file-system';
import { errorText, log } from '@core/log/log';
import { playableMedia } from '@core/platform/media_recorder/recorder-type';

/** What a stored file looks like to a viewer while it is being opened. */
export type LocalFileUrl =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly url: string; readonly size: number }
  | { readonly status: 'missing' }
  | { readonly status: 'failed' };

/**
 * Opens a stored file as an object URL of what toBlob makes of it and
 * reports each step to show; the returned cleanup silences later reports
 * and revokes the URL.
 */
function openObjectUrl(
  path: string,
  fs: FileSystem,
  toBlob: (file: File) => Promise<Blob>,
  show: (value: LocalFileUrl) => void,
): () => void {
  let url: string | null = null;
  let alive = true;
  show({ status: 'loading' });
  (async () => {
    try {
      if (!(await fs.exists(path))) {
        if (alive) show({ status: 'missing' });
        return;
      }
      const file = await fs.readFile(path);
      const blob = await toBlob(file);
      if (!alive) return;
      url = URL.createObjectURL(blob);
      show({ status: 'ready', url, size: file.size });
    } catch (error) {
      log('local_file', `${basename(path)}: ${errorText(error)}`);
      if (alive) show({ status: 'failed' });
    }
  })();
  return () => {
    alive = false;
    if (url !== null) URL.revokeObjectURL(url);
  };
}

/**
 * An object URL for a stored file, made from the file handle's disk-backed
 * File, so a big video is streamed by the player instead of being read into
 * memory. The URL is revoked when the path changes or the viewer goes away.
 */
export function useLocalFileUrl(path: string | null, fs: FileSystem = fileSystem()): LocalFileUrl {
  const [state, setState] = useState<{ path: string | null; value: LocalFileUrl }>({ path, value: { status: 'loading' } });

  useEffect(() => {
    if (path === null) return;
    return openObjectUrl(path, fs, playableMedia, (value) => setState({ path, value }));
  }, [path, fs]);

  return state.path === path ? state.value : { status: 'loading' };
}

/** The last segment of a stored file's path, as the viewers show it. */
export function fileBaseName(path: string): string {
  return basename(path);
}

/** Whether a stored file exists and its size in bytes, for cards that show no picture. */
export function useLocalFileSize(path: string, fs: FileSystem = fileSystem()): number | 'loading' | 'missing' {
  const [state, setState] = useState<{ path: string; value: number | 'loading' | 'missing' }>({ path, value: 'loading' });
  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        const size = (await fs.exists(path)) ? await fs.size(path) : 'missing';
        if (alive) setState({ path, value: size });
      } catch (error) {
        log('local_file', `${basename(path)}: ${errorText(error)}`);
        if (alive) setState({ path, value: 'missing' });
      }
    })();
    return () => {
      alive = false;
    };
  }, [path, fs]);
  return state.path === path ? state.value : 'loading';
}

/**
 * Recordings made in the browser often carry no length in their header, so
 * the element reports an endless duration. Seeking far past the end makes
 * it find the real one; the position then goes back to where it was.
 * Call once the metadata has loaded; resolves with the length in seconds
 * when it is known (at once when it already was), or null when the engine
 * does not tell within `patienceMs`.
 */
export function findStreamDuration(media: HTMLMediaElement, patienceMs = 3000): Promise<number | null> {
  if (Number.isFinite(media.duration)) return Promise.resolve(media.duration);
  return new Promise((resolve) => {
    const resume = media.currentTime;
    const finish = (length: number | null) => {
      clearTimeout(timer);
      media.removeEventListener('durationchange', onChange);
      media.removeEventListener('seeked', onChange);
      media.currentTime = resume;
      resolve(length);
    };
    const onChange = (event: Event) => {
      if (Number.isFinite(media.duration)) finish(media.duration);
      // Firefox keeps the length of a recorder's WebM unknown and ends the seek at its real end instead.
      else if (event.type === 'seeked' && Number.isFinite(media.currentTime) && media.currentTime > 0) finish(media.currentTime);
    };
    media.addEventListener('durationchange', onChange);
    media.addEventListener('seeked', onChange);
    // An engine that never says gets the file played without a length rather than not at all.
    const timer = setTimeout(() => finish(null), patienceMs);
    media.currentTime = Number.MAX_SAFE_INTEGER;
  });
}

/** A small JPEG of the photo, `width` pixels wide, so a list of big photos does not keep each one decoded in full. */
async function thumbnailOf(file: File, width: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { resizeWidth: width, resizeQuality: 'medium' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } finally {
    bitmap.close();
  }
}

/**
 * A thumbnail of a stored photo as an object URL (the photo itself when it
 * cannot be scaled), with the photo's size; revoked when the card goes away.
 */
export function useLocalImageThumbnail(path: string, width: number, fs: FileSystem = fileSystem()): LocalFileUrl {
  const [state, setState] = useState<{ path: string; value: LocalFileUrl }>({ path, value: { status: 'loading' } });
  useEffect(
    () => openObjectUrl(path, fs, (file) => thumbnailOf(file, width).catch(() => file), (value) => setState({ path, value })),
    [path, width, fs],
  );
  return state.path === path ? state.value : { status: 'loading' };
}
