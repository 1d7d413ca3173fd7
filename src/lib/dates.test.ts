/*
 * Checks date conversion, the age test and the version stamp at the edges of the calendar: leap
 * years, month ends and the limits of the accepted years. The current day is passed in as a value
 * built from local date parts, so the results depend neither on the day of the run nor on the time
 * zone.
 */
import { describe, expect, test } from 'vitest';
import { convertiData, getTodayDate, incrementDBVersion, verificaEta } from './dates';

describe('convertiData', () => {
  // A trailing time is accepted only after year-first texts. In '2017-12-31 00:00:00' the last
  // part still begins with 31, whereas in '31/12/2017 00:00:00' neither outer part has the four
  // characters that mark the year.
  test.each<[unknown, string | undefined, string | undefined, string]>([
    ['2017-8-5', 'ITA', undefined, '05/08/2017'],
    ['05/08/2017', undefined, undefined, '2017-08-05'],
    ['31.8.2017', 'ENG', undefined, '2017-08-31'],
    ['2017-08-31', 'pelk', undefined, '31.8.2017'],
    ['2017-08-31', 'ITA', '_', '31_08_2017'],
    ['2017-12-31 00:00:00', 'ENG', undefined, '2017-12-31'],
    ['29/02/2016', 'ENG', undefined, '2016-02-29'],
    [new Date(2020, 0, 9, 23, 59), 'ITA', undefined, '09/01/2020'],
    // no such calendar date, or not read as a date
    ['31/12/2017 00:00:00', 'ENG', undefined, ''],
    ['31/02/2017', 'ENG', undefined, ''],
    ['29/02/2017', 'ENG', undefined, ''],
    ['2017-13-01', 'ITA', undefined, ''],
    ['2017-08', 'ITA', undefined, ''],
    ['0017-08-01', 'ITA', undefined, ''],
    ['2017-xx-01', 'ITA', undefined, ''],
    ['2017-08-31', 'USA', undefined, ''],
    [20170831, 'ENG', undefined, ''],
    [new Date(Number.NaN), 'ENG', undefined, ''],
    [new Date(10000, 0, 1), 'ITA', undefined, ''],
    [new Date(999, 11, 31), 'ITA', undefined, ''],
    ['1900-02-29', 'ITA', undefined, ''],
    ['2000-02-29', 'ITA', undefined, '29/02/2000'],
  ])('%j as %s', (date, format, separator, expected) => {
    expect(convertiData(date, format, separator)).toBe(expected);
  });
});

describe('verificaEta', () => {
  // Months count from 0 in this constructor, so this is 15 March 2024. Someone born on 15 March
  // 2008 turns 16 that day and is still refused; one born a day earlier passes.
  const today = new Date(2024, 2, 15);
  test.each<[string, boolean]>([
    ['2008-03-15', false],
    ['2008-03-14', true],
    ['15/04/2007', true],
    ['2008-02-28', true],
    ['2008-04-01', false],
    ['', false],
    ['31/02/2000', false],
  ])('born %s', (birth, expected) => {
    expect(verificaEta(birth, today)).toBe(expected);
  });
});

test('getTodayDate pads month and day', () => {
  expect(getTodayDate(new Date(2024, 0, 5, 23, 30))).toBe('2024-01-05');
});

describe('incrementDBVersion', () => {
  // The day is raised by one and Date carries the overflow: 31/12/2017 becomes day 32 of December,
  // which is 1 January 2018.
  test.each([
    ['25/04/2019', '26/04/2019 00:00:00'],
    ['31/12/2017', '01/01/2018 00:00:00'],
    ['28/02/2016', '29/02/2016 00:00:00'],
    ['28/02/2019', '01/03/2019 00:00:00'],
    ['30/04/2019', '01/05/2019 00:00:00'],
    ['7/3/2018', '08/03/2018 00:00:00'],
  ])('%s gives %s', (version, expected) => {
    expect(incrementDBVersion(version)).toBe(expected);
  });

  test('refuses a text that is no date', () => {
    // Without slashes there is one part, which is not a number, and no month or year, so the date
    // is invalid.
    expect(() => incrementDBVersion('not a date')).toThrow(RangeError);
  });
});
