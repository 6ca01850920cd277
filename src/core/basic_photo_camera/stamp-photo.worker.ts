/// <reference lib="webworker" />
// Decodes one photo, burns the date into its top-left corner and writes it
// as a JPEG at the highest quality. Runs in a worker of its own so that the
// screen stays responsive while a full-resolution photo is redrawn.
import arimoUrl from '@fontsource/arimo/files/arimo-latin-400-normal.woff2?url';
import { fileSystem } from '@core/platform/fs/file-system';
import { isNoSpaceError } from '@core/platform/storage/storage-space';

export interface StampRequest {
  /** The picture: a file of the origin private file system, or a picked file. */
  readonly source: string | Blob;
  readonly targetPath: string;
  readonly text: string;
}

export type StampAnswer =
  | { ok: true; path: string; width: number; height: number; /** decode, draw, encode and write, in ms */ workerMs: number }
  | { ok: false; error: string; /** the storage refused the stamped file */ noSpace?: boolean };

/** Arimo has Arial's metrics; the machine's fonts are not relied on. */
const FONT = '48px StampArimo';
const TEXT_X = 20;
const TEXT_Y = 20;

async function loadFont(): Promise<void> {
  const face = new FontFace('StampArimo', `url(${arimoUrl})`);
  (self as unknown as WorkerGlobalScope & { fonts: FontFaceSet }).fonts.add(await face.load());
}

async function stamp(request: StampRequest): Promise<StampAnswer> {
  const started = performance.now();
  const fs = fileSystem();
  const source = typeof request.source === 'string' ? await fs.readFile(request.source) : request.source;
  const [bitmap] = await Promise.all([createImageBitmap(source), loadFont()]);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  context.font = FONT;
  context.fillStyle = 'rgb(0, 0, 0)';
  context.textBaseline = 'top';
  context.textAlign = 'left';
  context.fillText(request.text, TEXT_X, TEXT_Y);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  try {
    await fs.writeFile(request.targetPath, jpeg);
  } catch (error) {
    // A refused write may leave an empty or cut file: it is no photo.
    await fs.delete(request.targetPath).catch(() => undefined);
    return { ok: false, error: String(error), noSpace: isNoSpaceError(error) };
  }
  return { ok: true, path: request.targetPath, width: canvas.width, height: canvas.height, workerMs: performance.now() - started };
}

self.onmessage = async (event: MessageEvent<StampRequest>) => {
  let answer: StampAnswer;
  try {
    answer = await stamp(event.data);
  } catch (error) {
    answer = { ok: false, error: String(error) };
  }
  self.postMessage(answer);
};
