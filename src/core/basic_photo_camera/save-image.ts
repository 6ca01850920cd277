import { log } from '@core/log/log';
import { fileSystem } from '@core/platform/fs/file-system';
import { NoSpaceError } from '@core/platform/storage/storage-space';
import { photoStampText, uniqueMaterialPath } from '@core/utils/material-file-name';
import type { StampAnswer, StampRequest } from './stamp-photo.worker';

export const PHOTO_LOG_CHANNEL = 'photo';

export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

export interface SaveImageInput {
  /** Name prefix, "record_image" for appointment photos. */
  readonly imageName: string;
  /** A camera picture in the origin private file system, or a picked file. */
  readonly image: string | Blob;
}

export interface SavedImage {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** Time the stamping worker spent on it, in ms. */
  readonly workerMs: number;
}

function runStampWorker(request: StampRequest): Promise<StampAnswer> {
  const worker = new Worker(new URL('./stamp-photo.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<StampAnswer>((resolve) => {
    worker.onmessage = (event: MessageEvent<StampAnswer>) => resolve(event.data);
    worker.onerror = (event) => resolve({ ok: false, error: event.message || 'The photo worker stopped' });
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

// One photo at a time: a full-resolution bitmap is large, and two at once
// would only share the same cores.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Copies a picture into the materials folder with the date and time burnt
 * in: prefix + "_" + stamp + ".jpg". The date is read when the photo's turn
 * comes, not when it was taken. Fails with ImageDecodeError when the picture
 * cannot be read as an image, with NoSpaceError when the storage is full.
 */
export function _saveImage(input: SaveImageInput, now: () => Date = () => new Date()): Promise<SavedImage> {
  const run = async (): Promise<SavedImage> => {
    if (typeof input.image !== 'string') log(PHOTO_LOG_CHANNEL, `------------- ${JSON.stringify({ imageName: input.imageName, imagePath: (input.image as File).name ?? '' })}`);
    const at = now();
    const targetPath = await uniqueMaterialPath(`${input.imageName}_`, '.jpg', at);
    const answer = await runStampWorker({ source: input.image, targetPath, text: photoStampText(at) });
    if (!answer.ok) {
      log(PHOTO_LOG_CHANNEL, `----- _saveImage error: ${answer.error}`);
      // Whatever failed, no empty or cut JPEG stays behind to be listed.
      await fileSystem().delete(targetPath).catch(() => undefined);
      throw answer.noSpace ? new NoSpaceError(answer.error) : new ImageDecodeError(answer.error);
    }
    return { path: answer.path, width: answer.width, height: answer.height, workerMs: answer.workerMs };
  };
  const result = queue.then(run, run);
  queue = result.catch(() => undefined);
  return result;
}
