import type { MaterialDelivery } from '../../domain/model/record-material';

export const DELIVERED_TEXT = 'Данные о приеме пациента были успешно отправлены на сервер';
export const SENDING_TEXT = 'Материалы передаются на сервер…';

/** What the doctor reads about a hand-over; `tone` picks the colour. */
export interface DeliveryText {
  readonly text: string;
  readonly detail: string;
  readonly tone: 'done' | 'progress' | 'problem';
}

/**
 * The hand-over in words. "Sent" only once the server has confirmed it;
 * `nothingToSend` is an appointment that had no materials, whose data are
 * all with the server once it is finished.
 */
export function deliveryText(delivery: MaterialDelivery | null, nothingToSend: boolean): DeliveryText {
  // Sent during the appointment: what was sent arrived, the finish is still to come.
  if (delivery?.state === 'delivered' && !delivery.final) return { text: 'Материалы получены сервером', detail: '', tone: 'done' };
  if (delivery?.state === 'delivered' || (delivery === null && nothingToSend)) return { text: DELIVERED_TEXT, detail: '', tone: 'done' };
  if (delivery?.state === 'refused') {
    return { text: 'Сервер не принял материалы', detail: delivery.lastError || 'Причина не указана', tone: 'problem' };
  }
  if (delivery?.state === 'waiting' && delivery.attempts > 0) {
    return { text: SENDING_TEXT, detail: `Не получилось, будет новая попытка${delivery.lastError ? `: ${delivery.lastError}` : ''}`, tone: 'problem' };
  }
  if (delivery === null || delivery.state === 'new') return { text: 'Материалы еще не переданы на сервер', detail: '', tone: 'progress' };
  return { text: SENDING_TEXT, detail: '', tone: 'progress' };
}
