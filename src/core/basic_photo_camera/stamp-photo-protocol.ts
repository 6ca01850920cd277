// What the page asks the photo stamping worker.

export const STAMP_PHOTO_BRIDGE = 'quorell.stampPhoto';

/**
 * One finger stroke the doctor drew over a photo, independent of the size it
 * was drawn at: points as fractions of the picture's width and height.
 */
export interface MarkStroke {
  /** x0, y0, x1, y1, … each from 0 to 1. */
  readonly points: readonly number[];
  /** Line width as a fraction of the picture's width. */
  readonly width: number;
}

/** The colour of the marks: the app's accent. */
export const MARK_COLOUR = '#FF0066';

export interface StampRequest {
  /** The picture: a file of the origin private file system, or a picked file. */
  readonly source: string | Blob;
  readonly targetPath: string;
  readonly text: string;
  /** Strokes drawn into the picture under the date. */
  readonly marks?: readonly MarkStroke[];
  /**
   * Text line of the date, 0 the top one; a picture that already carries its
   * own date (a marked copy of a stored photo) gets the new one beneath it.
   */
  readonly textLine?: number;
}

export interface StampedPhoto {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** decode, draw, encode and write, in ms */
  readonly workerMs: number;
}

/** The name a failed write of the stamped file comes back with when the storage is full. */
export const STAMP_NO_SPACE = 'NoSpaceError';

export interface StampPhotoProtocol {
  stamp: { body: StampRequest; answer: StampedPhoto };
}
