import { AppColors } from '@app/theme/app-colors';
import { AlertDialogContent, DialogFilledButton } from '../dialog/alert-dialog-content';
import { popDialog, showDialog } from '../dialog/dialog-host';

/** An alert with a pink title and one "Закрыть" button; a tap outside also closes it. */
export function basicAlertDialog({ message, title }: { message: string; title: string }): Promise<void> {
  return showDialog(
    <AlertDialogContent
      title={title}
      titleColor={AppColors.accent}
      message={message}
      actions={<DialogFilledButton label="Закрыть" color={AppColors.white} onPressed={popDialog} />}
    />,
    { dismissible: true, label: title },
  );
}
