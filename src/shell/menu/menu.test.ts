// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import type { ShellServices } from '../../screens/services';
import { createTestShell, type RecordedNavigation } from '../../../tests/support/app/shellTestSupport';
import { createMenuCtrl, menuReturnState } from './MenuCtrl';

/**
 * Reassigned before each test, so no stored value or recorded navigation carries over from one
 * case to the next.
 */
let services: ShellServices;
let navigations: RecordedNavigation[];
/**
 * Builds a new controller on every call, because the entry list is computed once at creation.
 * Whatever a case stores must be in place before this is called.
 */
const entriesOf = () => createMenuCtrl(services).entries.map((entry) => entry.icon);

beforeEach(async () => {
  ({ services, navigations } = await createTestShell());
});

describe('menu entries', () => {
  test.each([
    ['no exam list stored', null, ['quiz', 'profilo', 'lingua', 'esame']],
    ['a course with one exam', [{ ES_ID: 1 }], ['quiz', 'profilo', 'lingua']],
    ['a course with two exams', [{ ES_ID: 1 }, { ES_ID: 2 }], ['quiz', 'profilo', 'lingua', 'esame']],
  ])('%s, no course database: no notifications entry', (_case, exams, entries) => {
    // Only a list of exactly one exam hides the exam entry. With nothing stored the length is not
    // 1 either, so the entry stays, just as it does with two exams.
    if (exams) services.$LocalStorage.setItem('listaEsami', JSON.stringify(exams));
    expect(entriesOf()).toEqual(entries);
  });

  test('with a course database the notifications entry shows, the one that carries the attention mark', () => {
    services.$LocalStorage.setDBName('CPB01VE001');
    const menu = createMenuCtrl(services);
    expect(menu.entries.map((entry) => [entry.icon, entry.withAttention])).toContainEqual(['notifiche', true]);
    expect(menu.entries.filter((entry) => entry.withAttention)).toHaveLength(1);
    expect(menu.entries[0]).toMatchObject({ title: 'Quiz', text: 'Pronto per imparare? Scegli il Quiz che ti interessa' });
  });

  test('entries and footer lead to their states', () => {
    // The name makes the notifications entry appear, and with no exam list stored the exam entry
    // stays too, so all five entries are there to be chosen.
    services.$LocalStorage.setDBName('CPB01VE001');
    const menu = createMenuCtrl(services);
    // Entries run before the footer, and the expected list below depends on that order.
    for (const entry of [...menu.entries, ...menu.footer]) entry.choose();
    expect(navigations).toEqual([
      { state: 'codici', params: {} },
      { state: 'profilo', params: {} },
      { state: 'lingue', params: {} },
      { state: 'esami', params: {} },
      { state: 'notifiche', params: {} },
      { state: 'tutorial', params: {} },
      { state: 'pagina', params: { pag: '1_Mirtavolo' } },
      { state: 'pagina', params: { pag: '1_Pelk' } },
    ]);
  });
});

describe('close control', () => {
  // Any value containing "menu" is refused, so the menu can't return to itself. Otherwise the text
  // before the first "-" counts: the fifth value is cut to "esame", and "nonesiste" fails because
  // it names no state.
  test.each([
    ['', undefined],
    ['menu', undefined],
    ['menu-x', undefined],
    ['esame', 'esame'],
    ["esame-{'pagDestinazione':'caso_pratico'}", 'esame'],
    ['nonesiste', undefined],
  ])('back %j returns to %s', (back, state) => {
    expect(menuReturnState(back)).toBe(state);
    services.$LocalStorage.setItem('back', back);
    createMenuCtrl(services).handlers.attivaMenu?.();
    // Without a usable target the close control does nothing, so the recorded list must stay
    // empty.
    expect(navigations.map((navigation) => navigation.state)).toEqual(state ? [state] : []);
  });
});
