// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { TABLE_LOAD_FAILED } from '../../core/i18n/i18n';
import type { MemoryPlatform } from '../../platform/memory/platform';
import type { ShellServices } from '../../screens/services';
import { createTestShell, type RecordedNavigation } from '../../../tests/support/app/shellTestSupport';
import { createTutorialCtrl, tutorialSlides } from './TutorialCtrl';

let platform: MemoryPlatform;
let services: ShellServices;
let navigations: RecordedNavigation[];

// A new shell for each test keeps the stored language, scripted HTTP failures and recorded
// navigations of one test out of the next.
beforeEach(async () => {
  ({ platform, services, navigations } = await createTestShell());
});

async function openTutorial(given = services) {
  const tutorial = createTutorialCtrl(given);
  // The controller starts its first table load while it is being created, and `shown` is undefined
  // until that ends. `loaded` also resolves after a failed load, because the error is caught and
  // alerted, so the failure tests can use this helper too.
  await tutorial.loaded;
  return tutorial;
}

describe('slides', () => {
  test("this edition's one slide: its texts, and both ways out lead to the course list", async () => {
    const tutorial = await openTutorial();
    expect(tutorial.slides).toEqual([{ section: 'benvenuto_1_senzaQuiz' }]);
    expect(tutorial.state.shown).toMatchObject({ index: 0, titolo: 'Benvenuto!', avantiTxt: 'Avanti', saltaTxt: 'So già come funziona' });
    expect(services.$LocalStorage.getItem('interfacciaLingua')).toBe('it');
    // With one slide, index 0 is already the last (0 >= 1 - 1), so "Avanti" navigates instead of
    // moving on.
    tutorial.avanti();
    tutorial.salta();
    expect(navigations.map((navigation) => navigation.state)).toEqual(['codici', 'codici']);
  });

  test('with three slides the later ones carry their pictures and "Avanti" moves on until the last', async () => {
    const conf = { ...services.conf, benvenuto_2: 'benvenuto_1_senzaQuiz', benvenuto_3: 'benvenuto_1_senzaQuiz' };
    // The picture belongs to the configuration key, not to the position: without `benvenuto_2`,
    // 'c' becomes the second slide but keeps 'A2-icon'.
    expect(tutorialSlides({ benvenuto_1: 'a', benvenuto_3: 'c' })).toEqual([{ section: 'a' }, { section: 'c', picture: 'A2-icon' }]);
    const tutorial = await openTutorial({ ...services, conf });
    tutorial.avanti();
    expect(tutorial.state.shown).toMatchObject({ index: 1, picture: 'A1-icon' });
    // `setContent` also moves the controller's own index, so the next `avanti` finds 2 >= 2 and
    // leaves for the course list. The first `avanti` only went from 0 to 1, hence a single
    // navigation.
    tutorial.setContent(2);
    expect(tutorial.state.shown).toMatchObject({ index: 2, picture: 'A2-icon' });
    tutorial.avanti();
    expect(navigations.map((navigation) => navigation.state)).toEqual(['codici']);
  });
});

describe('language label', () => {
  test('Italian becomes English and back, each stored and the same slide redrawn', async () => {
    const tutorial = await openTutorial();
    await tutorial.changeLanguage();
    expect(tutorial.state).toMatchObject({ label: 'en', shown: { index: 0, titolo: 'Welcome!' } });
    expect(services.$LocalStorage.getItem('interfacciaLingua')).toBe('en');
    await tutorial.changeLanguage();
    expect(tutorial.state).toMatchObject({ label: 'it', shown: { titolo: 'Benvenuto!' } });
    expect(services.$LocalStorage.getItem('interfacciaLingua')).toBe('it');
  });

  test('a failed load shows its text in the plain alert box; the label shows the new code, the rest stays', async () => {
    const tutorial = await openTutorial();
    // Scripted after the Italian table has loaded, so only the switch to English fails.
    platform.http.script('GET', 'i18n/en/strings.json', 'network');
    await tutorial.changeLanguage();
    expect(platform.device.asked.alerts).toEqual([TABLE_LOAD_FAILED]);
    // The label changes before the load starts, whereas the stored language and the slide are
    // written only after it succeeds. A failure therefore leaves 'en' on the label beside Italian
    // texts and a stored 'it'.
    expect(tutorial.state).toMatchObject({ label: 'en', shown: { titolo: 'Benvenuto!' } });
    expect(services.$LocalStorage.getItem('interfacciaLingua')).toBe('it');
  });

  test('a failed first load leaves the slide empty', async () => {
    // This must come before `openTutorial`, since creating the controller already requests the
    // table.
    platform.http.script('GET', 'i18n/it/strings.json', 'network');
    const tutorial = await openTutorial();
    expect(tutorial.state.shown).toBeUndefined();
    expect(platform.device.asked.alerts).toEqual([TABLE_LOAD_FAILED]);
  });
});
