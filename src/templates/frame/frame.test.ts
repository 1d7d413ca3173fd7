// @vitest-environment node
import { reactive } from 'vue';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { trustedHtml } from '../../lib/escape';
import type { ShellServices } from '../../screens/services';
import { createTestShell } from '../../../tests/support/app/shellTestSupport';
import type { FrameScreen } from './frameScreen';
import { progressBarFigures } from './progressBar';
import { scrollTargetFor } from './scrollToElement';
import { createScreenBridge, type ScreenController } from './screenBridge';

let services: ShellServices;
/**
 * Read through a function because `services` is replaced before each test and the header entries
 * change with each layout call.
 */
const header = () => services.areas.state.header;
const templates = (entries = header()) => entries.map((entry) => entry.template);
/**
 * The view starts hidden, so a later `viewVisible` of true can only have been set by the frame
 * operation under test.
 */
const screen = (values: Partial<FrameScreen> = {}) => reactive<FrameScreen>({ back: 'esami', viewVisible: false, ...values });

beforeEach(async () => {
  ({ services } = await createTestShell());
});

describe('frame of ordinary screens', () => {
  test('the menu header and the sub-header, after emptying both areas; the view shows', async () => {
    // A footer is put in first; finding the footer area empty afterwards proves that the layout
    // clears what an earlier screen left.
    services.areas.appendFooter('footer_timeAttack', screen());
    const page = screen();
    await expect(services.frame.setLayoutHeaderAndSubHeader(page)).resolves.toBe(true);
    // The order matters: templates are appended one after the other, so the main header must stand
    // before the sub-header.
    expect(templates()).toEqual(['header-con-logo', 'sub_header']);
    expect(services.areas.state.footer).toEqual([]);
    expect(page.viewVisible).toBe(true);
  });

  test('with contesto the header shows the context in place of the menu icon', async () => {
    await services.frame.setLayoutHeaderAndSubHeader(screen({ contesto: trustedHtml('LINGUA') }), true);
    expect(templates()).toEqual(['header-con-logo-notrelinee', 'sub_header']);
    expect(header()[0]?.values.contesto).toBe('LINGUA');
  });

  test('a value changed after insertion does not change the frame', async () => {
    const page = screen({ titolo: trustedHtml('Primo') });
    await services.frame.setLayoutHeaderAndSubHeader(page);
    // The sub-header, entry 1, took its values when it was inserted, so a screen must set its
    // title before asking for the layout.
    page.titolo = trustedHtml('Secondo');
    expect(header()[1]?.values.titolo).toBe('Primo');
  });
});

describe('frame of the quiz screen', () => {
  test('the quiz header and progress bar with their captions; the weak-point footer only for its type', async () => {
    const page = screen();
    await services.frame.layoutQuiz(page);
    expect(templates()).toEqual(['header_termina', 'progressive_bar']);
    expect(header()[1]?.values).toMatchObject({ tempStr_Completate: 'Completate', tempStr_Restanti: 'Restanti' });
    // No footer yet, because the stored questionnaire type is not 'punto_debole' at this point.
    expect(services.areas.state.footer).toEqual([]);
    expect(page.viewVisible).toBe(true);

    services.$LocalStorage.setItem('type', 'punto_debole');
    // The type is read from the store on each call, so the same operation now adds the footer. Its
    // caption is written onto the screen before the template is inserted, as values are taken at
    // that moment.
    await services.frame.layoutQuiz(screen());
    expect(templates(services.areas.state.footer)).toEqual(['footer_puntoDebole']);
    expect(services.areas.state.footer[0]?.values.tempStr_Avanzamento).toBe('Avanzamento');
  });

  test('infinity: a sub-header without back arrow; time attack: the lives footer', async () => {
    services.$LocalStorage.setItem('type', 'infinity');
    const page = screen();
    await services.frame.layoutGiochi(page);
    expect(templates()).toEqual(['header_termina', 'sub_header']);
    // The layout sets this on the screen itself before inserting the sub-header; set afterwards,
    // it would not reach the entry.
    expect(header()[1]?.values.backIcoHide).toBe('backIcoHide');

    services.$LocalStorage.setItem('type', 'timeAttack');
    await services.frame.layoutGiochi(screen());
    // The sub-header of the infinity layout is gone because each layout empties both areas before
    // it builds its own.
    expect(templates()).toEqual(['header_termina']);
    expect(services.areas.state.footer[0]?.values.tempStr_Vite_TimeAttack).toBe('VITE RIMANENTI');
  });

  // The first two labels come from the string table, since upper-casing the type would give
  // 'PUNTO_DEBOLE' and 'TIMEATTACK'. The other two are just the type in capitals.
  test.each([
    ['punto_debole', 'PUNTO DEBOLE'],
    ['timeAttack', 'TIME ATTACK'],
    ['pratica', 'PRATICA'],
    ['esame', 'ESAME'],
  ])('getContesto for %s is %s', (type, label) => {
    services.$LocalStorage.setItem('type', type);
    expect(services.frame.getContesto()).toBe(label);
  });
});

