import { format } from 'date-fns';
import { HydratedBloc } from '@core/bloc/hydrated-bloc';
import { errorText, log } from '@core/log/log';
import { ServerReportedException } from '@core/dio_client/dio-exception';
import { shownMessage } from '@core/dio_client/shown-message';
import { isNoSpaceError, NoSpaceError } from '@core/platform/storage/storage-space';
import type { EndRecordUseCase } from '@app/feature/shared/domain/usecase/end-record-use-case';
import type { GetAppLockStatusUseCase } from '@app/feature/shared/domain/usecase/get-app-lock-status-use-case';
import type { GetLockStatusUseCase } from '@app/feature/shared/domain/usecase/get-lock-status-use-case';
import type { GetPasswordForZipUseCase } from '@app/feature/shared/domain/usecase/get-password-for-zip-use-case';
import type { GetRecordByIdUseCase } from '@app/feature/shared/domain/usecase/get-record-by-id-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import type { SetLockOffUseCase } from '@app/feature/shared/domain/usecase/set-lock-off-use-case';
import type { SetLockOnUseCase } from '@app/feature/shared/domain/usecase/set-lock-on-use-case';
import type { StartRecordUseCase } from '@app/feature/shared/domain/usecase/start-record-use-case';
import type { WriteDataToSecureStorageUseCase } from '@app/feature/shared/domain/usecase/write-data-to-secure-storage-use-case';
import { MATERIAL_KINDS, type MaterialType } from '../../../domain/model/material-kinds';
import type { AddMaterialUseCase } from '../../../domain/usecase/add-material-use-case';
import type { AppointmentJobs, JobCredentials, JobKind, JobProgress } from '../../../domain/usecase/appointment-jobs';
import type { DeleteMaterialUseCase } from '../../../domain/usecase/delete-material-use-case';
import type { GetRecordMaterialsUseCase } from '../../../domain/usecase/get-record-materials-use-case';
import { NoArchivePasswordError } from '../../../domain/usecase/pack-record-materials-use-case';
import {
  AddAudioRecordPathEvent,
  AddImagePathEvent,
  AddMaterialPathEvent,
  AddVideoPathEvent,
  ChangeImageMaterialCheckEvent,
  ChangeMaterialCheckEvent,
  ChangeRecordMaterialCheckEvent,
  ChangeVideoMaterialCheckEvent,
  CheckLockStatusEventWithStart,
  DeleteMaterialEvent,
  CheckLockStatusWithoutReloadEvent,
  EndRecordAndSendMaterialEvent,
  GetRecordByIdEvent,
  SetLockOffEvent,
  SetLockOnEvent,
  UploadMaterialEvent,
  type RecordEvent,
} from './record-event';
import {
  LockFailure,
  LockStep,
  MaterialItem,
  RecordLockStatus,
  RecordState,
  RecordStateStatus,
  UploadMaterialStatus,
} from './record-state';
import {
  allMaterialItems,
  countFields,
  materialList,
  materialListsOf,
  newMaterialItem,
  selectedCounts,
  withDeselectedPaths,
  withMaterialList,
  withSelectionOf,
  type MaterialLists,
} from './material-lists';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';
import { RECORD_BLOC_STORAGE_KEY } from './stored-appointment';

const LOG_CHANNEL = 'record_bloc';
const say = (message: string) => log(LOG_CHANNEL, message);

const APP_HOLDS_LOCK = 'True';
const READY_FOR_PAYMENT = 'Готов к оплате';
const VIDEO_PREVIEW_PATH = 'preview.path';
const IN_PROGRESS = 'на приеме';

/** The appointment's materials on the device, through the materials repository. */
export interface RecordMaterialUseCases {
  readonly getRecordMaterials: GetRecordMaterialsUseCase;
  readonly addMaterial: AddMaterialUseCase;
  readonly deleteMaterial: DeleteMaterialUseCase;
  /** The finishes and sends, each for the appointment it was started for. */
  readonly jobs: AppointmentJobs;
  /** Calls back with each appointment whose materials changed in any tab or the service; returns the unsubscribe. */
  readonly watchMaterials?: (listener: (recordId: string) => void) => () => void;
}

const isOk = (answer: string) => answer.toLowerCase() === 'ok';

/**
 * The appointment the doctor is looking at or conducting, shared by the home
 * list, the calendar and every appointment screen. Its last successful state
 * survives a restart.
 */
