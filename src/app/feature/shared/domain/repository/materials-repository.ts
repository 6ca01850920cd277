import type { MaterialType } from '../model/material-kinds';
import type { AppointmentWork, ArchiveProgress, MaterialDelivery, PendingUpload, RecordMaterial } from '../model/record-material';

/** How a hand-over reacts to a background service that cannot be started. */
export type HandOverKind =
  /** Finishing an appointment: a failed start is logged and the upload is sent anyway. */
  | 'finish'
  /** "Отправить материалы приема": a failed start fails the hand-over. */
  | 'upload';

/**
 * The appointment's materials on the device: the store rows, the files, the
 * archive and its hand-over to the background service.
 */
export abstract class MaterialsRepository {
  /** Materials of the appointment whose files still exist, in store order. */
  abstract getRecordMaterials(recordId: string): Promise<RecordMaterial[]>;
  /** Registers a captured file of the appointment, as the signed-in doctor's. */
  abstract addMaterial(recordId: string, path: string, type: MaterialType): Promise<void>;
  /** Packs the files into the appointment's encrypted archive and returns its path. */
  abstract buildArchive(recordId: string, filePaths: readonly string[], password: string, onProgress?: ArchiveProgress): Promise<string>;
  /**
   * Hands the archive to the background service for upload, starting the
   * service when needed. `final`: the archive finishes the appointment, so
   * its confirmation lets the local copies go.
   */
  abstract handOverArchive(archivePath: string, kind: HandOverKind, final: boolean): Promise<void>;
  /** How the appointment's materials stand with the server; null when it has none on record. */
  abstract getDelivery(recordId: string): Promise<MaterialDelivery | null>;
  /** The signed-in doctor's appointments with materials the server has not confirmed. */
  abstract getPendingUploads(): Promise<PendingUpload[]>;
  /**
   * Deletes one material of the appointment on the doctor's word, before it
   * was sent: its file and its store row, so that no later archive packs it.
   * An archive already built is left as it is (its upload may be running).
   */
  abstract deleteMaterial(recordId: string, path: string): Promise<void>;
  /** Drops an appointment's archive, files and rows on the doctor's word (his own only). */
  abstract deleteRecordMaterials(recordId: string): Promise<void>;
  /** Whether the appointment's hand-over, once confirmed, finishes it. */
  abstract isFinalDelivery(recordId: string): Promise<boolean>;
  /** What was kept for the appointment; null when nothing was. */
  abstract getWork(recordId: string): Promise<AppointmentWork | null>;
  /** Keeps the given fields of the appointment's work, as the signed-in doctor's when new. */
  abstract saveWork(recordId: string, change: Partial<Omit<AppointmentWork, 'recordId'>>): Promise<void>;
  /** Finishes and sends that were started and have not come to their end. */
  abstract getOpenJobs(): Promise<AppointmentWork[]>;
  /**
   * The server finished the appointment: its work is marked ended, and its
   * final archive, once confirmed (or already confirmed), lets the local
   * copies go.
   */
  abstract noteFinishedOnServer(recordId: string): Promise<void>;
  /** Appointments of the signed-in doctor whose last archive arrived while the server has not finished them on this app's word. */
  abstract getDeliveredUnfinished(): Promise<string[]>;
  /** Calls `listener` with each appointment whose materials changed in any tab or the service; returns the unsubscribe. */
  abstract watchMaterials(listener: (recordId: string) => void): () => void;
  /** Code of the signed-in doctor; '' when none. */
  abstract currentDoctorKod(): Promise<string>;
}
