// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { createTestShell, type RecordedNavigation } from '../../../tests/support/app/shellTestSupport';
import type { ShellServices } from '../../screens/services';
import type { EditionKind } from '../config';
import { trustedHtml } from '../../lib/escape';
import { APP_BACKGROUND } from '../colours';

let services: ShellServices;
let navigations: RecordedNavigation[];
/**
 * This is a function rather than a constant because `services` is assigned only when beforeEach
 * runs, and a new shell replaces it for each test; a store taken here once would not exist yet.
 */
const store = () => services.$LocalStorage;
const headerTemplates = () => services.areas.state.header.map((entry) => entry.template);

beforeEach(async () => {
  ({ services, navigations } = await createTestShell());
});

describe('stateGo', () => {
  test('another state empties header, content and footer and records the state', async () => {
    services.navigation.stateGo('esami');
    // The page is filled first, so that the empty areas checked below show the effect of the state
    // change and not an untouched page.
    await services.frame.layoutQuiz({ back: 'esami' });
    services.areas.appendFooter('footer_timeAttack', { back: 'esami' });
    services.areas.showContent();

    // `pagCorrente` still holds `esami` when enterState compares it with `esame`. They differ, so
    // cleanPage gets true for header, content and footer.
    services.navigation.stateGo('esame', { pagDestinazione: 'caso_pratico' });
    expect(headerTemplates()).toEqual([]);
    expect(services.areas.state.footer).toEqual([]);
    expect(services.areas.state.contentShown).toBe(false);
    expect(store().getPagCorrente()).toBe('esame');
    expect(navigations.at(-1)).toEqual({ state: 'esame', params: { pagDestinazione: 'caso_pratico' } });
  });

  test('the same state again, whatever its parameters, keeps header and footer and empties the content', async () => {
    services.navigation.stateGo('quizministeriale', { indiceDomanda: '0' });
    await services.frame.layoutQuiz({ back: '' });
    services.areas.appendFooter('footer_puntoDebole', { back: '' });
    services.areas.showContent();

    // Only the state name is compared, so going from `indiceDomanda` 0 to 5 counts as the same
    // state: cleanPage gets false, true, false, and the quiz bars survive while the content goes.
    services.navigation.stateGo('quizministeriale', { indiceDomanda: '5' });
    expect(headerTemplates()).toEqual(['header_termina', 'progressive_bar']);
    expect(services.areas.state.footer).toHaveLength(1);
    expect(services.areas.state.contentShown).toBe(false);
  });

  test('the menu takes the menu colour, every other state the app background, also coming back', () => {
    services.navigation.stateGo('menu');
    expect(services.areas.state.background).toBe(services.conf.bgColorMenu);
    // The background is painted on each change of screen, not just on the way into the menu;
    // otherwise the menu colour would stay behind the screen that follows it.
    services.navigation.stateGo('esami');
    expect(services.areas.state.background).toBe(APP_BACKGROUND);
  });

  test('a navigation without parameters asks for none', () => {
    services.navigation.stateGo('lingue');
    // stateGo passes `params ?? {}`, so the navigator receives an object even when the caller
    // gives nothing.
    expect(navigations.at(-1)).toEqual({ state: 'lingue', params: {} });
  });

  test('a screen\'s popup closes with its screen; the app\'s own popups stay', () => {
    const { overlay } = services;
    services.navigation.stateGo('esami');
    // createNavigation is given no overlay, so this test also covers what the shell connects to a
    // screen change. The second alert below leaves out `closedWithScreen` and must therefore
    // survive the same kind of change.
    overlay.alert({ title: trustedHtml(''), str: trustedHtml('degli esami'), closedWithScreen: true });
    services.navigation.stateGo('menu');
    expect(overlay.panel()).toBe('none');
    overlay.alert({ title: trustedHtml(''), str: trustedHtml("dell'app") });
    services.navigation.stateGo('esami');
    expect(overlay.panel()).toBe('msg');
    expect(overlay.state.popup.str).toBe("dell'app");
  });

  test('the menu icon stores the return target and opens the menu', () => {
    services.navigation.setAttivaMenu({ back: 'esame' });
    // The return target is stored before the menu state is entered, so it is already there when
    // the menu screen is built.
    expect(store().getItem('back')).toBe('esame');
    expect(navigations.at(-1)?.state).toBe('menu');
  });
});

