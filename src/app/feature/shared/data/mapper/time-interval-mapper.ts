/*
 * Turns free-standing and dated time slots into domain objects; toDateTimeInterval keeps the date
 * text and passes the nested slot to toTimeInterval, so both forms carry the same four slot
 * fields.
 */
import { DateTimeInterval } from '../../domain/model/date-time-interval';
import { TimeInterval } from '../../domain/model/time-interval';
import type { DateTimeIntervalDto } from '../model/date-time-interval-dto';
import type { TimeIntervalDto } from '../model/time-interval-dto';

export function toTimeInterval(dto: TimeIntervalDto): TimeInterval {
  return new TimeInterval({ kod: dto.kod, name: dto.name, timeN: dto.timeN, timeK: dto.timeK });
}

export function toDateTimeInterval(dto: DateTimeIntervalDto): DateTimeInterval {
  return new DateTimeInterval({ date: dto.date, timeInterval: toTimeInterval(dto.timeInterval) });
}
