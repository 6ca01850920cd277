import { DateUtil } from '@core/utils/date-util';

/** A "dd.MM.yyyy" text as a local date; trailing characters are ignored. Null when it is no date. */
export function parseDayText(text: string): Date | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})/.exec(text);
  if (!match) return null;
  const [, day, month, year] = match.map(Number);
  return new Date(year!, month! - 1, day!);
}

/** A date written "dd.MM.yyyy". */
export function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "HH:mm" of a time sent as "HH:mm:ss" (the seconds are dropped). */
export function hourMinuteText(time: string): string {
  return /^\d{2}:\d{2}/.exec(time)?.[0] ?? '';
}

/** The month bar's title: "март 2024 " for "03.2024". */
export function monthTitle(month: Date): string {
  return DateUtil.toDateWithoutAgeLetter(new Intl.DateTimeFormat('ru', { year: 'numeric', month: 'long' }).format(month));
}

/** "5 марта 2024 " for "05.03.2024"; "" when the text is no date. */
export function longDayText(text: string): string {
  const date = parseDayText(text);
  if (!date) return '';
  return DateUtil.toDateWithoutAgeLetter(
    new Intl.DateTimeFormat('ru', { year: 'numeric', month: 'long', day: 'numeric' }).format(date),
  );
}

/** The weekday's abbreviation, "вт". */
export function weekdayText(date: Date): string {
  return new Intl.DateTimeFormat('ru', { weekday: 'short' }).format(date);
}
