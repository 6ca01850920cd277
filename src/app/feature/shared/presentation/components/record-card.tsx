import type { SimpleRecord } from '../../domain/model/simple-record';
import { appointmentStatusKind } from '../model/appointment-status';
import statusIcons from './status-icons.svg';
import './shared-components.css';
import './record-card.css';

/**
 * Decodes the image of the status icons (the one the style sheet cuts them
 * from) ahead of a day list: a screen calls it while the day's answer is on
 * the way, rather than the first list's styles paying for an SVG document.
 */
export function loadStatusIcons(): void {
  try {
    const image = new Image();
    image.src = statusIcons;
    void image.decode().catch(() => undefined);
  } catch {
    // No image decoding here: the list's styles decode it when first drawn.
  }
}

/** Where the appointment's materials stand, when they have not reached the server. */
export type RecordCardMark = 'unsent' | 'refused';

/** What a day-list search looks through: the texts the card shows, and the appointment's services. */
export const recordSearchTexts = (record: SimpleRecord) => [record.fio, record.timeStart, record.status, ...record.uslugi];

/**
 * An appointment in a day list: the start time in a coloured box, then the
 * patient and status; `mark` adds "Не отправлено" under them, in red when the
 * server refused the materials; `next` marks the patient the doctor sees next.
 */
export function RecordCard({
  record,
  onTap,
  mark,
  next = false,
}: {
  record: SimpleRecord;
  onTap: () => void;
  mark?: RecordCardMark;
  next?: boolean;
}) {
  // Each known status has a shape of its own in the time box (the status's
  // class picks it in the style sheet), so that statuses differ by more than colour.
  const kind = appointmentStatusKind(record.status);
  return (
    <button type="button" className={`q-record-card quorell-tappable q-status-${kind}${next ? ' q-record-next' : ''}`} onClick={onTap}>
      <span className="q-record-time">{record.timeStart || 'XX:XX'}</span>
      <span className="q-record-info">
        {next && <span className="q-record-next-label">Следующий пациент</span>}
        <span className="q-record-fio">{record.fio || 'Нет данных клиента'}</span>
        <span className="q-record-status">
          Статус: <span className="q-record-status-text">{record.status || 'Статус отсутствует'}</span>
        </span>
        {mark && <span className={`q-record-mark q-record-mark-${mark}`}>Не отправлено</span>}
      </span>
    </button>
  );
}
