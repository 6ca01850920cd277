/*
 * Feeds the phone mask pairs of old and new field values and compares what it gives back. Growing
 * text is rebuilt from its digits, while text of the same or smaller length is either kept as it
 * is or refused. A refusal returns the old value object itself, which is why those cases compare
 * with toBe.
 */
import { describe, expect, it } from 'vitest';
import { PhoneFormatter } from './phone-formatter';

const formatter = new PhoneFormatter();

/** Types `chars` one by one at the end of `start`, as a keyboard would. */
function typeAtEnd(start: string, chars: string) {
  let value = { text: start, selection: start.length };
  const steps: Array<{ text: string; selection: number }> = [];
  for (const c of chars) {
    // The key press goes in after the mask's last output, so its brackets and dashes are part of
    // the next input: "+375 (2" plus "9" arrives as "+375 (29" and leaves as "+375 (29)".
    const typed = { text: value.text + c, selection: value.text.length + 1 };
    value = formatter.formatEditUpdate(value, typed);
    steps.push(value);
  }
  return steps;
}

describe('PhoneFormatter', () => {
  it('builds the mask digit by digit with the cursor at the end, ignoring a tenth digit', () => {
    const steps = typeAtEnd('+375', '2912345678');
    expect(steps.map((s) => s.text)).toEqual([
      '+375 (2',
      '+375 (29)',
      '+375 (29) 1',
      '+375 (29) 12',
      '+375 (29) 123-',
      '+375 (29) 123-4',
      '+375 (29) 123-45-',
      '+375 (29) 123-45-6',
      '+375 (29) 123-45-67',
      '+375 (29) 123-45-67',
    ]);
    for (const s of steps) expect(s.selection).toBe(s.text.length);
  });

  it.each([
    ['a letter', '+375 (29', 'x'],
    ['a symbol', '+375 (29) 1', '-'],
    ['a blank', '+375', ' '],
  ])('refuses %s typed at the end', (_what, start, char) => {
    const old = { text: start, selection: start.length };
    expect(formatter.formatEditUpdate(old, { text: start + char, selection: start.length + 1 })).toBe(old);
  });

  // Only the new length decides here: "+375" has four characters and passes, "+37" has three and
  // does not.
  it.each([
    ['one character off a full number', '+375 (29) 123-45-67', '+375 (29) 123-45-6', true],
    ['down to the prefix', '+375 (', '+375', true],
    ['into the prefix', '+375', '+37', false],
    ['a selection replaced by something shorter', '+375 (29)', '+3', false],
  ])('deleting %s: accepted = %s', (_what, oldText, newText, accepted) => {
    const old = { text: oldText, selection: oldText.length };
    const next = { text: newText, selection: newText.length };
    expect(formatter.formatEditUpdate(old, next)).toBe(accepted ? next : old);
  });

  it('re-flows the digits when one is inserted in the middle', () => {
    // a 4 typed right after "+375 (": the digits shift and the cursor stays behind the new digit
    const result = formatter.formatEditUpdate({ text: '+375 (29) 1', selection: 6 }, { text: '+375 (429) 1', selection: 7 });
    // The digits 3754291 fill the mask up to its seventh digit. The cursor at 7 reaches the first
    // step's threshold of 5 but not the next one's 8, so it stays at 7.
    expect(result).toEqual({ text: '+375 (42) 91', selection: 7 });
  });

  it('gives an empty text for fewer than four digits', () => {
    // One digit does not reach the first step, which needs four, so nothing is appended.
    expect(formatter.formatEditUpdate({ text: '', selection: 0 }, { text: '7', selection: 1 }).text).toBe('');
  });
});
