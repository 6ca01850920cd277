function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "MM:SS"; the minutes are not wrapped at 60 (4500 seconds read 75:00). */
export function formattedTime(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** "HH:MM:SS". */
export function formattedHourTime(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${twoDigits(Math.floor(whole / 3600))}:${twoDigits(Math.floor(whole / 60) % 60)}:${twoDigits(whole % 60)}`;
}

/** A day as the clinic API takes it: yyyyMMdd followed by "000000" (local time). */
export function dayParameter(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}${twoDigits(day.getMonth() + 1)}${twoDigits(day.getDate())}000000`;
}

export class DateUtil {
  /**
   * The Russian long date ends in the year's abbreviation and its full stop
   * ("2 марта 2024 г."); dropping the last two characters leaves "2 марта 2024 ".
   */
  static toDateWithoutAgeLetter(text: string): string {
    return text.substring(0, text.length - 2);
  }
}
