/** A captured file of an appointment that is still on the device. */
export interface RecordMaterial {
  readonly path: string;
  /** "image", "audio", "video", or whatever an older row holds. */
  readonly type: string;
  /** The file holds nothing (a recording refused its first write): never sent or counted. */
  readonly empty?: boolean;
  /** Bytes on disk, where known. */
  readonly size?: number;
}

/** How an appointment's materials stand with the server. */
export type MaterialDeliveryState = 'new' | 'waiting' | 'delivered' | 'refused';

/** The hand-over of one appointment's materials, as the screens show it. */
export interface MaterialDelivery {
  readonly state: MaterialDeliveryState;
  /** The server's reason of a refusal, or what went wrong with the last try. */
  readonly lastError: string;
  readonly attempts: number;
  /** The hand-over finishes the appointment (rather than a send during it). */
  readonly final: boolean;
}

/** An appointment with materials on the phone that the server has not confirmed. */
export interface PendingUpload {
  readonly recordId: string;
  /** The archive waiting in the materials folder; '' when none was built. */
  readonly archivePath: string;
  /** Size of the archive, as the material cards write sizes ("1.5 MB"); '' without one. */
  readonly archiveSize: string;
  /** Material files of the appointment still on the phone. */
  readonly materialCount: number;
  readonly delivery: MaterialDelivery;
}

/** Build progress of an appointment archive, 0 to 100. */
export type ArchiveProgress = (percent: number) => void;

// What the doctor chose for an appointment and the finish or send she started
// for it, as the materials store keeps them.
export type { AppointmentJobStep, AppointmentWork } from '@core/database/materials-database';
