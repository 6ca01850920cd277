/*
 * Lays out one day of the schedule as three captioned columns closed by a dashed line. It holds no
 * state and does no parsing or formatting.
 */
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import './profile-components.css';

/** One working day: its date, when work begins and when it ends, as the server writes them. */
export function ProfileDateIntervalCard({ date, start, end }: { date: string; start: string; end: string }) {
  // The three strings are printed unchanged. An empty start or end leaves its caption above a
  // blank value, which is what a day without slots would give.
  return (
    <div className="profile-interval-card">
      <div className="profile-interval-row">
        <div className="profile-interval-column">
          <span className="profile-caption">Дата:</span>
          <span className="profile-interval-value">{date}</span>
        </div>
        <div className="profile-interval-column">
          <span className="profile-caption">Начало работы:</span>
          <span className="profile-interval-value">{start}</span>
        </div>
        <div className="profile-interval-column">
          <span className="profile-caption">Конец работы:</span>
          <span className="profile-interval-value">{end}</span>
        </div>
      </div>
      <DashLine />
    </div>
  );
}