export class RecordBloc extends HydratedBloc<RecordEvent, RecordState> {
  /** Appointments this instance has started on the server: a retry after the lock step failed only takes the lock. */
  private readonly startedOnServer = new Set<string>();
  /** The id of the load running now, if any. */
  private loadingId: string | null = null;
  /** Counts loads; a step that finds it changed belongs to an appointment no longer on screen. */
  private loadGeneration = 0;

  constructor(
    private readonly getRecordByIdUseCase: GetRecordByIdUseCase,
    private readonly readDataFromSecureStorageUseCase: ReadDataFromSecureStorageUseCase,
    private readonly startRecordUseCase: StartRecordUseCase,
    // The finish and the archive password belong to the jobs, which outlive
    // this bloc; the parameters stay so that every caller builds it alike.
    _endRecordUseCase: EndRecordUseCase,
    _getPasswordForZipUseCase: GetPasswordForZipUseCase,
    private readonly writeDataToSecureStorageUseCase: WriteDataToSecureStorageUseCase,
    private readonly getAppLockStatusUseCase: GetAppLockStatusUseCase,
    private readonly getLockStatusUseCase: GetLockStatusUseCase,
    private readonly setLockOnUseCase: SetLockOnUseCase,
    private readonly setLockOffUseCase: SetLockOffUseCase,
    private readonly materials: RecordMaterialUseCases,
  ) {
    super(new RecordState());

    this.on(GetRecordByIdEvent, (event) => this._getRecordById(event));
    // One add and one selection for every kind; the kinds' own events are the same with the kind filled in.
    for (const type of [AddMaterialPathEvent, AddImagePathEvent, AddAudioRecordPathEvent, AddVideoPathEvent]) {
      this.on(type, (event) => this._addMaterialPath(event));
    }
    for (const type of [ChangeMaterialCheckEvent, ChangeImageMaterialCheckEvent, ChangeVideoMaterialCheckEvent, ChangeRecordMaterialCheckEvent]) {
      this.on(type, (event) => this._changeMaterialCheck(event));
    }
    this.on(DeleteMaterialEvent, (event) => this._deleteMaterial(event));
    this.on(EndRecordAndSendMaterialEvent, () => this._endRecordAndSendMaterial());
    this.on(UploadMaterialEvent, () => this._uploadMaterialsEvent());
    this.on(SetLockOffEvent, () => this._setLockOff());
    this.on(SetLockOnEvent, () => this._setLockOn());
    this.on(CheckLockStatusWithoutReloadEvent, () => this._checkLockStatusWithoutReload());
    this.on(CheckLockStatusEventWithStart, () => this._checkLockStatusWithStartRecord());
    this.hydrate();
    this.unwatch.push(materials.jobs.watch((progress) => this.showJob(progress)));
    if (materials.watchMaterials) this.unwatch.push(materials.watchMaterials((recordId) => void this.materialsChanged(recordId)));
  }

  private readonly unwatch: (() => void)[] = [];

  override async close(): Promise<void> {
    for (const stop of this.unwatch.splice(0)) stop();
    await super.close();
  }

  private async doctorCredentials(): Promise<JobCredentials> {
    const { login, password } = await this.credentials();
    const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
    return { login, password, doctorKod };
  }

  /**
   * The screens follow a job only for the appointment they show: one started
   * for another appointment goes on unseen, and is shown again once that
   * appointment is opened.
   */
  private showJob(progress: JobProgress): void {
    if (progress.recordId !== this.state.detailRecord.id || (this.state.status === RecordStateStatus.loading && this.loadingId !== null)) return;
    if (progress.state === 'failed') {
      say(`${progress.kind === 'finish' ? '----- _endRecordAndSendMaterial: ' : '----- _uploadMaterialsEvent error: '}${errorText(progress.error)}`);
    }
    this.emit(this.state.copyWith(jobFields(progress)));
  }

  /** Materials deleted or let go elsewhere (another screen, tab, or the service): the lists follow the store. */
  private async materialsChanged(recordId: string): Promise<void> {
    if (recordId !== this.state.detailRecord.id || this.state.status !== RecordStateStatus.success) return;
    try {
      const lists = await this.materialLists(recordId);
      if (recordId !== this.state.detailRecord.id) return;
      this.emit(this.state.copyWith(withSelectionOf(lists, this.state)));
    } catch (error) {
      say(`----- materialsChanged error: ${errorText(error)}`);
    }
  }

  get storageKey(): string {
    return RECORD_BLOC_STORAGE_KEY;
  }

