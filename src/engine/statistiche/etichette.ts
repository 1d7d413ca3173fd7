import { convertiData } from '../../lib/dates';

/** Timestamps of this year or earlier are not dates the app wrote, and stay as they are. */
const FIRST_YEAR_OF_DATES = 2015;

/** The only shape of text that reads back unchanged as a year-month-day date. */
const YEAR_MONTH_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A chart label: a text of digits, read as milliseconds of a local year after 2015, becomes its
 * local date dd/mm/yyyy; a year-month-day date becomes dd/mm/yyyy; anything else is unchanged.
 */
export function checkTS(text: string): string {
  if (/^\d+$/.test(text)) {
    const instant = new Date(Number(text));
    // Its date dd/mm/yyyy (the empty text past the year 9999) is no year-month-day date to read again.
    return instant.getFullYear() > FIRST_YEAR_OF_DATES ? convertiData(instant, 'ITA') : text;
  }
  return YEAR_MONTH_DAY.test(text) && convertiData(text, 'ENG') === text ? convertiData(text, 'ITA') : text;
}
