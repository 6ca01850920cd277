import { useEffect, useState } from 'react';
import { materialsEntry } from '@app/service_locator/materials-entries';
import { errorText, log } from '@core/log/log';
import type { MaterialDelivery } from '@app/feature/shared/domain/model/record-material';
import { GetMaterialDeliveryUseCase } from '../../domain/usecase/get-material-delivery-use-case';
import { deliveryText } from './delivery-text';
import './record-components.css';

/** How often the line looks again: the background service writes its outcomes to the store. */
const REFRESH_MS = 1500;

/**
 * Where the appointment's materials stand with the server, kept up to date
 * while shown. `nothingToSend`: with no delivery on record the appointment
 * had no materials (the end screen), rather than none known (the detail page,
 * which then shows nothing).
 */
export function MaterialDeliveryLine({ recordId, nothingToSend, className }: { recordId: string; nothingToSend: boolean; className?: string }) {
  const [delivery, setDelivery] = useState<MaterialDelivery | null | undefined>(undefined);
  useEffect(() => {
    if (recordId === '') return undefined;
    let live = true;
    const read = () =>
      materialsEntry(GetMaterialDeliveryUseCase)
        .call(recordId)
        .then(
          (d) => live && setDelivery(d),
          (error: unknown) => log('record_delivery', `----- delivery not read: ${errorText(error)}`),
        );
    void read();
    const timer = setInterval(() => void read(), REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [recordId]);
  if (delivery === undefined || (delivery === null && !nothingToSend)) return null;
  const { text, detail, tone } = deliveryText(delivery, nothingToSend);
  return (
    <div className={`delivery-line delivery-line-${tone}${className ? ` ${className}` : ''}`} role="status">
      <p className="delivery-line-text">{text}</p>
      {detail && <p className="delivery-line-detail">{detail}</p>}
    </div>
  );
}
