/** A test's `time` that means no limit. */
export const noTimeLimit = '00';

export const unlimitedTimeText = '\t∞';

/** The limit as the preview shows it: the minutes as they come, or the infinity sign. */
export function testTimeText(time: string): string {
  return time === noTimeLimit ? unlimitedTimeText : time;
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
