/** Kinds of captured material, as the materials store writes them. */
export type MaterialType = 'image' | 'audio' | 'video';

/** A captured file of an appointment that is still on the device. */
export interface RecordMaterial {
  readonly path: string;
  /** "image", "audio", "video", or whatever an older row holds. */
  readonly type: string;
}

/** An appointment whose archive was handed over and has not been confirmed by the server. */
export interface PendingUpload {
  readonly recordId: string;
  readonly archivePath: string;
  /** Size of the archive, as the material cards write sizes ("1.5 MB"). */
  readonly archiveSize: string;
}

/** Build progress of an appointment archive, 0 to 100. */
export type ArchiveProgress = (percent: number) => void;
