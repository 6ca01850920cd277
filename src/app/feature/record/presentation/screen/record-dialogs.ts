import { basicAlertDialogWithTwoButtons } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog-with-two-buttons';
import { popDialog } from '@app/feature/shared/presentation/components/dialog/dialog-host';
import type { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import { fileBaseName } from '@core/media_viewer/use-local-file-url';
import type { MaterialKind } from '@app/feature/shared/domain/model/material-kinds';
import type { MaterialDelivery } from '@app/feature/shared/domain/model/record-material';
import { deleteMaterialMessage } from '../component/delivery-text';
import {
  CheckLockStatusEventWithStart,
  CheckLockStatusWithoutReloadEvent,
  DeleteMaterialEvent,
  EndRecordAndSendMaterialEvent,
  SetLockOffEvent,
  SetLockOnEvent,
  type RecordEvent,
} from '@app/feature/shared/presentation/bloc/record/record-event';
import { LockStep, type LockFailure } from '@app/feature/shared/presentation/bloc/record/record-state';

let lockDialogOpen = false;

/**
 * The main system holds the appointment: "Отмена" lets go of it, "Повторить"
 * asks again with `retry`. Never shown twice at once.
 */
export function showLockDialog(bloc: RecordBloc, retry: () => RecordEvent): void {
  if (lockDialogOpen) return;
  lockDialogOpen = true;
  const close = () => {
    lockDialogOpen = false;
    popDialog();
  };
  void basicAlertDialogWithTwoButtons({
    title: 'Ошибка',
    message: 'Нажмите кнопку «Приостановить прием» в основной системе',
    confirmLabel: 'Повторить',
    onCancel: () => {
      close();
      bloc.add(new SetLockOffEvent());
    },
    onConfirm: () => {
      close();
      bloc.add(retry());
    },
  });
}

/** "Завершение приема": "Завершить" finishes the appointment and closes the dialog, then runs `afterFinish`. */
export function showFinishDialog(bloc: RecordBloc, afterFinish: () => void = () => undefined): void {
  void basicAlertDialogWithTwoButtons({
    title: 'Завершение приема',
    message:
      'ВНИМАНИЕ! После завершения приема статус документа изменится на «Готов к оплате», документ заблокируется и внести изменения будет невозможно',
    confirmLabel: 'Завершить',
    onCancel: popDialog,
    onConfirm: () => {
      bloc.add(new EndRecordAndSendMaterialEvent());
      popDialog();
      afterFinish();
    },
  });
}

/**
 * Finishing while the conversation is still recorded: the recording is
 * stopped and its file closed first, so that the archive packs all of it.
 */
export function showStopRecordingAndFinishDialog(bloc: RecordBloc, stopRecording: () => Promise<void>): void {
  void basicAlertDialogWithTwoButtons({
    title: 'Идет запись разговора',
    message: 'Остановить запись и завершить прием?',
    confirmLabel: 'Завершить',
    onCancel: popDialog,
    onConfirm: () => {
      popDialog();
      void stopRecording()
        .catch(() => undefined)
        .then(() => bloc.add(new EndRecordAndSendMaterialEvent()));
    },
  });
}

/** "Удалить фото?" and the like: "Удалить" deletes the file from the phone, so that no archive packs it again. */
export function showDeleteMaterialDialog(bloc: RecordBloc, kind: MaterialKind, path: string, delivery: MaterialDelivery | null): void {
  void basicAlertDialogWithTwoButtons({
    title: kind.deleteQuestion,
    message: deleteMaterialMessage(fileBaseName(path), delivery),
    confirmLabel: 'Удалить',
    onCancel: popDialog,
    onConfirm: () => {
      bloc.add(new DeleteMaterialEvent(kind.type, path));
      popDialog();
    },
  });
}

const retryOf: Record<LockStep, () => RecordEvent> = {
  [LockStep.start]: () => new CheckLockStatusEventWithStart(),
  [LockStep.enter]: () => new CheckLockStatusWithoutReloadEvent(),
  [LockStep.lockOn]: () => new SetLockOnEvent(),
  [LockStep.lockOff]: () => new SetLockOffEvent(),
};

let failureDialogOpen = false;

/** A lock or start step failed: the server's reason, "Повторить" tries the same step again. Never shown twice at once. */
export function showLockFailureDialog(bloc: RecordBloc, failure: LockFailure): void {
  if (failureDialogOpen) return;
  failureDialogOpen = true;
  const close = () => {
    failureDialogOpen = false;
    popDialog();
  };
  void basicAlertDialogWithTwoButtons({
    title: 'Ошибка',
    message: failure.message,
    confirmLabel: 'Повторить',
    onCancel: close,
    onConfirm: () => {
      close();
      bloc.add(retryOf[failure.step]());
    },
  });
}
