/*
 * Turns doctors' weekly hours and stored appointments into quarter-hour slots in the form sent
 * over the wire, and checks whether a proposed booking fits. Times are minutes since midnight and
 * ranges are half-open, so a booking that ends at 10:15 leaves the 10:15 slot free. Working and
 * busy lists cover the same window of two months from today, and a booking off the quarter-hour
 * takes every slot it touches.
 */
import type { StandinDatabase } from './standin-database';
import { addDays, addMonths, clock, dayKey, dottedFromDayKey, startOfDay } from './clinic-dates';

// The clinic books in quarters of an hour; every slot of the day has a fixed code.
export const slotMinutes = 15;
export const scheduleMonths = 2;

export interface TimeIntervalWire {
  Kod: string;
  Name: string;
  TimeN: string;
  TimeK: string;
}

export interface DateTimeIntervalWire {
  Date: string;
  TimeInterval: TimeIntervalWire;
}

/**
 * The start must be a multiple of 15, or the code comes out fractional. Midnight has code 1, and
 * 10:00 is minute 600, so its code is 600 / 15 + 1 = 41.
 */
export function intervalOf(startMin: number): TimeIntervalWire {
  const end = startMin + slotMinutes;
  return {
    Kod: String(startMin / slotMinutes + 1),
    Name: `${clock(startMin)}-${clock(end)}`,
    TimeN: `${clock(startMin)}:00`,
    TimeK: `${clock(end)}:00`,
  };
}

export interface ScheduleWindow {
  readonly firstDay: string;
  /** exclusive */
  readonly endDay: string;
}

/** From today for two months. */
export function scheduleWindow(now: Date): ScheduleWindow {
  const today = startOfDay(now);
  return { firstDay: dayKey(today), endDay: dayKey(addMonths(today, scheduleMonths)) };
}

interface HoursRow {
  weekday: number;
  start_min: number;
  end_min: number;
}

/** Working slots of a doctor: the weekly hours laid over the schedule window. */
export function workingSlots(db: StandinDatabase, doctorKod: string, now: Date): DateTimeIntervalWire[] {
  const hours = db
    .prepare('SELECT weekday, start_min, end_min FROM doctor_hours WHERE doctor_kod = ? ORDER BY weekday, start_min')
    .all(doctorKod) as HoursRow[];
  const byWeekday = new Map<number, HoursRow[]>();
  // Rows arrive sorted by start, so a day split into morning and afternoon hours keeps its slots
  // in time order.
  for (const row of hours) byWeekday.set(row.weekday, [...(byWeekday.get(row.weekday) ?? []), row]);
  const result: DateTimeIntervalWire[] = [];
  const today = startOfDay(now);
  const end = addMonths(today, scheduleMonths);
  // The end day is excluded, matching the window the busy lists use.
  for (let day = today; day < end; day = addDays(day, 1)) {
    const date = dottedFromDayKey(dayKey(day));
    for (const row of byWeekday.get(day.getDay()) ?? []) {
      // Only slots that fit whole are listed: hours from 540 to 590 give 540, 555 and 570, while
      // 585 would run to 600 and is dropped.
      for (let s = row.start_min; s + slotMinutes <= row.end_min; s += slotMinutes) {
        result.push({ Date: date, TimeInterval: intervalOf(s) });
      }
    }
  }
  return result;
}

/** Whether [startMin, endMin) on that day lies wholly inside the doctor's hours. */
export function withinHours(db: StandinDatabase, doctorKod: string, day: Date, startMin: number, endMin: number): boolean {
  // A single row has to cover the whole range; a booking that runs across two adjoining rows does
  // not count as inside.
  const row = db
    .prepare('SELECT 1 FROM doctor_hours WHERE doctor_kod = ? AND weekday = ? AND start_min <= ? AND end_min >= ?')
    .get(doctorKod, day.getDay(), startMin, endMin);
  return row !== undefined;
}

interface BookingRow {
  day: string;
  start_min: number;
  end_min: number;
}

function slotsOf(rows: BookingRow[]): DateTimeIntervalWire[] {
  const seen = new Set<string>();
  const result: DateTimeIntervalWire[] = [];
  for (const row of rows) {
    // The start is rounded down to its slot: a booking from 610 to 640 begins at 600 and yields
    // 600, 615 and 630.
    const first = Math.floor(row.start_min / slotMinutes) * slotMinutes;
    for (let s = first; s < row.end_min; s += slotMinutes) {
      // Two bookings can touch one slot, such as one ending at 10:20 and the next starting then;
      // the 10:15 slot is listed once.
      const key = `${row.day}/${s}`;
      if (seen.has(key)) continue;
      seen.add(key);
      result.push({ Date: dottedFromDayKey(row.day), TimeInterval: intervalOf(s) });
    }
  }
  return result;
}

/**
 * The whole of today is included, even appointments already over. The comparison in SQL relies on
 * day keys sorting in date order.
 */
export function doctorBusySlots(db: StandinDatabase, doctorKod: string, now: Date): DateTimeIntervalWire[] {
  const w = scheduleWindow(now);
  const rows = db
    .prepare('SELECT day, start_min, end_min FROM appointments WHERE doctor_kod = ? AND day >= ? AND day < ? ORDER BY day, start_min')
    .all(doctorKod, w.firstDay, w.endDay) as BookingRow[];
  return slotsOf(rows);
}

/**
 * Counts the room's bookings whichever doctor they belong to.
 */
export function roomBusySlots(db: StandinDatabase, roomKod: string, now: Date): DateTimeIntervalWire[] {
  const w = scheduleWindow(now);
  const rows = db
    .prepare('SELECT day, start_min, end_min FROM appointments WHERE room_kod = ? AND day >= ? AND day < ? ORDER BY day, start_min')
    .all(roomKod, w.firstDay, w.endDay) as BookingRow[];
  return slotsOf(rows);
}

/**
 * A booking [startMin, endMin) collides with another of the doctor or in the room.
 * Compared on whole slots, as the busy lists show them: 10:00-10:20 takes 10:15 too.
 */
export function collides(db: StandinDatabase, doctorKod: string, roomKod: string, day: string, startMin: number, endMin: number): boolean {
  // Rounding up only the ends is enough to compare whole slots: 620 becomes 630 here, and the
  // query does the same to stored ends with integer division, (620 + 14) / 15 = 42, times 15 =
  // 630. Back-to-back bookings do not collide, since an end of 615 is not greater than a start of
  // 615.
  const roundedEnd = Math.ceil(endMin / slotMinutes) * slotMinutes;
  const row = db
    .prepare(
      `SELECT 1 FROM appointments WHERE day = ? AND (doctor_kod = ? OR room_kod = ?)
         AND start_min < ? AND ((end_min + ${slotMinutes - 1}) / ${slotMinutes}) * ${slotMinutes} > ? LIMIT 1`,
    )
    .get(day, doctorKod, roomKod, roundedEnd, startMin);
  return row !== undefined;
}
