/// <reference lib="webworker" />
// Decodes one photo, burns the date into its top-left corner and writes it
// as a JPEG at the highest quality. Runs in a worker of its own so that the
// screen stays responsive while a full-resolution photo is redrawn.
import arimoUrl from '@fontsource/arimo/files/arimo-latin-400-normal.woff2?url';
import { serveWorker } from '@core/platform/bridge/bridge';
import { fileSystem } from '@core/platform/fs/file-system';
import { isNoSpaceError } from '@core/platform/storage/storage-space';
import { MARK_COLOUR, STAMP_NO_SPACE, STAMP_PHOTO_BRIDGE, type StampedPhoto, type StampPhotoProtocol, type MarkStroke, type StampRequest } from './stamp-photo-protocol';

/** Arimo has Arial's metrics; the machine's fonts are not relied on. */
const FONT = '48px StampArimo';
const TEXT_X = 20;
const TEXT_Y = 20;
/** One text line of the 48-pixel date, with room between lines. */
const LINE_HEIGHT = 60;

async function loadFont(): Promise<void> {
  const face = new FontFace('StampArimo', `url(${arimoUrl})`);
  (self as unknown as WorkerGlobalScope & { fonts: FontFaceSet }).fonts.add(await face.load());
}

/** The doctor's strokes at the picture's own size, with round ends so that a tap leaves a dot. */
function drawMarks(context: OffscreenCanvasRenderingContext2D, marks: readonly MarkStroke[], width: number, height: number): void {
  context.save();
  context.strokeStyle = MARK_COLOUR;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const mark of marks) {
    const points = mark.points;
    if (points.length < 2) continue;
    context.lineWidth = Math.max(1, mark.width * width);
    context.beginPath();
    context.moveTo(points[0]! * width, points[1]! * height);
    // A lone point is a segment of no length, which round caps draw as a dot.
    if (points.length === 2) context.lineTo(points[0]! * width, points[1]! * height);
    for (let i = 2; i + 1 < points.length; i += 2) context.lineTo(points[i]! * width, points[i + 1]! * height);
    context.stroke();
  }
  context.restore();
}

async function stamp(request: StampRequest): Promise<StampedPhoto> {
  const started = performance.now();
  const fs = fileSystem();
  const source = typeof request.source === 'string' ? await fs.readFile(request.source) : request.source;
  const [bitmap] = await Promise.all([createImageBitmap(source), loadFont()]);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  drawMarks(context, request.marks ?? [], canvas.width, canvas.height);
  context.font = FONT;
  context.fillStyle = 'rgb(0, 0, 0)';
  context.textBaseline = 'top';
  context.textAlign = 'left';
  context.fillText(request.text, TEXT_X, TEXT_Y + (request.textLine ?? 0) * LINE_HEIGHT);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  try {
    await fs.writeFile(request.targetPath, jpeg);
  } catch (error) {
    // A refused write may leave an empty or cut file: it is no photo.
    await fs.delete(request.targetPath).catch(() => undefined);
    if (!isNoSpaceError(error)) throw error;
    const full = new Error(String(error));
    full.name = STAMP_NO_SPACE;
    throw full;
  }
  return { path: request.targetPath, width: canvas.width, height: canvas.height, workerMs: performance.now() - started };
}

serveWorker<StampPhotoProtocol>(STAMP_PHOTO_BRIDGE, self as unknown as DedicatedWorkerGlobalScope, { stamp });