describe('checkEsami', () => {
  // The id may be a number or text because checkEsami compares ids through String(); both forms
  // have to match the stored text.
  const exam = (id: number | string, re: number, name: string) => ({ ES_ID: id, ES_RE_ID: re, ES_DESCRIZIONE: name, ES_SIGLABREVE: name });

  beforeEach(() => store().setDBName('CPB01AA001'));

  // Stores the list as JSON text, the form checkEsami parses, and by default leaves no exam
  // current.
  function withExams(list: unknown[], current = ''): void {
    store().setItem('listaEsami', JSON.stringify(list));
    store().setEsameCorrente(current);
  }

  test('no current exam and one exam: it becomes current with its preferences', () => {
    withExams([exam(7, 3, 'Patente B')]);
    // With '' stored, the lookup of a current exam is skipped and the single row is taken. Its id
    // 7 is stored as the text '7', while `re_id` keeps its number 3.
    expect(services.navigation.checkEsami()).toBe('esame');
    expect(store().getEsameCorrente()).toBe('7');
    expect(store().getPreferenceEC('descrizione')).toBe('Patente B');
    expect(store().getPreferenceEC('re_id')).toBe(3);
  });

  test.each([
    ['no exam', []],
    ['two exams', [exam(1, 1, 'AM'), exam(2, 2, 'B')]],
  ])('no current exam and %s: the exam list, nothing stored', (_case, list) => {
    withExams(list);
    // The preferences are compared with their earlier value rather than with null, so the test
    // holds whatever the shell's setup has already stored.
    const before = store().getItem('preferences');
    expect(services.navigation.checkEsami()).toBe('esami');
    expect(store().getEsameCorrente()).toBe('');
    expect(store().getItem('preferences')).toBe(before);
  });

  test('a current exam in the list, stored as text or number, is stored again with fresh preferences', () => {
    // Two exams rule out the single-exam branch, so `esame` can only come from finding '2' in the
    // list. The row's name and `re_id` 9 then replace the old preferences although the exam was
    // already current.
    withExams([exam(1, 1, 'AM'), exam('2', 9, 'B nuova')], '2');
    // Preferences are written under the current exam, so this line must follow withExams, which
    // makes '2' current.
    store().setPreferenceEC('descrizione', 'B vecchia');
    expect(services.navigation.checkEsami()).toBe('esame');
    expect(store().getPreferenceEC('descrizione')).toBe('B nuova');
    expect(store().getPreferenceEC('re_id')).toBe(9);
  });

  test('a stored current exam of "0" counts as none', () => {
    withExams([exam(1, 1, 'AM'), exam(2, 2, 'B')], '0');
    expect(services.navigation.checkEsami()).toBe('esami');
  });

  test.each<[string, unknown[], 'esame' | 'esami', string]>([
    ['the exam list', [exam(1, 1, 'AM'), exam(2, 2, 'B')], 'esami', ''],
    ['the single exam', [exam(1, 1, 'AM')], 'esame', '1'],
  ])('a current exam the course lacks is forgotten: then %s', (_case, list, state, current) => {
    // No row has the id 44, so the stored exam is emptied and the check goes on as if none had
    // been set: two rows leave it at '', a single row makes '1' current.
    withExams(list, '44');
    expect(services.navigation.checkEsami()).toBe(state);
    expect(store().getEsameCorrente()).toBe(current);
  });

  test('an unreadable exam list counts as empty', () => {
    store().setItem('listaEsami', '[{broken');
    expect(services.navigation.checkEsami()).toBe('esami');
  });

  test('continuaDopoCheckValidazioni clears the quiz manager before it navigates, also to the exam list', () => {
    withExams([]);
    const order: string[] = [];
    // The callback notes how many navigations exist when it runs; "cleared at 0" proves that the
    // clearing came before the router was asked for anything.
    services.navigation.continuaDopoCheckValidazioni({ clearGestoreQuiz: () => order.push(`cleared at ${navigations.length}`) });
    expect(order).toEqual(['cleared at 0']);
    expect(navigations).toEqual([{ state: 'esami', params: {} }]);
  });
});

describe('helpers of the exam screens', () => {
  test('goTeoriaOEsami without a current exam shows the wheel, opens the exam list and keeps the type', () => {
    // The type is set beforehand to show that the branch without a current exam leaves it alone;
    // only the theory branch overwrites it.
    services.navigation.initTipoQuestionario('pratica');
    services.navigation.goTeoriaOEsami();
    expect(services.overlay.panel()).toBe('wait');
    expect(navigations.at(-1)).toEqual({ state: 'esami', params: {} });
    expect(store().getItem('type')).toBe('pratica');
  });

  test('goTeoriaOEsami with a current exam opens the topics as theory', () => {
    // No exam list is needed here: goTeoriaOEsami looks only at the stored id and does not check
    // that the course holds it.
    store().setEsameCorrente('3');
    services.navigation.goTeoriaOEsami();
    expect(store().getItem('type')).toBe('teoria');
    expect(navigations.at(-1)).toEqual({ state: 'focus', params: { modalitaVista: 'teoria' } });
  });

  test('clearTipoQuestionario empties the type', () => {
    services.navigation.initTipoQuestionario('esame');
    services.navigation.clearTipoQuestionario();
    // The type is set to '' rather than removed; showCasoPratico treats both the same.
    expect(store().getItem('type')).toBe('');
  });

  // Edition and type must both fit: `bramisto` with `pratica` fails on the type, `torvena` with
  // `esame` on the edition.
  test.each<[EditionKind, string, boolean]>([
    ['bramisto', '', true],
    ['bramilde', 'esame', true],
    ['bramisto', 'pratica', false],
    ['bramilde', 'timeAttack', false],
    ['velto', '', false],
    ['torvena', 'esame', false],
  ])('showCasoPratico in %s with type "%s" is %s', async (edition, type, shown) => {
    // The edition is chosen when the shell is created, so a second shell replaces the one from
    // beforeEach. `navigations` still belongs to the first shell and is not used here.
    ({ services } = await createTestShell(edition));
    store().setItem('type', type);
    expect(services.navigation.showCasoPratico()).toBe(shown);
  });
});
