/** Compares two texts in time that depends on their lengths only, not on where they first differ. */
export function sameSecret(typed: string, stored: string): boolean {
  const a = new TextEncoder().encode(typed);
  const b = new TextEncoder().encode(stored);
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
