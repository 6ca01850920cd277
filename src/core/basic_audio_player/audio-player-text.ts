/**
 * A time span as the audio player writes it: hours, then minutes and seconds
 * with two digits each ("0:01:15"), fractions cut off; "0:00:00" while the
 * player has not reported it.
 */
export function playerTimeText(milliseconds: number | null): string {
  if (milliseconds === null || !Number.isFinite(milliseconds) || milliseconds < 0) return '0:00:00';
  const seconds = Math.floor(milliseconds / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * Where the slider stands, from 0 to 1: position / duration, or 0 while either
 * is unknown, before the first millisecond and once the end is reached.
 */
export function sliderValue(position: number | null, duration: number | null): number {
  if (position === null || duration === null || !Number.isFinite(duration) || duration <= 0) return 0;
  if (position < 1 || position >= duration) return 0;
  return position / duration;
}

/** The position a drag of the slider to `value` seeks to, in whole milliseconds. */
export function seekTarget(value: number, duration: number): number {
  return Math.round(value * duration);
}

/** The neighbouring index, wrapping around at both ends. */
export function wrapIndex(index: number, step: 1 | -1, length: number): number {
  if (length <= 0) return 0;
  return (index + step + length) % length;
}
