import { AppColors } from '@app/theme/app-colors';
import { AlertDialogContent, DialogFilledButton } from './alert-dialog-content';
import { popDialog, showDialog } from './dialog-host';

/** A plain alert with one "Ок" button; a tap outside also closes it. */
export function basicAlertDialog({ message, title }: { message: string; title: string }): Promise<void> {
  return showDialog(
    <AlertDialogContent
      title={title}
      message={message}
      actions={<DialogFilledButton label="Ок" color={AppColors.black87} onPressed={popDialog} />}
    />,
    { dismissible: true, label: title },
  );
}
