import { checkmarkDone, hourglassOutline, pulse, walletOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { SimpleRecord } from '../../domain/model/simple-record';
import { appointmentStatusKind, type AppointmentStatusKind } from '../model/appointment-status';
import './shared-components.css';
import './record-card.css';

/** Each known status has a shape of its own in the time box, so that statuses differ by more than colour. */
const STATUS_ICONS: Record<AppointmentStatusKind, string | undefined> = {
  waiting: hourglassOutline,
  inProgress: pulse,
  toPay: walletOutline,
  finished: checkmarkDone,
  other: undefined,
};

// The icon is a CSS mask of a plain span, not an icon element: a long day
// list then costs no component, shadow root or visibility observer per row.
// The outline icons carry their stroke as classes the icon element styles;
// the mask's image gets those rules itself.
const OUTLINE_RULES = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:black;stroke-width:32px}</style>';
const STATUS_ICON_STYLES = Object.fromEntries(
  Object.entries(STATUS_ICONS).map(([kind, icon]) => [
    kind,
    icon === undefined ? undefined : { '--q-status-icon': `url("${icon.replace("class='ionicon'>", `class='ionicon'>${OUTLINE_RULES}`)}")` },
  ]),
) as Record<AppointmentStatusKind, CSSProperties | undefined>;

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
  const kind = appointmentStatusKind(record.status);
  const iconStyle = STATUS_ICON_STYLES[kind];
  return (
    <button type="button" className={`q-record-card quorell-tappable q-status-${kind}${next ? ' q-record-next' : ''}`} onClick={onTap}>
      <span className={`q-record-time${kind === 'finished' ? ' q-finished' : ''}`}>
        <span>{record.timeStart || 'XX:XX'}</span>
        {iconStyle && <span className="q-record-status-icon" style={iconStyle} aria-hidden="true" />}
      </span>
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
