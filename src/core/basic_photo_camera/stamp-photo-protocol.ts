// What the page asks the photo stamping worker.

export const STAMP_PHOTO_BRIDGE = 'quorell.stampPhoto';

export interface StampRequest {
  /** The picture: a file of the origin private file system, or a picked file. */
  readonly source: string | Blob;
  readonly targetPath: string;
  readonly text: string;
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
