// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/platform';
import type { ShellServices } from '../../screens/services';
import { createTestShell } from '../../../tests/support/app/shellTestSupport';
import { TABLE_LOAD_FAILED } from './i18n';

let platform: MemoryPlatform;
let services: ShellServices;
/**
 * The cast lets one helper read 'voice_velocity' as well as 'language', both through the accessor
 * that keeps values per exam.
 */
const preference = (name: string) => services.$LocalStorage.getPreferenceEC(name as 'language');
/**
 * Tests compare this count before and after a call, because creating the shell may already have
 * requested a table.
 */
const tableLoads = () => platform.http.requests.filter((request) => request.url.endsWith('strings.json')).length;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ platform, services } = await createTestShell());
  services.$LocalStorage.setDBName('CPB01VE001');
  services.$LocalStorage.setEsameCorrente('1');
  // The code of this single entry ends up in the key 'lingua-esame-PATB' that the first test
  // reads, so the two must change together.
  services.$LocalStorage.setItem('parametriQuiz', JSON.stringify([{ MD_CODICE: 'PATB' }]));
});

describe('question language and speech settings', () => {
  test.each([
    ['EN', 'it-IT'],
    ['DE', 'de-DE'],
    ['FR', 'fr-FR'],
    ['IT', 'it-IT'],
  ] as const)('setLinguaEsame(%s) stores the code under the exam key and speaks with %s', async (lang, locale) => {
    services.$Language.setLinguaEsame(lang);
    expect(services.$LocalStorage.getItem('lingua-esame-PATB')).toBe(lang);
    expect(preference('language')).toBe(locale);
    // Nothing calls `init` here: the setter itself must switch the locale that the next speech
    // uses.
    await services.$Language.speak('testo');
    expect(platform.speech.spoken.at(-1)).toEqual({ text: 'testo', locale });
  });

  test('without a stored rate the rate is 1; a stored rate is kept per exam and spoken as a number', async () => {
    expect(services.$Language.getVoiceVelocity()).toBe('1');
    services.$Language.setVoiceVelocity('0.85');
    expect(preference('voice_velocity')).toBe('0.85');
    // Exam 2 has no stored rate, so the default must come back; a rate shared by all exams would
    // show 0.85 here.
    services.$LocalStorage.setEsameCorrente('2');
    expect(services.$Language.getVoiceVelocity()).toBe('1');
    services.$LocalStorage.setEsameCorrente('1');
    // Changing the current exam does not touch the locale and rate held by the service; `init`
    // reads them again. With no language chosen in this test the locale comes out as 'it-IT', and
    // the text '0.85' is spoken as the number 0.85.
    services.$Language.init();
    await services.$Language.speak('');
    expect(platform.speech.spoken).toEqual([{ text: '', locale: 'it-IT', rate: 0.85 }]);
  });

  test('before init speech goes without locale and rate; failures show their reason in the plain alert box', async () => {
    await services.$Language.speak('prima');
    expect(platform.speech.spoken).toEqual([{ text: 'prima' }]);
    // The faults are set after the first speech, so that one succeeds and only the second speech
    // and the stop add an alert each.
    platform.speech.faults.speak = 'voice not installed';
    platform.speech.faults.stop = 'speech service gone';
    await services.$Language.speak('seconda');
    await services.$Language.stop();
    expect(platform.device.asked.alerts).toEqual(['voice not installed', 'speech service gone']);
  });

  test('where the platform has no text-to-speech, reading and stopping do nothing and show nothing', async () => {
    platform.speech.available = false;
    expect(services.$Language.canSpeak()).toBe(false);
    await services.$Language.speak('testo');
    await services.$Language.stop();
    expect([platform.speech.spoken, platform.speech.stops, platform.device.asked.alerts]).toEqual([[], 0, []]);
  });
});

describe('interface language', () => {
  test('with nothing stored the Italian table is loaded and "it" stored', async () => {
    const before = tableLoads();
    // An absent entry is read as an empty string, which never takes the shortcut for the code in
    // use, so exactly one request must follow.
    await expect(services.$Language.setAppLanguage()).resolves.toBe('it');
    expect(tableLoads()).toBe(before + 1);
    expect(services.$LocalStorage.getItem('interfacciaLingua')).toBe('it');
  });

  test('the code in use completes at once, loading nothing', async () => {
    services.$LocalStorage.setItem('interfacciaLingua', 'it');
    const before = tableLoads();
    await expect(services.$Language.setAppLanguage()).resolves.toBe('it');
    expect(tableLoads()).toBe(before);
  });

  test.each([
    ['en', 'en'],
    ['de', 'de'],
    ['fr', 'fr'],
    ['es', 'it'],
  ])('stored %s loads and stores %s', async (stored, loaded) => {
    // For 'es' the loader answers 'it', and that answer, not the requested code, is what gets
    // stored.
    services.$LocalStorage.setItem('interfacciaLingua', stored);
    await expect(services.$Language.setAppLanguage()).resolves.toBe(loaded);
    expect(services.i18n.h.getCurLanguage()).toBe(loaded);
    expect(services.$LocalStorage.getItem('interfacciaLingua')).toBe(loaded);
  });

  test('a failed load fails with its text and leaves the stored choice and the table in use', async () => {
    platform.http.script('GET', 'i18n/de/strings.json', 'network');
    services.$LocalStorage.setItem('interfacciaLingua', 'de');
    await expect(services.$Language.setAppLanguage()).rejects.toThrow(TABLE_LOAD_FAILED);
    // The store is written only after a load has succeeded, so 'de' stays and a later call can try
    // it again.
    expect(services.$LocalStorage.getItem('interfacciaLingua')).toBe('de');
    expect(services.i18n.h.getLanguageValue('template', 'lingue_titolo')).toBe('LINGUA');
  });
});
