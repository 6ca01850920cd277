import type { DoctorIntervals } from '../bloc/profile-state';

/** The months of the schedule as "MM.yyyy", in the order of the date keys, each once. */
export function monthsOf(intervals: DoctorIntervals): string[] {
  const months: string[] = [];
  for (const date of intervals.keys()) {
    const month = date.slice(3, 10);
    if (!months.includes(month)) months.push(month);
  }
  return months;
}

/** The date keys of one month, in the map's order (not re-sorted). */
export function datesOfMonth(intervals: DoctorIntervals, month: string | undefined): string[] {
  if (month === undefined) return [];
  return [...intervals.keys()].filter((date) => date.includes(month));
}

/**
 * The index of the month on show after the months have changed: a reload may
 * bring fewer months, so the index is pulled back to the last one there is.
 */
export function monthIndexWithin(index: number, monthCount: number): number {
  return Math.max(0, Math.min(index, monthCount - 1));
}

/** The first day of a "MM.yyyy" month, or the current month when there is none. */
export function firstDayOfMonth(month: string | undefined, now: Date = new Date()): Date {
  if (month === undefined) return new Date(now.getFullYear(), now.getMonth(), 1);
  const [mm, yyyy] = month.split('.');
  return new Date(Number(yyyy), Number(mm) - 1, 1);
}