describe('progress bar', () => {
  // In the 'esame' row with 10 done of 30, 20 remain and 33.3 percent is given as 33. In the
  // 'pratica' row the remaining count follows the last argument, 100 - 40 = 60, and 20 out of 20 +
  // 60 is 25 percent. A total of 0 must give 0 percent, not the NaN of a division by zero.
  test.each([
    ['caso_pratico', 10, 3, 4, { completed: 4, remaining: 7, percent: 33 }],
    ['pratica', 100, 20, 40, { completed: 20, remaining: 60, percent: 25 }],
    ['esame', 30, 10, 0, { completed: 10, remaining: 20, percent: 33 }],
    ['esame', 30, 0, 0, { completed: 0, remaining: 30, percent: 0 }],
    ['esame', 0, 0, 0, { completed: 0, remaining: 0, percent: 0 }],
  ])('%s with total %i, done %i, last %i', (type, total, done, last, figures) => {
    expect(progressBarFigures(type, total, done, last)).toEqual(figures);
  });

  test('the completed count is written only above 0, the remaining count always', async () => {
    services.$LocalStorage.setItem('type', 'esame');
    await services.frame.layoutQuiz(screen());
    services.frame.aggiornaProgressBar(30, 0, 0);
    // At 0 the frame leaves `completed` out of the update altogether, so the blank from the bar's
    // insertion stays, while `remaining` is written as '30'.
    expect(services.areas.state.progressBar).toEqual({ completed: '', remaining: '30', percent: 0 });
    services.frame.aggiornaProgressBar(30, 15, 0);
    expect(services.areas.state.progressBar).toEqual({ completed: '15', remaining: '15', percent: 50 });
  });

  test('a newly inserted bar starts blank', async () => {
    // Figures are set before the bar is inserted, so the blanks expected below show that insertion
    // resets them.
    services.frame.aggiornaProgressBar(30, 15, 0);
    await services.frame.layoutQuiz(screen());
    expect(services.areas.state.progressBar).toEqual({ completed: '', remaining: '', percent: 0 });
  });
});

describe('handler bridge', () => {
  const log = { error: vi.fn<(...args: unknown[]) => void>() };
  const controller = (handlers: ScreenController['handlers']): ScreenController => ({ screen: { back: '' }, handlers });

  // The log mock is shared by this whole group; without clearing, an error logged by one test
  // would break the check that nothing was logged in another.
  beforeEach(() => log.error.mockClear());

  test('calls the named handler of the screen on display, with the parameter when one is given', () => {
    const bridge = createScreenBridge(log);
    const openCard = vi.fn();
    const riepilogo = vi.fn();
    bridge.display(controller({ openCard, riepilogo }));
    bridge.call_screen_func('openCard', 'B01AA');
    // An empty string counts as no parameter: the handler must be called with no arguments at all,
    // not with ''.
    bridge.call_screen_func('riepilogo', '');
    expect(openCard).toHaveBeenCalledWith('B01AA');
    expect(riepilogo).toHaveBeenCalledWith();
  });

  // The last three names are reachable on a plain object through its prototype, so a bare property
  // lookup would find something for them. Only handlers the screen itself supplies may count.
  test.each(['terminaQuestionario', 'toString', 'constructor', '__proto__'])('a name the screen lacks (%s) is logged, not thrown', (name) => {
    const bridge = createScreenBridge(log);
    bridge.display(controller({ riepilogo: vi.fn() }));
    expect(() => bridge.call_screen_func(name)).not.toThrow();
    expect(log.error).toHaveBeenCalledWith(`ERRORE call_screen_func: non trovo funzione nello scope (${name})`);
  });

  test('a row calling a handler its host lacks does nothing and logs nothing', () => {
    const bridge = createScreenBridge(log);
    bridge.display(controller({}));
    // Unlike `call_screen_func`, `callHost` reports a missing handler through its return value and
    // stays silent, so a row can be used in a host that does not support every action.
    expect(bridge.callHost('speak')).toBe(false);
    expect(log.error).not.toHaveBeenCalled();
  });

  test('a screen that goes leaves the newer screen on display', () => {
    const bridge = createScreenBridge(log);
    const withdrawOld = bridge.display(controller({}));
    const newer = controller({ attivaMenu: vi.fn() });
    bridge.display(newer);
    // `display` returns the function that withdraws that one screen. Called late, after a newer
    // screen has taken over, it must not clear the newer one.
    withdrawOld();
    expect(bridge.onDisplay()).toBe(newer);
  });
});

describe('a focused field above the keyboard', () => {
  // The rows differ only in `fieldTop`. For the low field, 50 + 500 - 100 = 450, and the expected
  // target is 20 less than that.
  test.each([
    ['low on the screen: moved just below the header', { headerHeight: 100, scrollTop: 50, fieldTop: 500, layoutHeight: 800 }, 430],
    ['high on the screen: left where it is', { headerHeight: 100, scrollTop: 50, fieldTop: 300, layoutHeight: 800 }, undefined],
  ])('%s', (_case, position, target) => {
    // `undefined` means no scrolling is needed, which is different from a target of 0, the top of
    // the page.
    expect(scrollTargetFor(position)).toBe(target);
  });
});
