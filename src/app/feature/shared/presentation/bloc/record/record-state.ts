import type { Equatable } from '@core/bloc/equatable';
import { asMap, reqArray, reqText, type JsonMap } from '@core/json/json-decode';
import { DetailRecord } from '@app/feature/shared/domain/model/detail-record';
import { byKind, MATERIAL_KIND_LIST, type MaterialKind, type MaterialType } from '../../../domain/model/material-kinds';

export enum RecordStateStatus {
  init = 'init',
  loading = 'loading',
  error = 'error',
  success = 'success',
  /**
   * The appointment was finished and its data sent. The spelling is the one
   * persisted states carry; keep it.
   */
  dataSanded = 'dataSanded',
}

export enum RecordLockStatus {
  init = 'init',
  loading = 'loading',
  /** The main clinic system has the appointment open; the app may not take it. */
  open = 'open',
  /** The main system does not hold it; the app may work on it. */
  close = 'close',
}

export enum UserLockStatus {
  init = 'init',
}

/** Progress of a hand-over of the materials alone ("Отправить материалы приема"). */
export enum UploadMaterialStatus {
  init = 'init',
  loading = 'loading',
  /** The archive was built and handed to the background service. */
  success = 'success',
  error = 'error',
}

/** The lock or start step that failed, so that the doctor can try it again. */
export enum LockStep {
  /** Starting a waiting appointment (lock query, start, lock on). */
  start = 'start',
  /** Entering or resuming an appointment in progress (lock query). */
  enter = 'enter',
  lockOn = 'lockOn',
  lockOff = 'lockOff',
}

/** A failed lock or start step and the server's reason, shown with "Повторить". */
export class LockFailure implements Equatable {
  constructor(
    readonly step: LockStep,
    readonly message: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.step, this.message];
  }
}

/** A captured material file and whether the doctor counts it as sent. */
export class MaterialItem implements Equatable {
  constructor(
    readonly isSelected: boolean,
    readonly path: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.isSelected, this.path];
  }

  withSelected(isSelected: boolean): MaterialItem {
    return new MaterialItem(isSelected, this.path);
  }

  toJson(): JsonMap {
    return { isSelected: this.isSelected, path: this.path };
  }

  static fromJson(value: unknown): MaterialItem {
    const json = asMap(value, 'MaterialItem');
    return new MaterialItem(reqBool(json, 'isSelected'), reqText(json, 'path'));
  }
}

export class VideoMaterialItem extends MaterialItem {
  constructor(
    isSelected: boolean,
    path: string,
    readonly previewImagePath: string,
  ) {
    super(isSelected, path);
  }

  override get props(): readonly unknown[] {
    return [this.isSelected, this.path, this.previewImagePath];
  }

  override withSelected(isSelected: boolean): VideoMaterialItem {
    return new VideoMaterialItem(isSelected, this.path, this.previewImagePath);
  }

  override toJson(): JsonMap {
    return { isSelected: this.isSelected, path: this.path, previewImagePath: this.previewImagePath };
  }

  static override fromJson(value: unknown): VideoMaterialItem {
    const json = asMap(value, 'VideoMaterialItem');
    return new VideoMaterialItem(reqBool(json, 'isSelected'), reqText(json, 'path'), reqText(json, 'previewImagePath'));
  }
}

function reqBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a bool`);
  return value;
}

/** The appointment's materials, one list per kind of the kinds table. */
export type MaterialsByKind = Readonly<Record<MaterialType, readonly MaterialItem[]>>;

/** The selected counts at finish, in decimal, one per kind. */
export type LengthsByKind = Readonly<Record<MaterialType, string>>;

const noMaterials = (): MaterialsByKind => byKind((): readonly MaterialItem[] => []);
const zeroLengths = (): LengthsByKind => byKind(() => '0');

interface RecordStateFields {
  detailRecord: DetailRecord;
  lockStatus: RecordLockStatus;
  appIsLock: boolean;
  userLock: UserLockStatus;
  materials: MaterialsByKind;
  endTime: string;
  startTime: string;
  lengths: LengthsByKind;
  status: RecordStateStatus;
  doctorKod: string;
  uploadMaterialStatus: UploadMaterialStatus;
  archiveProgress: number | null;
  requestedId: string;
  lockFailure: LockFailure | null;
  finishError: string;
  materialDeleteFailed: boolean;
  visitStartedAt: number;
  finishing: boolean;
  loadError: string;
}

const STATUS_BY_NAME: ReadonlyMap<string, RecordStateStatus> = new Map(
  Object.values(RecordStateStatus).map((status) => [status as string, status]),
);

/** The one appointment the doctor is looking at or conducting. */
export class RecordState implements Equatable, RecordStateFields {
  readonly detailRecord: DetailRecord;
  readonly lockStatus: RecordLockStatus;
  /** This app holds the appointment's lock on the server. */
  readonly appIsLock: boolean;
  readonly userLock: UserLockStatus;
  /**
   * Every kind's list, by the kinds table: a kind added there is held,
   * compared, stored and restored here without a field of its own. Stored
   * under each kind's `listField` ("imagesPath", "videosPath", ...).
   */
  readonly materials: MaterialsByKind;
  /** Local time of finish, "HH:mm". */
  readonly endTime: string;
  /** Local time of start, "HH:mm". */
  readonly startTime: string;
  /** Selected counts at finish, in decimal, by kind; stored under each kind's `lengthField`. */
  readonly lengths: LengthsByKind;
  readonly status: RecordStateStatus;
  readonly doctorKod: string;
  /** Not kept across a restart, like the lock fields. */
  readonly uploadMaterialStatus: UploadMaterialStatus;
  /**
   * Percent of the archive built while it is being built (large videos take
   * a while); null otherwise. Not kept across a restart.
   */
  readonly archiveProgress: number | null;
  /**
   * The appointment the last load asked for, which may differ from
   * `detailRecord` while it loads or after it failed. Not kept across a restart.
   */
  readonly requestedId: string;
  /** The last lock or start step that failed; null once one is tried again. Not kept across a restart. */
  readonly lockFailure: LockFailure | null;
  /** Why the last finish failed when the doctor can act on it (storage full); '' otherwise. Not kept across a restart. */
  readonly finishError: string;
  /** The doctor's last delete of a material failed; the material stays. Not kept across a restart. */
  readonly materialDeleteFailed: boolean;
  /**
   * When the visit's timer started (epoch ms), kept per appointment so that
   * leaving it and coming back does not restart it; 0 when unknown. Not kept
   * in the stored state.
   */
  readonly visitStartedAt: number;
  /** A finish of this appointment is running (also one started before the doctor left it and came back). Not kept. */
  readonly finishing: boolean;
  /** Why the last load failed, in the doctor's words; '' when it did not or the reason is not known. Not kept. */
  readonly loadError: string;

  constructor(fields: Partial<RecordStateFields> = {}) {
    this.detailRecord = fields.detailRecord ?? DetailRecord.empty;
    this.lockStatus = fields.lockStatus ?? RecordLockStatus.init;
    this.appIsLock = fields.appIsLock ?? false;
    this.userLock = fields.userLock ?? UserLockStatus.init;
    this.materials = { ...noMaterials(), ...fields.materials };
    this.endTime = fields.endTime ?? '';
    this.startTime = fields.startTime ?? '';
    this.lengths = { ...zeroLengths(), ...fields.lengths };
    this.status = fields.status ?? RecordStateStatus.init;
    this.doctorKod = fields.doctorKod ?? '';
    this.uploadMaterialStatus = fields.uploadMaterialStatus ?? UploadMaterialStatus.init;
    this.archiveProgress = fields.archiveProgress === undefined ? null : fields.archiveProgress;
    this.requestedId = fields.requestedId ?? '';
    this.lockFailure = fields.lockFailure === undefined ? null : fields.lockFailure;
    this.finishError = fields.finishError ?? '';
    this.materialDeleteFailed = fields.materialDeleteFailed ?? false;
    this.visitStartedAt = fields.visitStartedAt ?? 0;
    this.finishing = fields.finishing ?? false;
    this.loadError = fields.loadError ?? '';
  }

  get props(): readonly unknown[] {
    return [
      this.detailRecord,
      this.lockStatus,
      this.appIsLock,
      this.userLock,
      ...MATERIAL_KIND_LIST.map((kind) => this.materials[kind.type]),
      this.endTime,
      this.startTime,
      ...MATERIAL_KIND_LIST.map((kind) => this.lengths[kind.type]),
      this.status,
      this.doctorKod,
      this.uploadMaterialStatus,
      this.archiveProgress,
      this.requestedId,
      this.lockFailure,
      this.finishError,
      this.materialDeleteFailed,
      this.visitStartedAt,
      this.finishing,
      this.loadError,
    ];
  }

  copyWith(fields: Partial<RecordStateFields>): RecordState {
    return new RecordState({ ...(this as RecordStateFields), ...stripUndefined(fields) });
  }

  // The lists and counts under the names the screens of the first three
  // kinds and their readers know; the state itself keeps them by kind.
  get imagesPath(): readonly MaterialItem[] {
    return this.materials.image;
  }

  get audioRecordsPath(): readonly MaterialItem[] {
    return this.materials.audio;
  }

  get videosPath(): readonly VideoMaterialItem[] {
    return this.materials.video as readonly VideoMaterialItem[];
  }

  get imagesLength(): string {
    return this.lengths.image;
  }

  get videosLength(): string {
    return this.lengths.video;
  }

  get audiosLength(): string {
    return this.lengths.audio;
  }

  /** The persisted form; the lock fields are not kept. */
  toJson(): JsonMap {
    const json: JsonMap = {
      detailRecord: this.detailRecord.toJson(),
      status: this.status,
      endTime: this.endTime,
      startTime: this.startTime,
    };
    for (const kind of MATERIAL_KIND_LIST) json[kind.lengthField] = this.lengths[kind.type];
    for (const kind of MATERIAL_KIND_LIST) json[kind.listField] = this.materials[kind.type].map((item) => item.toJson());
    json['doctorKod'] = this.doctorKod;
    return json;
  }

  /**
   * Decodes the persisted form; a missing or mistyped key fails the whole
   * state, except a kind's list and count that a state stored before the
   * kind existed does not have (read as none).
   */
  static fromJson(value: unknown): RecordState {
    const json = asMap(value, 'RecordState');
    const listOf = (kind: MaterialKind): readonly MaterialItem[] =>
      json[kind.listField] === undefined ? [] : reqArray(json, kind.listField).map(kind.withPreview ? VideoMaterialItem.fromJson : MaterialItem.fromJson);
    const lengthOf = (kind: MaterialKind): string => (json[kind.lengthField] === undefined ? '0' : reqText(json, kind.lengthField));
    return new RecordState({
      detailRecord: DetailRecord.fromJson(json['detailRecord']),
      status: STATUS_BY_NAME.get(reqText(json, 'status')) ?? RecordStateStatus.init,
      endTime: reqText(json, 'endTime'),
      startTime: reqText(json, 'startTime'),
      lengths: byKind(lengthOf),
      materials: byKind(listOf),
      doctorKod: reqText(json, 'doctorKod'),
    });
  }
}

function stripUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}
