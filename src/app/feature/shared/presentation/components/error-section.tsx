import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from './basic-filled-button';
import './shared-components.css';

/** The block shown instead of data that could not be loaded, with the reason when known; retry only when given. */
export function ErrorSection({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  return (
    <div className="q-error-section" role="alert">
      <img src="/assets/images/warning_icon.png" width={100} height={100} alt="" />
      <p className="q-error-title">Не получилось получить данные</p>
      {message && <p className="q-error-message">{message}</p>}
      {onRetry && (
        <BasicFilledButton onPressed={onRetry} backgroundColor={AppColors.accent} foregroundColor={AppColors.white}>
          Попробовать снова
        </BasicFilledButton>
      )}
    </div>
  );
}
