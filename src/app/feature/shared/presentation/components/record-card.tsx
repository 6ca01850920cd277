import type { SimpleRecord } from '../../domain/model/simple-record';
import './shared-components.css';
import './record-card.css';

const FINISHED = 'прием закончен';

/** Where the appointment's materials stand, when they have not reached the server. */
export type RecordCardMark = 'unsent' | 'refused';

/** What a day-list search looks through: the texts the card shows, and the appointment's services. */
export const recordSearchTexts = (record: SimpleRecord) => [record.fio, record.timeStart, record.status, ...record.uslugi];

/**
 * An appointment in a day list: the start time in a coloured box, then the
 * patient and status; `mark` adds "Не отправлено" under them, in red when the
 * server refused the materials.
 */
export function RecordCard({ record, onTap, mark }: { record: SimpleRecord; onTap: () => void; mark?: RecordCardMark }) {
  const finished = record.status.toLowerCase() === FINISHED;
  return (
    <button type="button" className="q-record-card quorell-tappable" onClick={onTap}>
      <span className={`q-record-time${finished ? ' q-finished' : ''}`}>{record.timeStart || 'XX:XX'}</span>
      <span className="q-record-info">
        <span className="q-record-fio">{record.fio || 'Нет данных клиента'}</span>
        <span className="q-record-status">Статус: {record.status || 'Статус отсутствует'}</span>
        {mark && <span className={`q-record-mark q-record-mark-${mark}`}>Не отправлено</span>}
      </span>
    </button>
  );
}
