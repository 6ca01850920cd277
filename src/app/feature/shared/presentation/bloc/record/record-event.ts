import type { MaterialType } from '../../../domain/model/material-kinds';

export abstract class RecordEvent {}

/** Open an appointment: lock status, the record itself and its materials. */
export class GetRecordByIdEvent extends RecordEvent {
  constructor(readonly id: string) {
    super();
  }
}

/**
 * A captured file of any kind. `recordId` is the appointment it was captured
 * for, taken when the capture began: a file written after the doctor moved on
 * still belongs to that appointment. Without it, the appointment on screen.
 */
export class AddMaterialPathEvent extends RecordEvent {
  constructor(
    readonly type: MaterialType,
    readonly path: string,
    readonly recordId?: string,
    readonly previewPath?: string,
  ) {
    super();
  }
}

export class AddImagePathEvent extends AddMaterialPathEvent {
  constructor(path: string, recordId?: string) {
    super('image', path, recordId);
  }
}

export class AddAudioRecordPathEvent extends AddMaterialPathEvent {
  constructor(path: string, recordId?: string) {
    super('audio', path, recordId);
  }
}

export class AddVideoPathEvent extends AddMaterialPathEvent {
  constructor(path: string, previewPath: string, recordId?: string) {
    super('video', path, recordId, previewPath);
  }
}

/** The doctor counts or leaves out the item at `index` of a kind's list. */
export class ChangeMaterialCheckEvent extends RecordEvent {
  constructor(
    readonly type: MaterialType,
    readonly index: number,
    readonly isSelected: boolean,
  ) {
    super();
  }
}

export class ChangeImageMaterialCheckEvent extends ChangeMaterialCheckEvent {
  constructor(index: number, isSelected: boolean) {
    super('image', index, isSelected);
  }
}

export class ChangeVideoMaterialCheckEvent extends ChangeMaterialCheckEvent {
  constructor(index: number, isSelected: boolean) {
    super('video', index, isSelected);
  }
}

export class ChangeRecordMaterialCheckEvent extends ChangeMaterialCheckEvent {
  constructor(index: number, isSelected: boolean) {
    super('audio', index, isSelected);
  }
}

/** Finish the appointment on the server and hand its materials over for upload. */
export class EndRecordAndSendMaterialEvent extends RecordEvent {}

/** Hand the materials over for upload again, without finishing anything. */
export class UploadMaterialEvent extends RecordEvent {}

export class SetLockOffEvent extends RecordEvent {}

export class SetLockOnEvent extends RecordEvent {}

/** Resume or enter an appointment already in progress. */
export class CheckLockStatusWithoutReloadEvent extends RecordEvent {}

/** Start the appointment unless the main system holds it. */
export class CheckLockStatusEventWithStart extends RecordEvent {}

/** The doctor deletes one material before finishing: it is neither sent nor counted. */
export class DeleteMaterialEvent extends RecordEvent {
  constructor(
    readonly type: MaterialType,
    readonly path: string,
  ) {
    super();
  }
}
