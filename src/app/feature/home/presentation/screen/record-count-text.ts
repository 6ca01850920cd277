import { russianCount } from '@core/utils/russian-plural';

/**
 * "n запись / записи / записей" by the Russian rule for the last two digits:
 * 1, 21, 101 запись; 2–4, 22–24 записи; 0, 5–20, 25–30, 111–114 записей.
 */
export function recordCountText(n: number): string {
  return russianCount(n, { one: 'запись', few: 'записи', many: 'записей' });
}
