import { format } from 'date-fns';
import { HydratedBloc } from '@core/bloc/hydrated-bloc';
import { errorText, log } from '@core/log/log';
import { ensureFreeSpace, isNoSpaceError, NoSpaceError } from '@core/platform/storage/storage-space';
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
import { MATERIAL_TYPES, type MaterialType } from '../../domain/model/material-kinds';
import type { AddMaterialUseCase } from '../../domain/usecase/add-material-use-case';
import type { BuildArchiveUseCase } from '../../domain/usecase/build-archive-use-case';
import type { DeleteMaterialUseCase } from '../../domain/usecase/delete-material-use-case';
import type { GetRecordMaterialsUseCase } from '../../domain/usecase/get-record-materials-use-case';
import type { HandOverArchiveUseCase } from '../../domain/usecase/hand-over-archive-use-case';
import {
  AddAudioRecordPathEvent,
  AddImagePathEvent,
  AddVideoPathEvent,
  ChangeImageMaterialCheckEvent,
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
  countFields,
  countsByFormField,
  materialList,
  materialListsOf,
  newMaterialItem,
  selectedCounts,
  withMaterialList,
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
  readonly buildArchive: BuildArchiveUseCase;
  readonly handOverArchive: HandOverArchiveUseCase;
  readonly deleteMaterial: DeleteMaterialUseCase;
}

const isOk = (answer: string) => answer.toLowerCase() === 'ok';

/**
 * The appointment the doctor is looking at or conducting, shared by the home
 * list, the calendar and every appointment screen. Its last successful state
 * survives a restart.
 */
