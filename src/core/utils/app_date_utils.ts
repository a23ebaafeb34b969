// Dates as the workshop reads them, in the device's local time.

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

const twoDigits = (value: number) => value.toString().padStart(2, '0');

export class AppDateUtils {
  private constructor() {}

  /** "dd/MM/yyyy", or "—" without a date. */
  static formatDate(date: Date | null | undefined): string {
    if (date === null || date === undefined || Number.isNaN(date.getTime())) return '\u2014';
    return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  }

  /** The month's French name and the year: "mars 2025". */
  static formatMonth(date: Date): string {
    return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  }

  /** "dd/MM" of a date, as the reminders and short lists show it. */
  static formatDayMonth(date: Date): string {
    return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
  }
}
