import { Bloc, type Emitter } from '@core/bloc/bloc';
import type { Equatable } from '@core/bloc/equatable';
import { errorText, log } from '@core/log/log';
import { russianCount } from '@core/utils/russian-plural';
import type { PendingUpload } from '../../../domain/model/record-material';
import type { DeleteRecordMaterialsUseCase } from '../../../domain/usecase/delete-record-materials-use-case';
import type { GetPendingUploadsUseCase } from '../../../domain/usecase/get-pending-uploads-use-case';
import type { HandOverArchiveUseCase } from '../../../domain/usecase/hand-over-archive-use-case';
import type { SendRecordMaterialsUseCase } from '../../../domain/usecase/send-record-materials-use-case';
import type { GetRecordByIdUseCase } from '@app/feature/shared/domain/usecase/get-record-by-id-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';

export enum PendingUploadsStatus {
  init = 'init',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** Who and when an appointment in the list was, as the clinic's server has it. */
export interface PendingAppointment {
  readonly fio: string;
  /** "yyyyMMdd…", as the appointment record sends it. */
  readonly date: string;
  readonly timeStart: string;
}

export class PendingUploadsState implements Equatable {
  constructor(
    readonly status: PendingUploadsStatus = PendingUploadsStatus.init,
    readonly uploads: readonly PendingUpload[] = [],
    /** Appointments whose archive is being built for a send the doctor asked for. */
    readonly sending: readonly string[] = [],
    /** The appointments' patients and times, by appointment id, as far as they are known. */
    readonly appointments: ReadonlyMap<string, PendingAppointment> = new Map(),
  ) {}

  get props(): readonly unknown[] {
    return [
      this.status,
      this.sending.join(','),
      [...this.appointments.keys()].join(','),
      this.uploads.map((u) => `${u.recordId}:${u.archiveSize}:${u.materialCount}:${u.delivery.state}:${u.delivery.lastError}`).join(','),
    ];
  }
}

export abstract class PendingUploadsEvent {}
export class LoadPendingUploadsEvent extends PendingUploadsEvent {}
export class SendPendingUploadEvent extends PendingUploadsEvent {
  constructor(readonly upload: PendingUpload) {
    super();
  }
}
export class DeletePendingUploadEvent extends PendingUploadsEvent {
  constructor(readonly upload: PendingUpload) {
    super();
  }
}

const say = (message: string) => log('pending_uploads_bloc', message);

/** Appointments whose materials the server has not confirmed yet: send again, or drop on the doctor's word. */
export class PendingUploadsBloc extends Bloc<PendingUploadsEvent, PendingUploadsState> {
  constructor(
    private readonly getPendingUploadsUseCase: GetPendingUploadsUseCase,
    private readonly handOverArchiveUseCase: HandOverArchiveUseCase,
    private readonly deleteRecordMaterialsUseCase: DeleteRecordMaterialsUseCase,
    private readonly sendRecordMaterialsUseCase: SendRecordMaterialsUseCase,
    // Optional so that a list without the clinic's server still shows the ids.
    private readonly getRecordByIdUseCase?: GetRecordByIdUseCase,
    private readonly readDataFromSecureStorageUseCase?: ReadDataFromSecureStorageUseCase,
  ) {
    super(new PendingUploadsState());
    this.on(LoadPendingUploadsEvent, (_event, emit) => this._loadPendingUploads(emit));
    this.on(SendPendingUploadEvent, (event, emit) => this._sendPendingUpload(event, emit));
    this.on(DeletePendingUploadEvent, (event, emit) => this._deletePendingUpload(event, emit));
  }

  private loadRunning = false;
  private loadWanted = false;

  /**
   * One read at a time. Home asks every few seconds; on a slow phone reads that
   * piled up would keep the materials store busy for the upload service too, and
   * an older read could land after a newer one. A load asked for meanwhile runs
   * once more after the current one, so it still sees what changed.
   */
  private async _loadPendingUploads(emit: Emitter<PendingUploadsState>): Promise<void> {
    if (this.loadRunning) {
      this.loadWanted = true;
      return;
    }
    this.loadRunning = true;
    try {
      do {
        this.loadWanted = false;
        await this.readPendingUploads(emit);
      } while (this.loadWanted);
    } finally {
      this.loadRunning = false;
    }
  }

