import type { MaterialType } from '../../domain/model/material-kinds';

export abstract class RecordEvent {}

/** Open an appointment: lock status, the record itself and its materials. */
export class GetRecordByIdEvent extends RecordEvent {
  constructor(readonly id: string) {
    super();
  }
}

/**
 * A captured file. `recordId` is the appointment it was captured for, taken
 * when the capture began: a file written after the doctor moved on still
 * belongs to that appointment. Without it, the appointment on screen.
 */
export class AddImagePathEvent extends RecordEvent {
  constructor(
    readonly path: string,
    readonly recordId?: string,
  ) {
    super();
  }
}

export class AddAudioRecordPathEvent extends RecordEvent {
  constructor(
    readonly path: string,
    readonly recordId?: string,
  ) {
    super();
  }
}

export class AddVideoPathEvent extends RecordEvent {
  constructor(
    readonly path: string,
    readonly previewPath: string,
    readonly recordId?: string,
  ) {
    super();
  }
}

abstract class ChangeMaterialCheckEvent extends RecordEvent {
  constructor(
    readonly index: number,
    readonly isSelected: boolean,
  ) {
    super();
  }
}

export class ChangeImageMaterialCheckEvent extends ChangeMaterialCheckEvent {}

export class ChangeVideoMaterialCheckEvent extends ChangeMaterialCheckEvent {}

export class ChangeRecordMaterialCheckEvent extends ChangeMaterialCheckEvent {}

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
