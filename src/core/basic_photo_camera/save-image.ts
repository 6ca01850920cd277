import { log } from '@core/log/log';
import { RemoteError, workerClient } from '@core/platform/bridge/bridge';
import { fileSystem } from '@core/platform/fs/file-system';
import { NoSpaceError } from '@core/platform/storage/storage-space';
import { photoStampText, uniqueMaterialPath } from '@core/utils/material-file-name';
import { STAMP_NO_SPACE, STAMP_PHOTO_BRIDGE, type MarkStroke, type StampedPhoto, type StampPhotoProtocol, type StampRequest } from './stamp-photo-protocol';

export const PHOTO_LOG_CHANNEL = 'photo';

export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

export interface SaveImageInput {
  /** Name prefix, "record_image" for appointment photos. */
  readonly imageName: string;
  /** A camera picture in the origin private file system, or a picked file. */
  readonly image: string | Blob;
  /** The doctor's marks, drawn into this copy. */
  readonly marks?: readonly MarkStroke[];
  /** The picture already carries a date: the new one goes on the line beneath. */
  readonly alreadyStamped?: boolean;
}

export interface SavedImage {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** Time the stamping worker spent on it, in ms. */
  readonly workerMs: number;
}

/**
 * A full-resolution photo takes the worker seconds on a slow phone; one
 * that says nothing for this long has stopped, and the photo is not kept.
 */
const STAMP_TIMEOUT_MS = 60_000;

async function runStampWorker(request: StampRequest): Promise<StampedPhoto> {
  const worker = new Worker(new URL('./stamp-photo.worker.ts', import.meta.url), { type: 'module' });
  try {
    const client = workerClient<StampPhotoProtocol>(STAMP_PHOTO_BRIDGE, worker, { what: 'photo worker' });
    return await client.call('stamp', request, { timeoutMs: STAMP_TIMEOUT_MS });
  } finally {
    worker.terminate();
  }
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
    let stamped: StampedPhoto;
    try {
      stamped = await runStampWorker({
        source: input.image,
        targetPath,
        text: photoStampText(at),
        marks: input.marks,
        textLine: input.alreadyStamped ? 1 : 0,
      });
    } catch (error) {
      const full = error instanceof RemoteError && error.name === STAMP_NO_SPACE;
      const text = full ? error.message : String(error);
      log(PHOTO_LOG_CHANNEL, `----- _saveImage error: ${text}`);
      // Whatever failed, no empty or cut JPEG stays behind to be listed.
      await fileSystem().delete(targetPath).catch(() => undefined);
      throw full ? new NoSpaceError(text) : new ImageDecodeError(text);
    }
    return { path: stamped.path, width: stamped.width, height: stamped.height, workerMs: stamped.workerMs };
  };
  const result = queue.then(run, run);
  queue = result.catch(() => undefined);
  return result;
}
