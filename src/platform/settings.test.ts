/*
 * Runs `parseSettings` over the development settings file and over copies of it with one part
 * taken out or spoiled. Building on a file that passes means a rejected copy fails for its changed
 * part alone. The order of the parser's checks matters too: edition, native, map service, unpack
 * limits, map screen, with the first failure thrown.
 */
import { describe, expect, test } from 'vitest';
import settingsFile from '../../public/settings.json';
import { DEFAULT_UNPACK_LIMITS } from './download';
import { parseSettings } from './settings';

describe('parseSettings', () => {
  test('accepts the development settings file', () => {
    // The parser only requires a text here, so the "app/" ending is held by this assertion alone.
    expect(parseSettings(settingsFile).edition.documentServerUrl).toMatch(/app\/$/);
  });
  test('unpacking limits: those given replace the defaults, the others stay', () => {
    // Taken out first, so the cases below hold whether or not the file has an "unpack" section.
    const { unpack: _given, ...others } = settingsFile;
    expect(parseSettings(others).unpack).toEqual(DEFAULT_UNPACK_LIMITS);
    expect(parseSettings({ ...others, unpack: { maxEntries: 50 } }).unpack).toEqual({ ...DEFAULT_UNPACK_LIMITS, maxEntries: 50 });
  });
  // The first three rows add one section at a time, so each stops at the next missing one. Of the
  // bad centres, "41.9;12.5" fails the pattern, while "95,12.5" fits it but exceeds latitude 90.
  test.each([
    [null, 'section "edition" is missing'],
    [{ edition: settingsFile.edition }, 'section "native" is missing'],
    [{ edition: settingsFile.edition, native: settingsFile.native }, 'section "mapService" is missing'],
    [{ ...settingsFile, mapService: { ...settingsFile.mapService, routeUrl: null } }, '"mapService.routeUrl" must be a text'],
    [{ ...settingsFile, native: { ...settingsFile.native, mapKey: 3 } }, '"native.mapKey" must be a text'],
    [{ ...settingsFile, unpack: { maxEntries: 0 } }, '"unpack.maxEntries" must be a whole number above 0'],
    [{ ...settingsFile, unpack: { maxTotalBytes: '1 GB' } }, '"unpack.maxTotalBytes" must be a whole number above 0'],
    [{ ...settingsFile, edition: { ...settingsFile.edition, kind: 5 } }, '"edition.kind" must be a text'],
    [{ ...settingsFile, edition: { ...settingsFile.edition, shortName: 12 } }, '"edition.shortName" must be a text'],
    [{ ...settingsFile, edition: { ...settingsFile.edition, menuColour: 'red; background: url(x)' } }, '"edition.menuColour" must be a colour "#RRGGBB"'],
    [{ ...settingsFile, edition: { ...settingsFile.edition, privacyPage: 'javascript:alert(1)' } }, '"edition.privacyPage" must be an http(s) address'],
    [{ ...settingsFile, mapScreen: undefined }, 'section "mapScreen" is missing'],
    [{ ...settingsFile, mapScreen: { ...settingsFile.mapScreen, pageCentre: '41.9;12.5' } }, '"mapScreen.pageCentre" must be "latitude,longitude"'],
    [{ ...settingsFile, mapScreen: { ...settingsFile.mapScreen, pageCentre: '95,12.5' } }, '"mapScreen.pageCentre" must be "latitude,longitude"'],
    [{ ...settingsFile, mapScreen: { ...settingsFile.mapScreen, routePage: 'maps.google.com' } }, '"mapScreen.routePage" must be an http(s) address'],
  ])('rejects %j', (value, message) => {
    // A string given to `toThrow` need only be contained in the message, so the rows omit the
    // "settings: " prefix.
    expect(() => parseSettings(value)).toThrow(message);
  });
});
