/** A build-time number setting: its value when it reads as a positive number, else the default. */
export function positiveSetting(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return value > 0 ? value : fallback;
}
