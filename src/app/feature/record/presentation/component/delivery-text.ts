import type { MaterialDelivery } from '@app/feature/shared/domain/model/record-material';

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

/**
 * The question before a material is deleted. Deleting keeps it out of every
 * archive built from now on; an archive already on its way is left alone (its
 * upload may be reading it), and the doctor is told so rather than promised
 * the server never sees the file.
 */
export function deleteMaterialMessage(fileName: string, delivery: MaterialDelivery | null): string {
  const base = `Файл ${fileName} будет удален с телефона и не попадет в архив для отправки.`;
  if (delivery?.state === 'waiting') return `${base} Архив, который уже отправляется, еще содержит его.`;
  if (delivery?.state === 'delivered' && !delivery.final) return `${base} Сервер уже получил его с прошлой отправкой.`;
  return base;
}