export class RecordBloc extends HydratedBloc<RecordEvent, RecordState> {
  /**
   * Appointments this instance has already finished on the server: a retry
   * after a later step failed must not ask again, as the server refuses to
   * finish an appointment twice and the retry could never succeed.
   */
  private readonly finishedOnServer = new Set<string>();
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
    private readonly endRecordUseCase: EndRecordUseCase,
    private readonly getPasswordForZipUseCase: GetPasswordForZipUseCase,
    private readonly writeDataToSecureStorageUseCase: WriteDataToSecureStorageUseCase,
    private readonly getAppLockStatusUseCase: GetAppLockStatusUseCase,
    private readonly getLockStatusUseCase: GetLockStatusUseCase,
    private readonly setLockOnUseCase: SetLockOnUseCase,
    private readonly setLockOffUseCase: SetLockOffUseCase,
    private readonly materials: RecordMaterialUseCases,
  ) {
    super(new RecordState());

    this.on(GetRecordByIdEvent, (event) => this._getRecordById(event));
    this.on(AddImagePathEvent, (event) => this._addImagePath(event));
    this.on(AddAudioRecordPathEvent, (event) => this._addRecordPath(event));
    this.on(AddVideoPathEvent, (event) => this._addVideoPath(event));
    this.on(ChangeImageMaterialCheckEvent, (event) => this._changeImageCheck(event));
    this.on(ChangeVideoMaterialCheckEvent, (event) => this._changeVideoCheck(event));
    this.on(ChangeRecordMaterialCheckEvent, (event) => this._changeRecordCheck(event));
    this.on(DeleteMaterialEvent, (event) => this._deleteMaterial(event));
    this.on(EndRecordAndSendMaterialEvent, () => this._endRecordAndSendMaterial());
    this.on(UploadMaterialEvent, () => this._uploadMaterialsEvent());
    this.on(SetLockOffEvent, () => this._setLockOff());
    this.on(SetLockOnEvent, () => this._setLockOn());
    this.on(CheckLockStatusWithoutReloadEvent, () => this._checkLockStatusWithoutReload());
    this.on(CheckLockStatusEventWithStart, () => this._checkLockStatusWithStartRecord());
    this.hydrate();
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
    this.emit(this.state.copyWith({ status: RecordStateStatus.loading, requestedId: event.id, lockFailure: null }));
    try {
      const appLockStatus = await this.getAppLockStatusUseCase.call(event.id);
      if (!current()) return;
      await this.writeDataToSecureStorageUseCase.call(SecureKey.currentRecord, event.id);
      const { login, password } = await this.credentials();
      const detailRecord = await this.getRecordByIdUseCase.call(password, event.id, login);
      const lists = await this.materialLists(event.id);
      const appIsLock = appLockStatus === APP_HOLDS_LOCK;
      if (appIsLock && detailRecord.status === READY_FOR_PAYMENT) {
        await this.setLockOffUseCase.call(event.id, password, login);
      }
      if (!current()) return;
      this.emit(
        new RecordState({ appIsLock, status: RecordStateStatus.success, detailRecord, requestedId: event.id, ...lists }),
      );
    } catch (error) {
      say(`----- _getRecordById error: ${errorText(error)}`);
      if (current()) this.emit(this.state.copyWith({ status: RecordStateStatus.error }));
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
    this.emit(this.state.copyWith({ lockStatus: RecordLockStatus.init, lockFailure: new LockFailure(step, reasonText(error)) }));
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
      this.emit(
        this.state.copyWith({ lockStatus: RecordLockStatus.close, appIsLock: true, startTime: format(new Date(), 'HH:mm') }),
      );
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
      const lockStatus = await this.getLockStatusUseCase.call(this.state.detailRecord.id);
      if (generation !== this.loadGeneration) return;
      this.emit(
        this.state.copyWith({ lockStatus: lockStatus.toLowerCase() === 'open' ? RecordLockStatus.open : RecordLockStatus.close }),
      );
    } catch (error) {
      say(`----- _setLockOn error: ${errorText(error)}`);
      this.lockStepFailed(LockStep.enter, generation, error);
    }
  }

  private async _setLockOn(): Promise<void> {
    const generation = this.loadGeneration;
    try {
      const { login, password } = await this.credentials();
      if (isOk(await this.setLockOnUseCase.call(this.state.detailRecord.id, password, login))) {
        if (generation === this.loadGeneration) this.emit(this.state.copyWith({ appIsLock: true, lockFailure: null }));
      }
    } catch (error) {
      say(`----- _setLockOn error: ${errorText(error)}`);
      this.lockStepFailed(LockStep.lockOn, generation, error);
    }
  }

  private async _setLockOff(): Promise<void> {
    const generation = this.loadGeneration;
    try {
      const { login, password } = await this.credentials();
      if (isOk(await this.setLockOffUseCase.call(this.state.detailRecord.id, password, login))) {
        if (generation === this.loadGeneration) this.emit(this.state.copyWith({ appIsLock: false, lockFailure: null }));
      }
    } catch (error) {
      say(`----- _setLockOff error: ${errorText(error)}`);
      this.lockStepFailed(LockStep.lockOff, generation, error);
    }
  }

  /** Registers a new file in the store without waiting; a failed insert only shows in the log. */
  private registerMaterial(path: string, type: MaterialType): void {
    void this.materials.addMaterial.call(this.state.detailRecord.id, path, type).catch((error: unknown) => {
      say(`----- insetItem error: ${path}: ${errorText(error)}`);
    });
  }

  /** A new file of the kind: a selected item at the end of its list, and its store row. */
  private addMaterial(type: MaterialType, path: string, previewImagePath?: string): void {
    const items = [...materialList(this.state, type), newMaterialItem(type, path, previewImagePath)];
    this.registerMaterial(path, type);
    this.emit(this.state.copyWith(withMaterialList(type, items)));
  }

  private changeCheck(type: MaterialType, index: number, isSelected: boolean): void {
    const items = withSelection(materialList(this.state, type), index, isSelected);
    if (items) this.emit(this.state.copyWith(withMaterialList(type, items)));
  }

  private _addImagePath(event: AddImagePathEvent): void {
    this.addMaterial('image', event.path);
  }

  private _addRecordPath(event: AddAudioRecordPathEvent): void {
    this.addMaterial('audio', event.path);
  }

  private _addVideoPath(event: AddVideoPathEvent): void {
    this.addMaterial('video', event.path, VIDEO_PREVIEW_PATH);
  }

  private _changeImageCheck(event: ChangeImageMaterialCheckEvent): void {
    this.changeCheck('image', event.index, event.isSelected);
  }

  private _changeVideoCheck(event: ChangeVideoMaterialCheckEvent): void {
    this.changeCheck('video', event.index, event.isSelected);
  }

  private _changeRecordCheck(event: ChangeRecordMaterialCheckEvent): void {
    this.changeCheck('audio', event.index, event.isSelected);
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
    this.emit(this.state.copyWith(withMaterialList(event.type, items)));
  }

  /** Deletes still running; a finish or a send waits for them, so that it counts and packs what they leave. */
  private readonly deletions = new Set<Promise<void>>();

  private async deletionsDone(): Promise<void> {
    while (this.deletions.size > 0) await Promise.all([...this.deletions]);
  }

  /** A finish or a send is reading the material files now. */
  private isPacking(): boolean {
    return this.finishing || this.state.uploadMaterialStatus === UploadMaterialStatus.loading || this.state.archiveProgress !== null;
  }

  /**
   * Packs every material file of the current appointment into its encrypted
   * archive; null when there is nothing to pack. The files are those the
   * store lists and the disk still holds right now, never the lists on
   * screen: those may name files an upload already took away, and an archive
   * is never built without entries. The archive password is asked for in any
   * case; when there is something to pack, one the server did not really
   * give fails the step, so patient photos and recordings are never packed
   * unencrypted.
   */
  private async packMaterials(): Promise<string | null> {
    const password = await this.getPasswordForZipUseCase.call();
    const id = this.state.detailRecord.id;
    const materials = await this.materials.getRecordMaterials.call(id);
    // Kind by kind in the table's order, each in store order.
    const packed = MATERIAL_TYPES.flatMap((type) => materials.filter((m) => m.type === type && !m.empty));
    const filePaths = packed.map((m) => m.path);
    if (filePaths.length === 0) return null;
    if (!isUsablePassword(password)) throw new Error('The server gave no archive password');
    // The archive is about as large as the materials it packs.
    await ensureFreeSpace('для архива материалов', packed.reduce((n, m) => n + (m.size ?? 0), 0));
    this.emit(this.state.copyWith({ archiveProgress: 0 }));
    try {
      return await this.materials.buildArchive.call(id, filePaths, password, (percent) => {
        if (this.state.archiveProgress !== null) this.emit(this.state.copyWith({ archiveProgress: clampPercent(percent) }));
      });
    } finally {
      this.emit(this.state.copyWith({ archiveProgress: null }));
    }
  }

  /** One finish at a time: a second tap while one runs does nothing. */
  private finishing = false;

  private async _endRecordAndSendMaterial(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    this.emit(this.state.copyWith({ status: RecordStateStatus.loading, finishError: '' }));
    try {
      await this.deletionsDone();
      const { login, password } = await this.credentials();
      const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      const id = this.state.detailRecord.id;
      const stored = await this.materials.getRecordMaterials.call(id);
      const empty = new Set(stored.filter((m) => m.empty).map((m) => m.path));
      const counts = selectedCounts(this.state, empty);
      const form = countsByFormField(counts);

      const archivePath = await this.packMaterials();
      if (archivePath !== null) await this.materials.handOverArchive.call(archivePath, 'finish');

      if (!this.finishedOnServer.has(id)) {
        await this.endRecordUseCase.call(form.kol1, id, form.kol, password, login, form.kol2);
        this.finishedOnServer.add(id);
      }

      if (isOk(await this.setLockOffUseCase.call(id, password, login))) {
        this.emit(this.state.copyWith({ appIsLock: false }));
      }
      this.emit(
        this.state.copyWith({
          status: RecordStateStatus.dataSanded,
          endTime: format(new Date(), 'HH:mm'),
          doctorKod,
          ...countFields(counts),
        }),
      );
    } catch (error) {
      this.emit(this.state.copyWith({ status: RecordStateStatus.error, finishError: finishErrorText(error) }));
      say(`----- _endRecordAndSendMaterial: ${errorText(error)}`);
    } finally {
      this.finishing = false;
    }
  }

  private async _uploadMaterialsEvent(): Promise<void> {
    // Reported through its own field, so that a failed hand-over is not taken
    // for a sent one while the appointment itself stays on screen.
    this.emit(this.state.copyWith({ uploadMaterialStatus: UploadMaterialStatus.loading }));
    try {
      // Sent during the appointment, the archive does not finish it: the
      // local copies stay for the finishing archive, which carries them all.
      const final = this.state.detailRecord.status.toLowerCase() !== 'на приеме';
      await this.deletionsDone();
      const archivePath = await this.packMaterials();
      if (archivePath !== null) await this.materials.handOverArchive.call(archivePath, 'upload', final);
      this.emit(this.state.copyWith({ uploadMaterialStatus: UploadMaterialStatus.success }));
    } catch (error) {
      this.emit(this.state.copyWith({ uploadMaterialStatus: UploadMaterialStatus.error }));
      say(`----- _uploadMaterialsEvent error: ${errorText(error)}`);
    }
  }
}

/** The reason shown to the doctor: the Russian sentence of the failure, without the server's "Exception:" mark. */
function reasonText(error: unknown): string {
  const text = errorText(error).replace('Exception:', '').trim();
  return text === '' ? 'Произошла непредвиденная ошибка' : text;
}

const NO_SPACE_FOR_ARCHIVE = 'Недостаточно места на телефоне для архива материалов. Освободите место и попробуйте еще раз.';

/** A finish failure the doctor can act on, in his words; '' for the others. */
function finishErrorText(error: unknown): string {
  if (error instanceof NoSpaceError) return error.message;
  return isNoSpaceError(error) ? NO_SPACE_FOR_ARCHIVE : '';
}

/** The server answers "null" or nothing at all when it has no password to give. */
function isUsablePassword(password: string): boolean {
  return password !== '' && password !== 'null';
}

function clampPercent(percent: number): number {
  return Math.max(0, Math.min(100, Math.round(percent)));
}

/** A copy of the list with one item's selection changed; null for an index outside it. */
function withSelection<T extends MaterialItem>(items: readonly T[], index: number, isSelected: boolean): T[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= items.length) return null;
  return items.map((item, i) => (i === index ? (item.withSelected(isSelected) as T) : item));
}
