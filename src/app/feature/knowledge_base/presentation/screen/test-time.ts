/** A test's `time` that means no limit. */
export const noTimeLimit = '00';

export const unlimitedTimeText = '\t∞';

/**
 * The limit as the preview shows it: whole minutes with their unit, the
 * infinity sign for none, and any other text as it came.
 */
export function testTimeText(time: string): string {
  if (time === noTimeLimit) return unlimitedTimeText;
  return /^\d+$/.test(time) ? `${Number.parseInt(time, 10)} мин` : time;
}

/**
 * The limit in seconds, or undefined for none. A time that is not a whole
 * number of minutes cannot be enforced, so it counts as no limit rather than
 * ending the test at once.
 */
export function limitSecondsOf(time: string): number | undefined {
  if (time === noTimeLimit || !/^\d+$/.test(time)) return undefined;
  return Number(time) * 60;
}