  fromJson(json: Record<string, unknown>): RecordState | null {
    try {
      return RecordState.fromJson(json);
    } catch (error) {
      say(`------ recordBloc fromJson error: ${errorText(error)}`);
      return null;
    }
  }

  /** Only a successful state is stored, so a restart shows the last good one. */
  toJson(state: RecordState): Record<string, unknown> | null {
    return state.status === RecordStateStatus.success ? state.toJson() : null;
  }

  private async credentials(): Promise<{ login: string; password: string }> {
    const login = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorLogin);
    const password = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorPassword);
    return { login, password };
  }

  /** The appointment's material lists, from its store rows whose files still exist. */
  private async materialLists(recordId: string): Promise<MaterialLists> {
    return materialListsOf(await this.materials.getRecordMaterials.call(recordId));
  }

  private async _getRecordById(event: GetRecordByIdEvent): Promise<void> {
    // The same appointment asked for twice is loaded once; another one
    // replaces the running load, so the page ends on the appointment tapped last.
    if (this.loadingId === event.id) return;
    const generation = ++this.loadGeneration;
    this.loadingId = event.id;
    const current = () => generation === this.loadGeneration;
    // Nothing of the appointment shown before (its finish running, its archive's progress) stays on the way to this one.
    this.emit(
      this.state.copyWith({ status: RecordStateStatus.loading, requestedId: event.id, lockFailure: null, loadError: '', finishing: false, archiveProgress: null }),
    );
    try {
      const appLockStatus = await this.getAppLockStatusUseCase.call(event.id);
      if (!current()) return;
      await this.writeDataToSecureStorageUseCase.call(SecureKey.currentRecord, event.id);
      const { login, password, doctorKod } = await this.doctorCredentials();
      const detailRecord = await this.getRecordByIdUseCase.call(password, event.id, login);
      const lists = await this.materialLists(event.id);
      const work = await this.materials.jobs.work(event.id);
      // On a shared phone only the doctor the appointment is booked with (or
      // who worked on it here) may open it: a history entry or a stored state
      // may still carry another doctor's appointment.
      const owners = [detailRecord.doctorKod, work?.doctor ?? ''].filter((kod) => kod !== '');
      if (doctorKod !== '' && owners.some((kod) => kod !== doctorKod)) throw new ForeignAppointmentError();
      const appIsLock = appLockStatus === APP_HOLDS_LOCK;
      if (appIsLock && detailRecord.status === READY_FOR_PAYMENT) {
        await this.setLockOffUseCase.call(event.id, password, login);
      }
      if (!current()) return;
      // What the doctor chose for this appointment before she left it comes back with it.
      const loaded = new RecordState({
        appIsLock,
        status: RecordStateStatus.success,
        detailRecord,
        requestedId: event.id,
        ...withDeselectedPaths(lists, work?.deselected ?? []),
        startTime: work?.startTime ?? '',
        visitStartedAt: work?.startedAt ?? 0,
      });
      const job = this.materials.jobs.isRunning(event.id) ? this.materials.jobs.progressOf(event.id) : null;
      this.emit(job ? loaded.copyWith(jobFields(job)) : loaded);
    } catch (error) {
      say(`----- _getRecordById error: ${errorText(error)}`);
      if (!current()) return;
      if (error instanceof ForeignAppointmentError) {
        // Nothing of the other doctor's patient stays on screen.
        this.emit(new RecordState({ status: RecordStateStatus.error, requestedId: event.id, loadError: error.message }));
      } else {
        this.emit(this.state.copyWith({ status: RecordStateStatus.error, loadError: shownMessage(error) }));
      }
    } finally {
      if (current()) this.loadingId = null;
    }
  }

  /** Reloads the current appointment; false when another one was opened meanwhile or the reload failed. */
  private async _reloadRecordById(generation: number): Promise<boolean> {
    if (generation !== this.loadGeneration) return false;
    this.emit(this.state.copyWith({ status: RecordStateStatus.loading, finishError: '' }));
    try {
      const { login, password } = await this.credentials();
      const id = this.state.detailRecord.id;
      const detailRecord = await this.getRecordByIdUseCase.call(password, id, login);
      const lists = await this.materialLists(id);
      if (generation !== this.loadGeneration) return false;
      this.emit(this.state.copyWith({ status: RecordStateStatus.success, detailRecord, ...lists }));
      return true;
    } catch (error) {
      say(`----- _getRecordById error: ${errorText(error)}`);
      if (generation === this.loadGeneration) this.emit(this.state.copyWith({ status: RecordStateStatus.error }));
      return false;
    }
  }

  /** Ends a lock or start step that failed: never left loading, the reason kept for the dialog. */
  private lockStepFailed(step: LockStep, generation: number, error: unknown): void {
    if (generation !== this.loadGeneration) return;
    this.emit(this.state.copyWith({ lockStatus: RecordLockStatus.init, lockFailure: new LockFailure(step, shownMessage(error)) }));
  }

  private async _checkLockStatusWithStartRecord(): Promise<void> {
    const generation = this.loadGeneration;
    this.emit(this.state.copyWith({ lockStatus: RecordLockStatus.loading, lockFailure: null }));
    try {
      const id = this.state.detailRecord.id;
      const lockStatus = await this.getLockStatusUseCase.call(id);
      if (generation !== this.loadGeneration) return;
      if (lockStatus.toLowerCase() === 'open') {
        this.emit(this.state.copyWith({ lockStatus: RecordLockStatus.open }));
        return;
      }
      const { login, password } = await this.credentials();
      if (!this.startedOnServer.has(id)) {
        try {
          await this.startRecordUseCase.call(id, password, login);
        } catch (error) {
          // A start that went through on the server before failing here
          // (or an earlier try) is refused the second time: an appointment
          // the server already has in progress is entered, not started again.
          const onServer = await this.getRecordByIdUseCase.call(password, id, login).catch(() => null);
          if (onServer === null || onServer.status.toLowerCase() !== IN_PROGRESS) throw error;
        }
        this.startedOnServer.add(id);
      }
      await this.setLockOnUseCase.call(id, password, login);
      if (!(await this._reloadRecordById(generation))) return;
      const startTime = format(new Date(), 'HH:mm');
      const visitStartedAt = Date.now();
      void this.materials.jobs.remember(id, { startTime, startedAt: visitStartedAt });
      this.emit(this.state.copyWith({ lockStatus: RecordLockStatus.close, appIsLock: true, startTime, visitStartedAt }));
    } catch (error) {
      // The lock checks log under _setLockOn's name, as the log readers
      // expect; keep the text.
      say(`----- _setLockOn error: ${errorText(error)}`);
      this.lockStepFailed(LockStep.start, generation, error);
    }
  }

  private async _checkLockStatusWithoutReload(): Promise<void> {
    const generation = this.loadGeneration;
    this.emit(this.state.copyWith({ lockStatus: RecordLockStatus.loading, lockFailure: null }));
    try {
      const id = this.state.detailRecord.id;
      const lockStatus = await this.getLockStatusUseCase.call(id);
      if (generation !== this.loadGeneration) return;
      const open = lockStatus.toLowerCase() === 'open';
      // An appointment started elsewhere: its visit is timed from the first time the doctor enters it here.
      const visitStartedAt = open || this.state.visitStartedAt > 0 ? this.state.visitStartedAt : Date.now();
      if (visitStartedAt !== this.state.visitStartedAt) void this.materials.jobs.remember(id, { startedAt: visitStartedAt });
      this.emit(this.state.copyWith({ lockStatus: open ? RecordLockStatus.open : RecordLockStatus.close, visitStartedAt }));
    } catch (error) {
      say(`----- _setLockOn error: ${errorText(error)}`);
      this.lockStepFailed(LockStep.enter, generation, error);
    }
  }

  private _setLockOn(): Promise<void> {
    return this.setLock(true);
  }

  private _setLockOff(): Promise<void> {
    return this.setLock(false);
  }

  /** Locks the appointment in the clinic's system (or lets it go) for the doctor on screen. */
  private async setLock(on: boolean): Promise<void> {
    const generation = this.loadGeneration;
    try {
      const { login, password } = await this.credentials();
      const useCase = on ? this.setLockOnUseCase : this.setLockOffUseCase;
      if (isOk(await useCase.call(this.state.detailRecord.id, password, login))) {
        if (generation === this.loadGeneration) this.emit(this.state.copyWith({ appIsLock: on, lockFailure: null }));
      }
    } catch (error) {
      say(`----- ${on ? '_setLockOn' : '_setLockOff'} error: ${errorText(error)}`);
      this.lockStepFailed(on ? LockStep.lockOn : LockStep.lockOff, generation, error);
    }
  }

  /** Registers a new file in the store without waiting; a failed insert only shows in the log. */
  private registerMaterial(recordId: string, path: string, type: MaterialType): void {
    void this.materials.addMaterial.call(recordId, path, type).catch((error: unknown) => {
      say(`----- insetItem error: ${path}: ${errorText(error)}`);
    });
  }

  /**
   * A new file of the kind: its store row for the appointment it was taken
   * for, and, when that appointment is the one on screen, a selected item at
   * the end of its list.
   */
  private addMaterial(type: MaterialType, path: string, recordId: string | undefined, previewImagePath?: string): void {
    const owner = recordId ?? this.state.detailRecord.id;
    if (owner === '') return;
    this.registerMaterial(owner, path, type);
    if (owner !== this.state.detailRecord.id) return;
    const items = [...materialList(this.state, type), newMaterialItem(type, path, previewImagePath)];
    this.emit(this.state.copyWith(withMaterialList(this.state, type, items)));
  }

  private changeCheck(type: MaterialType, index: number, isSelected: boolean): void {
    const items = withSelection(materialList(this.state, type), index, isSelected);
    if (!items) return;
    this.emit(this.state.copyWith(withMaterialList(this.state, type, items)));
    void this.materials.jobs.remember(this.state.detailRecord.id, { deselected: deselectedPaths(this.state) });
  }

  private _addMaterialPath(event: AddMaterialPathEvent): void {
    // A video's preview is drawn from the file itself; its item keeps the fixed name.
    this.addMaterial(event.type, event.path, event.recordId, MATERIAL_KINDS[event.type].withPreview ? VIDEO_PREVIEW_PATH : undefined);
  }

  private _changeMaterialCheck(event: ChangeMaterialCheckEvent): void {
    this.changeCheck(event.type, event.index, event.isSelected);
  }

  /**
   * The doctor deletes a material before finishing: its file and row go, then
   * its list entry with its selection, so that it is neither packed nor
   * counted. Refused while an archive is being built from the files. An
   * archive already handed over keeps what it packed; the next one is built
   * from the store and leaves the material out. A failure keeps the item on
   * screen, as its file may still be there, and is told to the doctor.
   */
  private async _deleteMaterial(event: DeleteMaterialEvent): Promise<void> {
    if (this.isPacking()) return;
    if (!materialList(this.state, event.type).some((item) => item.path === event.path)) return;
    this.emit(this.state.copyWith({ materialDeleteFailed: false }));
    const deletion = this.materials.deleteMaterial.call(this.state.detailRecord.id, event.path);
    const settled = deletion.catch(() => undefined);
    this.deletions.add(settled);
    try {
      await deletion;
    } catch (error) {
      say(`----- _deleteMaterial error: ${errorText(error)}`);
      this.emit(this.state.copyWith({ materialDeleteFailed: true }));
      return;
    } finally {
      this.deletions.delete(settled);
    }
    const items = materialList(this.state, event.type).filter((item) => item.path !== event.path);
    this.emit(this.state.copyWith(withMaterialList(this.state, event.type, items)));
  }

  /** Deletes still running; a finish or a send waits for them, so that it counts and packs what they leave. */
  private readonly deletions = new Set<Promise<void>>();

  private async deletionsDone(): Promise<void> {
    while (this.deletions.size > 0) await Promise.all([...this.deletions]);
  }

  /** A finish or a send is reading the material files now. */
  private isPacking(): boolean {
    return (
      this.preparing.has(this.state.detailRecord.id) ||
      this.materials.jobs.isRunning(this.state.detailRecord.id) ||
      this.state.uploadMaterialStatus === UploadMaterialStatus.loading ||
      this.state.archiveProgress !== null
    );
  }

  /**
   * What a finish or send works from, taken at the doctor's tap: the
   * appointment on screen, its doctor, the files the store holds for it, and
   * the selected ones that hold something. Nothing of the screen is read again
   * once the job runs.
   */
  private async ticket(kind: JobKind): Promise<Parameters<AppointmentJobs['start']>[0]> {
    const recordId = this.state.detailRecord.id;
    const lists: MaterialLists = this.state;
    await this.deletionsDone();
    const credentials = await this.doctorCredentials();
    const stored = await this.materials.getRecordMaterials.call(recordId);
    const onPhone = new Set(stored.filter((m) => !m.empty).map((m) => m.path));
    // A material deleted meanwhile (here, in another tab or from the list of
    // unsent appointments) is in no archive from now on, so it is not counted.
    const counts = selectedCounts(lists, new Set([...allPaths(lists)].filter((path) => !onPhone.has(path))));
    return { recordId, kind, credentials, counts, paths: stored.map((m) => m.path) };
  }

  private async _endRecordAndSendMaterial(): Promise<void> {
    const recordId = this.state.detailRecord.id;
    // One finish at a time: a second tap while one runs joins it.
    if (recordId === '' || this.materials.jobs.isRunning(recordId) || this.preparing.has(recordId)) return;
    this.preparing.add(recordId);
    this.emit(this.state.copyWith({ status: RecordStateStatus.loading, finishError: '' }));
    try {
      const ticket = await this.ticket('finish');
      await this.materials.jobs.start(ticket);
    } catch (error) {
      say(`----- _endRecordAndSendMaterial: ${errorText(error)}`);
      if (recordId === this.state.detailRecord.id) {
        this.emit(this.state.copyWith({ status: RecordStateStatus.error, finishError: finishErrorText(error) }));
      }
    } finally {
      this.preparing.delete(recordId);
    }
  }

  /** Appointments whose ticket is being taken (credentials and store read) for a finish or send. */
  private readonly preparing = new Set<string>();

  private async _uploadMaterialsEvent(): Promise<void> {
    const recordId = this.state.detailRecord.id;
    if (recordId === '' || this.materials.jobs.isRunning(recordId) || this.preparing.has(recordId)) return;
    // Reported through its own field, so that a failed hand-over is not taken
    // for a sent one while the appointment itself stays on screen.
    this.preparing.add(recordId);
    this.emit(this.state.copyWith({ uploadMaterialStatus: UploadMaterialStatus.loading }));
    try {
      const ticket = await this.ticket('send');
      await this.materials.jobs.start(ticket);
    } catch (error) {
      if (recordId === this.state.detailRecord.id) this.emit(this.state.copyWith({ uploadMaterialStatus: UploadMaterialStatus.error }));
      say(`----- _uploadMaterialsEvent error: ${errorText(error)}`);
    } finally {
      this.preparing.delete(recordId);
    }
  }
}

