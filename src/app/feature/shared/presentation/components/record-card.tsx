import type { SimpleRecord } from '../../domain/model/simple-record';
import './shared-components.css';

const FINISHED = 'прием закончен';

/** An appointment in a day list: the start time in a coloured box, then the patient and status. */
export function RecordCard({ record, onTap }: { record: SimpleRecord; onTap: () => void }) {
  const finished = record.status.toLowerCase() === FINISHED;
  return (
    <button type="button" className="q-record-card quorell-tappable" onClick={onTap}>
      <span className={`q-record-time${finished ? ' q-finished' : ''}`}>{record.timeStart || 'XX:XX'}</span>
      <span className="q-record-info">
        <span className="q-record-fio">{record.fio || 'Нет данных клиента'}</span>
        <span className="q-record-status">Статус: {record.status || 'Статус отсутствует'}</span>
      </span>
    </button>
  );
}
