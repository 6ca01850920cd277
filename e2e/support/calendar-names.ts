import type { RecordSummary } from '../../standin/src/standin-control';

// The calendar's names for days and months, as the doctor reads them and as
// its buttons are named.

/** A day as the calendar names it: "1 января 2027 г.". */
export const dayLabel = (day: Date) => new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' }).format(day);

/** The day in the selected-date line under the calendar: "1 января 2027". */
export const selectedDayLabel = (day: Date) => dayLabel(day).replace(/ г\.$/, '');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A day button's name: the date, after "Сегодня, " on today, followed by
 * ", выбрано" and the count of appointments when there are. The date is
 * matched whole, so that "1 января" never also picks "11 января".
 */
export const dayButtonName = (day: Date) => new RegExp(`^(?:Сегодня, )?${escaped(dayLabel(day))}(?:,|$)`);

/** The month title as the calendar writes it: "январь 2027". */
export const monthTitle = (day: Date) => new Intl.DateTimeFormat('ru', { month: 'long', year: 'numeric' }).format(day).replace(/ г\.$/, '');

/** The day of an appointment, from its "dd.MM.yyyy" date. */
export function dayOf(record: RecordSummary): Date {
  const [d, m, y] = record.date.split('.').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}
