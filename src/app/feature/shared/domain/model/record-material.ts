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

/** The steps of a finish or send of one appointment, in order. */
export type AppointmentJobStep = '' | 'captured' | 'packed' | 'handedOver' | 'ended' | 'failed' | 'done';

/** What the doctor chose for an appointment, and the finish or send she started for it. */
export interface AppointmentWork {
  readonly recordId: string;
  /** Code of the doctor whose appointment it is. */
  readonly doctor: string;
  /** Local time the doctor started it, "HH:mm"; '' when not started here. */
  readonly startTime: string;
  /** When the visit's timer started (epoch ms); 0 when unknown. */
  readonly startedAt: number;
  /** Materials the doctor chose not to count. */
  readonly deselected: readonly string[];
  readonly job: '' | 'finish' | 'send';
  /** The last step the job reached. */
  readonly jobStep: AppointmentJobStep;
  /** The counts captured at the tap, by the finish form's field names. */
  readonly jobCounts: Readonly<Record<string, number>>;
  /** The material files captured at the tap. */
  readonly jobPaths: readonly string[];
  /** Why the job stopped; '' while it runs or once done. */
  readonly jobError: string;
  /** The server finished the appointment on this app's word. */
  readonly ended: boolean;
}
