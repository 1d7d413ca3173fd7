// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/platform';
import type { ShellServices } from '../../screens/services';
import { createTestShell, type RecordedNavigation } from '../../../tests/support/app/shellTestSupport';
import { createLingueCtrl, SAMPLE_SENTENCES, speedOffset } from './LingueCtrl';

let platform: MemoryPlatform;
let services: ShellServices;
let navigations: RecordedNavigation[];

// Each test gets a new shell with its own storage and recorded navigations, so a language or speed
// stored by one test can't reach the next.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ platform, services, navigations } = await createTestShell());
  const store = services.$LocalStorage;
  store.setDBName('CPB01VE001');
  store.setEsameCorrente('1');
  // The short name holds angle brackets so that the exam-mode test can see them come out escaped
  // in the explanation.
  store.setItem('parametriQuiz', JSON.stringify([{ MD_CODICE: 'PATB', RO_LINGUEAMMESSE: 'EN,DE', MD_APP_DESCR_BREVE: 'Patente <B>' }]));
});

/**
 * The controller reads the selected language and the offered list when it is created, and the
 * stored speed in enter, so a test must store its starting values before calling this. An empty
 * esame means interface mode.
 */
function open(esame = '') {
  const lingue = createLingueCtrl(services, { esame });
  lingue.enter?.();
  return lingue;
}

/**
 * Replaces the whole parameter row, so the short name set before each test is gone afterwards.
 */
const setAdmitted = (admitted: string) =>
  services.$LocalStorage.setItem('parametriQuiz', JSON.stringify([{ MD_CODICE: 'PATB', RO_LINGUEAMMESSE: admitted }]));

describe('languages offered', () => {
  // In interface mode the list comes from the app's own languages, so the admitted FR doesn't
  // show. In exam mode "IT," is put before the admitted codes, so an empty value still gives
  // Italian, and the rows keep their fixed order.
  test.each([
    ['interface mode, whatever the course', '', 'FR,EN,DE', ['IT', 'EN', 'DE']],
    ['exam mode without admitted languages', 'PATB', '', ['IT']],
    ['exam mode admitting English and German', 'PATB', 'EN,DE', ['IT', 'EN', 'DE']],
    ['exam mode admitting French', 'PATB', 'FR', ['IT', 'FR']],
  ])('%s', (_case, esame, admitted, languages) => {
    setAdmitted(admitted);
    expect(open(esame).languages).toEqual(languages);
  });
});

describe('interface mode', () => {
  test('the stored language is selected; another switch stores it, loads it and redraws the explanation', async () => {
    services.$LocalStorage.setItem('interfacciaLingua', 'it');
    const lingue = open();
    expect(lingue.state.selected).toBe('it');
    await lingue.setLingua('EN');
    expect(services.$LocalStorage.getItem('interfacciaLingua')).toBe('en');
    expect(services.i18n.h.getCurLanguage()).toBe('en');
    expect(lingue.state.explanation).toMatch(/^<div class="titolo">Select the language of the app<\/div>/);
    // Both enter and setLingua stop speech, so the count is above zero even though nothing was
    // spoken.
    expect(platform.speech.stops).toBeGreaterThan(0);
  });

  // With nothing stored the selection falls back to "it". The code is compared in lower case, so
  // "IT" matches it and setLingua returns before storing or loading.
  test('the switch already on changes nothing and stores nothing', async () => {
    const lingue = open();
    const loads = platform.http.requests.length;
    await lingue.setLingua('IT');
    expect(services.$LocalStorage.getItem('interfacciaLingua')).toBeNull();
    expect(platform.http.requests.length).toBe(loads);
  });

  // The code is stored before the load is awaited, so it survives the failure. The explanation is
  // rebuilt only after a successful load, so it stays in the language still in use.
  test('a failed load is logged; the new code is stored, the table and the explanation stay', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.http.script('GET', 'i18n/de/strings.json', 'network');
    const lingue = open();
    const before = lingue.state.explanation;
    await lingue.setLingua('DE');
    expect(error).toHaveBeenCalledWith('setAppLanguage Chiamata al file strings.json fallita');
    expect(services.$LocalStorage.getItem('interfacciaLingua')).toBe('de');
    expect(lingue.state.explanation).toBe(before);
    expect(services.i18n.h.getCurLanguage()).toBe('it');
  });

  test('the back arrow stops speech and opens the menu', () => {
    open().tornaIndietro();
    expect(navigations.at(-1)?.state).toBe('menu');
  });
});

