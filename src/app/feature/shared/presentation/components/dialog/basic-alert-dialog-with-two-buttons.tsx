import { AppColors } from '@app/theme/app-colors';
import { AlertDialogContent, DialogFilledButton } from './alert-dialog-content';
import { showDialog } from './dialog-host';

/**
 * A question with "Отмена" and a confirm button. It stays open until the
 * caller closes it (popDialog) from one of its actions; a tap outside does nothing.
 */
export function basicAlertDialogWithTwoButtons({
  onCancel,
  message,
  onConfirm,
  confirmLabel,
  title,
}: {
  onCancel: () => void;
  message: string;
  onConfirm: () => void;
  confirmLabel: string;
  title: string;
}): Promise<void> {
  return showDialog(
    <AlertDialogContent
      title={title}
      message={message}
      actions={
        <>
          <button type="button" className="q-dialog-text-button" onClick={onCancel}>
            Отмена
          </button>
          <span className="q-dialog-gap" />
          <DialogFilledButton label={confirmLabel} color={AppColors.white} onPressed={onConfirm} />
        </>
      }
    />,
    { dismissible: false, label: title },
  );
}
