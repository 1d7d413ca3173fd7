import { convertiData } from '../../lib/dates';

/** Timestamps of this year or earlier are not dates the app wrote, and stay as they are. */
const FIRST_YEAR_OF_DATES = 2015;

/**
 * A chart label: a text of digits, read as milliseconds of a local year after 2015, becomes its
 * local date dd/mm/yyyy; a year-month-day date becomes dd/mm/yyyy; anything else is unchanged.
 */
export function checkTS(text: string): string {
  let label = text;
  if (/^\d+$/.test(label)) {
    const instant = new Date(Number(label));
    if (instant.getFullYear() > FIRST_YEAR_OF_DATES) label = convertiData(instant, 'ITA');
  }
  if (label !== '' && convertiData(label, 'ENG') === label) label = convertiData(label, 'ITA');
  return label;
}