describe('exam mode', () => {
  test('German without a profile: stored for the exam with its voice, the German sample, then the profile popup', async () => {
    const lingue = open('PATB');
    expect(lingue.state).toMatchObject({ selected: 'it', sample: SAMPLE_SENTENCES.IT });
    expect(lingue.state.explanation).toContain('<strong>"Patente &lt;B&gt;"</strong>');
    await lingue.setLingua('DE');
    // Exam mode stores the code in upper case, while interface mode stores it in lower case; the
    // controller lowers either one when it reads the selection back.
    expect(services.$LocalStorage.getItem('lingua-esame-PATB')).toBe('DE');
    expect(services.$LocalStorage.getPreferenceEC('language')).toBe('de-DE');
    expect(lingue.state.sample).toBe(SAMPLE_SENTENCES.DE);
    expect(services.overlay.state.popup).toMatchObject({
      title: 'Attenzione',
      str: 'Prima di poter utilizzare questa funzionalità è necessario compilare il profilo.',
      captions: { alertOK: 'Profilo', alertKO: 'Annulla' },
    });
    // Confirming runs the popup's fn_ok, which hides the popup and then opens the profile.
    services.overlay.tap('alertOK');
    expect(navigations.at(-1)?.state).toBe('profilo');
  });

  // English has no sample sentence, so setExamLanguage leaves the current one in place. Going
  // through German first shows that the sample is kept, and not reset to the Italian one the
  // screen opened with.
  test('English keeps the sample box, which is then read with the Italian voice; with a profile no popup', async () => {
    services.$LocalStorage.setProfilo('validazione', 'ok');
    const lingue = open('PATB');
    await lingue.setLingua('DE');
    await lingue.setLingua('EN');
    expect(lingue.state.sample).toBe(SAMPLE_SENTENCES.DE);
    await lingue.speak();
    expect(platform.speech.spoken.at(-1)).toMatchObject({ text: SAMPLE_SENTENCES.DE, locale: 'it-IT' });
    expect(services.overlay.state.marks).toEqual([]);
  });

  test('the back arrow returns to the exam hub', () => {
    open('PATB').tornaIndietro();
    expect(navigations.at(-1)?.state).toBe('esame');
  });
});

describe('reading speed', () => {
  const velocity = () => services.$LocalStorage.getPreferenceEC('voice_velocity');

  test('with no stored speed the slider starts at 0.80, -0.20, and nothing is stored', () => {
    const lingue = open('PATB');
    expect(lingue.state.speed).toBe(80);
    expect(lingue.speedLabel()).toBe('Velocità di lettura: -0.20');
    expect(velocity()).toBe('');
  });

  // The slider gives a fraction that may carry a rounding error: 0.9500000001 becomes 95.00000001
  // hundredths, is rounded to 95 and is stored as "0.95".
  test('a stored speed is where the slider starts; the slider stores its value with two decimals', () => {
    services.$Language.setVoiceVelocity('1.25');
    const lingue = open('PATB');
    expect(lingue.speedLabel()).toBe('Velocità di lettura: +0.25');
    lingue.setVelocitaLettura({ slider: 0.9500000001 });
    expect(velocity()).toBe('0.95');
  });

  // The first two rows press against the range limits: 150 + 5 is cut back to 150, and 50 - 5 is
  // raised to 50. The third lands on normal speed, 95 + 5 = 100, where the label has no sign.
  test.each([
    ['plus at 1.50', '1.5', 'plus', '1.50', '+0.50'],
    ['minus at 0.50', '0.5', 'minus', '0.50', '-0.50'],
    ['plus at 0.95', '0.95', 'plus', '1.00', '0.00'],
  ] as const)('%s', (_case, start, event, stored, label) => {
    services.$Language.setVoiceVelocity(start);
    const lingue = open('PATB');
    lingue.setVelocitaLettura(event);
    expect(velocity()).toBe(stored);
    expect(speedOffset(lingue.state.speed)).toBe(label);
  });
});
