import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useCallback, useSyncExternalStore } from 'react';
import { locator } from '@app/service_locator/locator';
import { ResultOutbox } from '../../domain/service/result-outbox';

/**
 * Under a result: says that the result is kept for later while the outbox
 * could not deliver it, and goes away once it is delivered.
 */
export function ResultDeliveryNote({ attemptId }: { attemptId: string | undefined }) {
  const outbox = locator.get(ResultOutbox);
  const subscribe = useCallback((listener: () => void) => outbox.subscribe(listener), [outbox]);
  const waiting = useSyncExternalStore(subscribe, () => attemptId !== undefined && outbox.isWaiting(attemptId));
  if (!waiting) return null;
  return (
    <p className="kb-result-delivery" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>Результат будет отправлен, когда появится соединение</span>
    </p>
  );
}
