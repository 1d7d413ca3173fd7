/** Date texts of the three formats the app exchanges: ENG 2017-08-31, ITA 31/08/2017, PELK 31.8.2017. */
export type DateFormat = 'ENG' | 'ITA' | 'PELK';

const DEFAULT_SEPARATORS: Record<DateFormat, string> = { ENG: '-', ITA: '/', PELK: '.' };

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function isDateFormat(name: string): name is DateFormat {
  return name in DEFAULT_SEPARATORS;
}

function leadingNumber(part: string): number | undefined {
  const digits = /^\d+/.exec(part);
  return digits ? Number(digits[0]) : undefined;
}

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** The days of a month (1 to 12) of the Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Reads year-month-day or day-month-year (any of "-", "/", "." between); undefined when no real date. */
function readCalendarDate(text: string): CalendarDate | undefined {
  const parts = text.replace(/[/.]/g, '-').split('-');
  if (parts.length !== 3) return undefined;
  const [first, second, third] = parts as [string, string, string];
  let fields: [string, string, string];
  if (first.length === 4) fields = [first, second, third];
  else if (third.length === 4) fields = [third, second, first];
  else return undefined;
  const [year, month, day] = fields.map(leadingNumber);
  if (year === undefined || month === undefined || day === undefined) return undefined;
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

function localCalendarDate(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The calendar date of a date text, or of a date value by its local day in the years of four digits. */
function calendarDate(input: unknown): CalendarDate | undefined {
  if (input instanceof Date) {
    const date = localCalendarDate(input);
    return date.year >= 1000 && date.year <= 9999 ? date : undefined;
  }
  return typeof input === 'string' ? readCalendarDate(input) : undefined;
}

/**
 * Converts a date text (or a date value, by its local calendar day) into the named format; the
 * empty text for anything that is no existing calendar date or an unknown format name.
 */
export function convertiData(date: unknown, format?: string, separator?: string): string {
  const name = (format || 'ENG').toUpperCase();
  if (!isDateFormat(name)) return '';
  const parsed = calendarDate(date);
  if (!parsed) return '';
  const sep = separator || DEFAULT_SEPARATORS[name];
  const { year, month, day } = parsed;
  switch (name) {
    case 'PELK':
      return [day, month, year].join(sep);
    case 'ITA':
      return [pad2(day), pad2(month), year].join(sep);
    case 'ENG':
      return [year, pad2(month), pad2(day)].join(sep);
  }
}

/** True from the day after the 16th birthday on; false for an invalid birth date. */
export function verificaEta(birthDate: string, today: Date = new Date()): boolean {
  const birth = readCalendarDate(birthDate);
  if (!birth) return false;
  const now = localCalendarDate(today);
  const years = now.year - birth.year;
  if (years !== 16) return years > 16;
  if (now.month !== birth.month) return now.month > birth.month;
  return now.day > birth.day;
}

/** Today's local date as YYYY-MM-DD. */
export function getTodayDate(today: Date = new Date()): string {
  const { year, month, day } = localCalendarDate(today);
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** The calendar day after a version date d/m/yyyy, as the stamp "dd/mm/yyyy 00:00:00". */
export function incrementDBVersion(versionDate: string): string {
  const [day, month, year] = versionDate.split('/').map(Number);
  const next = new Date(year ?? NaN, (month ?? NaN) - 1, (day ?? NaN) + 1);
  if (Number.isNaN(next.getTime())) throw new RangeError(`not a version date: "${versionDate}"`);
  const { year: y, month: m, day: d } = localCalendarDate(next);
  return `${pad2(d)}/${pad2(m)}/${y} 00:00:00`;
}
