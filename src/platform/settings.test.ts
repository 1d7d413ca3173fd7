import { describe, expect, test } from 'vitest';
import settingsFile from '../../public/settings.json';
import { parseSettings } from './settings';

describe('parseSettings', () => {
  test('accepts the development settings file', () => {
    expect(parseSettings(settingsFile).edition.documentServerUrl).toMatch(/app\/$/);
  });
  test.each([
    [null, 'section "edition" is missing'],
    [{ edition: settingsFile.edition }, 'section "native" is missing'],
    [{ ...settingsFile, native: { ...settingsFile.native, mapKey: 3 } }, '"native.mapKey" must be a text'],
  ])('rejects %j', (value, message) => {
    expect(() => parseSettings(value)).toThrow(message);
  });
});
