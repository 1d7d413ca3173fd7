/*
 * Checks the local place table against the sample schools: each school's town must be found by its
 * name and lie near the school.
 */
import { expect, test } from 'vitest';
import { SAMPLE_SCHOOLS } from '../../../../standin/schools';
import { findPlaces } from '../../../platform/web/map/places';
import { LOCAL_PLACES } from './mapPlaces';

test('the town of every sample school is a place of the local map, near the school', () => {
  for (const school of SAMPLE_SCHOOLS) {
    const [town] = findPlaces(LOCAL_PLACES, school.CITTA);
    expect(town?.name, school.CITTA).toBe(school.CITTA);
    // School coordinates are degrees times 10000, so 454642 means 45.4642.
    expect(Math.abs((town?.position.lat ?? 0) - school.LATITUDINE / 10000)).toBeLessThan(0.2);
    expect(Math.abs((town?.position.lng ?? 0) - school.LONGITUDINE / 10000)).toBeLessThan(0.2);
  }
});
