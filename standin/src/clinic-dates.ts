// Date texts of the clinic wire format, always in local time.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** yyyyMMdd */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** dd.MM.yyyy */
export function dottedDay(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export function dottedFromDayKey(key: string): string {
  return `${key.slice(6, 8)}.${key.slice(4, 6)}.${key.slice(0, 4)}`;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function addMonths(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, date.getDate());
}

/** Reads the leading yyyyMMdd of a text; anything after it is ignored. */
export function parseDayKey(text: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** Minutes since midnight as HH:mm. */
export function clock(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Exactly 14 digits yyyyMMddHHmmss, a real calendar date and time. */
export function parseDateTime(text: string): { day: Date; minutes: number } | null {
  const m = /^(\d{8})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const day = parseDayKey(m[1]!);
  const [h, mi, s] = [Number(m[2]), Number(m[3]), Number(m[4])];
  if (!day || h > 23 || mi > 59 || s > 59) return null;
  return { day, minutes: h * 60 + mi };
}

export function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}