  private async readPendingUploads(emit: Emitter<PendingUploadsState>): Promise<void> {
    // A reload keeps the list on screen instead of blinking to a placeholder.
    if (this.state.status !== PendingUploadsStatus.success) emit(this.withStatus(PendingUploadsStatus.loading, this.state.uploads));
    let uploads: readonly PendingUpload[];
    try {
      uploads = await this.getPendingUploadsUseCase.call();
      emit(this.withStatus(PendingUploadsStatus.success, uploads));
    } catch (error) {
      emit(this.withStatus(PendingUploadsStatus.error, this.state.uploads));
      say(`----- _loadPendingUploads error: ${errorText(error)}`);
      return;
    }
    // Beside the loads, not in their way: a slow server must not hold the list back.
    void this.readAppointments(uploads, emit);
  }

  private appointmentsRunning = false;

  private withStatus(status: PendingUploadsStatus, uploads: readonly PendingUpload[]): PendingUploadsState {
    return new PendingUploadsState(status, uploads, this.state.sending, this.state.appointments);
  }

  /**
   * The patient and time of each listed appointment not known yet, asked of
   * the server once each; one that cannot be read now is asked again at the
   * next load, and its card names it by its id meanwhile.
   */
  private async readAppointments(uploads: readonly PendingUpload[], emit: Emitter<PendingUploadsState>): Promise<void> {
    const getRecord = this.getRecordByIdUseCase;
    const read = this.readDataFromSecureStorageUseCase;
    const missing = uploads.map((u) => u.recordId).filter((id) => !this.state.appointments.has(id));
    if (!getRecord || !read || missing.length === 0 || this.appointmentsRunning) return;
    this.appointmentsRunning = true;
    try {
      const login = await read.call(SecureKey.doktorLogin);
      const password = await read.call(SecureKey.doktorPassword);
      for (const id of missing) {
        const record = await getRecord.call(password, id, login);
        const appointments = new Map(this.state.appointments);
        appointments.set(id, { fio: record.fio, date: record.date, timeStart: record.timeStart });
        emit(new PendingUploadsState(this.state.status, this.state.uploads, this.state.sending, appointments));
      }
    } catch (error) {
      say(`----- _readAppointments error: ${errorText(error)}`);
    } finally {
      this.appointmentsRunning = false;
    }
  }

  /**
   * Packs what is on the phone afresh (a refused archive is not sent again
   * as it was) and hands it over; an archive whose materials are gone goes
   * as it is.
   */
  private async _sendPendingUpload(event: SendPendingUploadEvent, emit: Emitter<PendingUploadsState>): Promise<void> {
    const { recordId, archivePath, materialCount } = event.upload;
    if (this.state.sending.includes(recordId)) return;
    const withSending = (sending: readonly string[]) => new PendingUploadsState(this.state.status, this.state.uploads, sending, this.state.appointments);
    emit(withSending([...this.state.sending, recordId]));
    try {
      if (materialCount > 0) await this.sendRecordMaterialsUseCase.call(recordId);
      // Going as it is, the archive keeps whatever finish it was handed over with.
      else if (archivePath) await this.handOverArchiveUseCase.call(archivePath, 'upload', false);
    } catch (error) {
      say(`----- _sendPendingUpload error: ${errorText(error)}`);
    } finally {
      emit(withSending(this.state.sending.filter((id) => id !== recordId)));
    }
    await this._loadPendingUploads(emit);
  }

  private async _deletePendingUpload(event: DeletePendingUploadEvent, emit: Emitter<PendingUploadsState>): Promise<void> {
    try {
      await this.deleteRecordMaterialsUseCase.call(event.upload.recordId);
    } catch (error) {
      say(`----- _deletePendingUpload error: ${errorText(error)}`);
    }
    await this._loadPendingUploads(emit);
  }
}

/** "1 прием", "2 приема", "5 приемов". */
export function appointmentsText(count: number): string {
  return russianCount(count, { one: 'прием', few: 'приема', many: 'приемов' });
}
