import { IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { useCallback, useSyncExternalStore } from 'react';
import { knowledgeBaseEntry } from '@app/service_locator/knowledge-base-entries';
import { AppColors } from '@app/theme/app-colors';
import { BasicOutlinedButton } from '@app/feature/shared/presentation/components/basic-outlined-button';
import { ResultOutbox } from '../../domain/service/result-outbox';

/**
 * Under a result: says that the result is kept for later while the outbox
 * could not deliver it, or that the server refused it, with a way to send it
 * again; goes away once it is delivered. `notSent` names why a result was
 * never handed to the outbox at all.
 */
export function ResultDeliveryNote({ attemptId, notSent }: { attemptId: string | undefined; notSent?: string }) {
  const outbox = knowledgeBaseEntry(ResultOutbox);
  const subscribe = useCallback((listener: () => void) => outbox.subscribe(listener), [outbox]);
  const delivery = useSyncExternalStore(subscribe, () => (attemptId === undefined ? undefined : outbox.deliveryOf(attemptId)));
  if (notSent !== undefined) {
    return (
      <p className="kb-result-delivery" role="status">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span>{notSent}</span>
      </p>
    );
  }
  if (delivery === undefined || attemptId === undefined) return null;
  if (delivery.state === 'waiting') {
    return (
      <p className="kb-result-delivery" role="status">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <span>Результат будет отправлен, когда появится соединение</span>
      </p>
    );
  }
  return (
    <div className="kb-result-delivery kb-result-refused" role="status">
      <p>
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span>Сервер не принял результат: {delivery.message}</span>
      </p>
      <BasicOutlinedButton
        text="Отправить снова"
        borderColor={AppColors.accent}
        textColor={AppColors.accent}
        onPressed={() => void outbox.retry(attemptId)}
      />
    </div>
  );
}
