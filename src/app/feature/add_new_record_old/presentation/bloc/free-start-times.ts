import type { DateTimeInterval } from '@app/feature/shared/domain/model/date-time-interval';
import type { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';
import { FreeSlot } from '../model/free-slot';

/** The clinic books in quarters of an hour. */
const SLOT_MINUTES = 15;
const SLOT_MS = SLOT_MINUTES * 60_000;

/** The busy slots of one room. */
export interface RoomBusySlots {
  readonly cabinet: string;
  readonly busy: readonly DateTimeInterval[];
}

/** A service's duration: its `time` text as a whole number of minutes; anything else is a failure. */
export function uslugaMinutes(usluga: DetailUslugaEntity): number {
  const text = usluga.time.trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`Invalid service duration "${usluga.time}" of service ${usluga.kod}`);
  return Number(text);
}

/**
 * How many slots must follow a start slot, without a gap, for the chosen
 * services (a service chosen twice counts twice). The count is the total
 * divided by a quarter, rounded down, so a 30-minute booking asks for three
 * consecutive quarters.
 */
export function furtherSlotsNeeded(uslugi: readonly DetailUslugaEntity[]): number {
  const total = uslugi.reduce((sum, usluga) => sum + uslugaMinutes(usluga), 0);
  return total <= SLOT_MINUTES ? 0 : Math.floor(total / SLOT_MINUTES);
}

/** The slot's start in local time, to the minute ("dd.MM.yyyy" + "HH:mm", the seconds ignored). */
export function slotStart(slot: FreeSlot): number {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4}) (\d{1,2}):(\d{2})/.exec(`${slot.date} ${slot.time}`);
  if (!match) throw new Error(`Invalid slot start "${slot.date} ${slot.time}"`);
  const [, day, month, year, hour, minute] = match.map(Number);
  return new Date(year!, month! - 1, day!, hour!, minute!).getTime();
}

/**
 * The start times of one day that leave room for the chosen services. The
 * day's list is sorted by time with one entry per start time. A slot counts
 * only when it starts after `now` and its interval name differs from that of
 * the slot counted before it; a run of counted slots, each a quarter after
 * the previous one, offers its start once it is long enough.
 */
export function availableStartTimes(daySlots: readonly FreeSlot[], uslugi: readonly DetailUslugaEntity[], now: Date): FreeSlot[] {
  const need = furtherSlotsNeeded(uslugi);
  const offered: FreeSlot[] = [];
  // Before the first counted slot `last` is the empty slot, whose start lies in the far past.
  let last = FreeSlot.empty;
  let lastStart = Number.NEGATIVE_INFINITY;
  let run = 0;
  daySlots.forEach((slot, i) => {
    const start = slotStart(slot);
    if (start <= now.getTime()) return;
    if (slot.name === last.name) return;
    run = last === FreeSlot.empty || start - lastStart === SLOT_MS ? run + 1 : 1;
    last = slot;
    lastStart = start;
    if (run > need) offered.push(daySlots[i - need]!);
  });
  return offered;
}

const slotKey = (interval: DateTimeInterval) => `${interval.date}\u0000${interval.timeInterval.kod}`;

/**
 * The doctor's working slots that are free both for him and in a room, by
 * date (dates in the order they first occur), every date's list sorted by
 * time with one entry per start time: the first room in the given order wins.
 * A slot is taken when a busy slot has the same date and interval code.
 */
export function freeSlotsByDate(
  working: readonly DateTimeInterval[],
  doctorBusy: readonly DateTimeInterval[],
  rooms: readonly RoomBusySlots[],
): Map<string, FreeSlot[]> {
  const doctorTaken = new Set(doctorBusy.map(slotKey));
  const byDate = new Map<string, FreeSlot[]>();
  for (const room of rooms) {
    const roomTaken = new Set(room.busy.map(slotKey));
    for (const interval of working) {
      const key = slotKey(interval);
      if (doctorTaken.has(key) || roomTaken.has(key)) continue;
      const slot = new FreeSlot({
        cabinet: room.cabinet,
        date: interval.date,
        name: interval.timeInterval.name,
        time: interval.timeInterval.timeN,
      });
      const day = byDate.get(interval.date);
      if (day) day.push(slot);
      else byDate.set(interval.date, [slot]);
    }
  }
  for (const [date, day] of byDate) {
    // A stable sort keeps the room order among equal times.
    day.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
    byDate.set(
      date,
      day.filter((slot, i) => i === 0 || slot.time !== day[i - 1]!.time),
    );
  }
  return byDate;
}

/**
 * The bookable start times by date; dates without one are left out. The run
 * rule is applied room by room, so that every quarter of a booking is free in
 * the one room it is offered in; the rooms' offers are then merged by start
 * time, the first room in the given order winning, and each date's list is
 * sorted by time. Dates come in the order they first occur.
 */
export function freeStartTimes(
  working: readonly DateTimeInterval[],
  doctorBusy: readonly DateTimeInterval[],
  rooms: readonly RoomBusySlots[],
  uslugi: readonly DetailUslugaEntity[],
  now: Date,
): Map<string, readonly FreeSlot[]> {
  const byDate = new Map<string, Map<string, FreeSlot>>();
  for (const room of rooms) {
    for (const [date, day] of freeSlotsByDate(working, doctorBusy, [room])) {
      const offered = availableStartTimes(day, uslugi, now);
      if (offered.length === 0) continue;
      let byTime = byDate.get(date);
      if (!byTime) byDate.set(date, (byTime = new Map()));
      for (const slot of offered) if (!byTime.has(slot.time)) byTime.set(slot.time, slot);
    }
  }
  const result = new Map<string, readonly FreeSlot[]>();
  for (const [date, byTime] of byDate) {
    result.set(
      date,
      [...byTime.values()].sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0)),
    );
  }
  return result;
}
