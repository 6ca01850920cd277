/**
 * "n запись / записи / записей" by the Russian rule for the last two digits:
 * 1, 21, 101 запись; 2–4, 22–24 записи; 0, 5–20, 25–30, 111–114 записей.
 */
export function recordCountText(n: number): string {
  const lastTwo = n % 100;
  const last = n % 10;
  if (last === 1 && lastTwo !== 11) return `${n} запись`;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return `${n} записи`;
  return `${n} записей`;
}
