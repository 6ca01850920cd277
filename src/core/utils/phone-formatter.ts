/** A field's text with the cursor position in it (the shape the text fields pass to their formatters). */
export interface PhoneEditingValue {
  readonly text: string;
  readonly selection: number;
}

/**
 * Each step appends its characters once the number has that many digits, and
 * moves the cursor to `to` when the edit's cursor was at least at `from`.
 */
const STEPS: ReadonlyArray<{ digits: number; append: (d: string) => string; to: number; from: number }> = [
  { digits: 4, append: (d) => `+375 (${d}`, to: 7, from: 5 },
  { digits: 5, append: (d) => `${d})`, to: 9, from: 8 },
  { digits: 6, append: (d) => ` ${d}`, to: 11, from: 10 },
  { digits: 7, append: (d) => d, to: 12, from: 11 },
  { digits: 8, append: (d) => `${d}-`, to: 14, from: 12 },
  { digits: 9, append: (d) => d, to: 15, from: 14 },
  { digits: 10, append: (d) => `${d}-`, to: 17, from: 15 },
  { digits: 11, append: (d) => d, to: 18, from: 16 },
  { digits: 12, append: (d) => d, to: 19, from: 17 },
];

/**
 * The Belarusian phone mask behind the fixed "+375": typing 291234567 gives
 * "+375 (29) 123-45-67". Deleting is accepted down to the prefix; a typed
 * character that is not a digit is refused.
 */
export class PhoneFormatter {
  formatEditUpdate(oldValue: PhoneEditingValue, newValue: PhoneEditingValue): PhoneEditingValue {
    if (newValue.text.length <= oldValue.text.length) return newValue.text.length >= 4 ? newValue : oldValue;
    if (!/\d$/.test(newValue.text)) return oldValue;

    // The first three digits are the country code, written out by the first step.
    const digits = newValue.text.replace(/\D/g, '');
    const e = newValue.selection;
    let text = '';
    let selection = e;
    for (const step of STEPS) {
      if (digits.length < step.digits) break;
      text += step.append(digits[step.digits - 1]!);
      if (e >= step.from) selection = step.to;
    }
    return { text, selection };
  }
}
