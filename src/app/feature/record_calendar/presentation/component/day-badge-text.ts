import { format } from 'date-fns';
import type { RecordCount } from '@app/feature/shared/domain/model/record-count';

/**
 * The count shown on a day cell: that of the first entry whose date text is
 * exactly the day as "dd.MM.yyyy", as received; undefined when there is none.
 */
export function dayBadgeText(recordsCount: readonly RecordCount[], day: Date): string | undefined {
  const text = format(day, 'dd.MM.yyyy');
  return recordsCount.find((entry) => entry.date === text)?.count;
}
