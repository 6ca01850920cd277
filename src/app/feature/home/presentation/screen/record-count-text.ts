/**
 * "n запись / записи / записей". Only n itself is looked at, not its last
 * digits, so 21 gives "21 записей".
 */
export function recordCountText(n: number): string {
  if (n === 1) return `${n} запись`;
  if (n >= 2 && n <= 4) return `${n} записи`;
  return `${n} записей`;
}