/** The state of the appointment on screen while its job runs, and once it ended. */
function jobFields(progress: JobProgress): Partial<RecordState> {
  if (progress.kind === 'send') {
    const uploadMaterialStatus =
      progress.state === 'running' ? UploadMaterialStatus.loading : progress.state === 'done' ? UploadMaterialStatus.success : UploadMaterialStatus.error;
    return { uploadMaterialStatus, archiveProgress: progress.archivePercent };
  }
  if (progress.state === 'running') {
    return { status: RecordStateStatus.loading, finishing: true, finishError: '', archiveProgress: progress.archivePercent };
  }
  if (progress.state === 'failed') {
    return { status: RecordStateStatus.error, finishing: false, finishError: finishErrorText(progress.error), archiveProgress: null };
  }
  return {
    status: RecordStateStatus.dataSanded,
    finishing: false,
    endTime: format(new Date(), 'HH:mm'),
    doctorKod: progress.doctorKod,
    archiveProgress: null,
    ...(progress.lockReleased ? { appIsLock: false } : {}),
    ...countFields(progress.counts),
  };
}

/** Every material path of the lists. */
function allPaths(lists: MaterialLists): Set<string> {
  return new Set(allMaterialItems(lists).map((item) => item.path));
}

/** Paths the doctor chose not to count. */
function deselectedPaths(lists: MaterialLists): string[] {
  return allMaterialItems(lists)
    .filter((item) => !item.isSelected)
    .map((item) => item.path);
}

/** The appointment is booked with another doctor than the one signed in. */
class ForeignAppointmentError extends Error {
  constructor() {
    super('Этот прием записан к другому врачу. Откройте его под своей учетной записью.');
  }
}

const NO_SPACE_FOR_ARCHIVE = 'Недостаточно места на телефоне для архива материалов. Освободите место и попробуйте еще раз.';

/**
 * A finish failure in the doctor's words: no room for the archive, or the
 * server's own reason when it refused; '' for the others (the screen's
 * general sentence).
 */
function finishErrorText(error: unknown): string {
  if (error instanceof NoSpaceError) return error.message;
  if (isNoSpaceError(error)) return NO_SPACE_FOR_ARCHIVE;
  if (error instanceof NoArchivePasswordError) return '';
  return error instanceof ServerReportedException || String(error).startsWith('Exception:') ? shownMessage(error) : '';
}

/** A copy of the list with one item's selection changed; null for an index outside it. */
function withSelection<T extends MaterialItem>(items: readonly T[], index: number, isSelected: boolean): T[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= items.length) return null;
  return items.map((item, i) => (i === index ? (item.withSelected(isSelected) as T) : item));
}
