import { reactive } from 'vue';
import { isStateName, type StateName, type StateParams } from '../../core/navigation/states';
import type { Html } from '../../lib/escape';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ScreenController } from '../../templates/frame/screenBridge';
import { parseList } from '../../lib/json';
import type { ShellServices } from '../../screens/services';

export type MenuIconName = 'quiz' | 'profilo' | 'lingua' | 'esame' | 'notifiche';

export interface MenuEntry {
  icon: MenuIconName;
  title: Html;
  text: Html;
  /** The notifications entry carries the attention mark while the permission to notify is missing. */
  withAttention: boolean;
  choose(): void;
}

export interface MenuFooterEntry {
  id: 'tutorial' | 'schedaProdotto' | 'editore';
  title: Html;
  choose(): void;
}

export interface MenuController extends ScreenController {
  readonly entries: readonly MenuEntry[];
  readonly footer: readonly MenuFooterEntry[];
  scelta_quiz(): void;
  scelta_profilo(): void;
  scelta_lingua(): void;
  scelta_esame(): void;
  scelta_notifiche(): void;
  scelta_tutorial(): void;
  scelta_schedaProdotto(): void;
  scelta_editore(): void;
  attivaMenu(): void;
}

/** The state that a stored return target names: the part before the first "-". */
export function menuReturnState(back: string | null): StateName | undefined {
  if (!back || back.includes('menu')) return undefined;
  const [state] = back.split('-');
  return isStateName(state) ? state : undefined;
}

/**
 * The menu: the way to the course list, the profile, the interface language, the exam list and
 * the notification topics, and in its footer to the tutorial and the two local pages. Its close
 * control returns to the screen that opened it.
 */
export function createMenuCtrl(services: ShellServices): MenuController {
  const { i18n, $LocalStorage: store, navigation } = services;
  const text = (key: string) => i18n.h.getLanguageValue('template', key);
  const go = <S extends StateName>(state: S, params?: StateParams<S>) => () => navigation.stateGo(state, params);

  const exams = parseList(store.getItem('listaEsami') ?? '');
  const singleExam = exams?.length === 1;
  const courseChosen = store.getDBName() !== '';

  const scelta_quiz = go('codici');
  const scelta_profilo = go('profilo');
  const scelta_lingua = go('lingue');
  const scelta_esame = go('esami');
  const scelta_notifiche = go('notifiche');

  const entry = (icon: MenuIconName, key: string, choose: () => void): MenuEntry => ({
    icon,
    title: text(`tempMenuStr_${key}`),
    text: text(`tempMenuStr_${key}Testo`),
    withAttention: icon === 'notifiche',
    choose,
  });
  const entries: MenuEntry[] = [
    entry('quiz', 'Quiz', scelta_quiz),
    entry('profilo', 'Profilo', scelta_profilo),
    entry('lingua', 'Lingua', scelta_lingua),
    ...(singleExam ? [] : [entry('esame', 'Esame', scelta_esame)]),
    ...(courseChosen ? [entry('notifiche', 'Notifiche', scelta_notifiche)] : []),
  ];

  const scelta_tutorial = go('tutorial');
  const scelta_schedaProdotto = go('pagina', { pag: '1_Mirtavolo' });
  const scelta_editore = go('pagina', { pag: '1_Pelk' });
  const footer: MenuFooterEntry[] = [
    { id: 'tutorial', title: text('tempMenuStr_Tutorial'), choose: scelta_tutorial },
    { id: 'schedaProdotto', title: text('tempMenuStr_SchedaProdotto'), choose: scelta_schedaProdotto },
    { id: 'editore', title: text('tempMenuStr_Editore'), choose: scelta_editore },
  ];

  /** The close control: back to the screen that opened the menu; without one the menu stays. */
  function attivaMenu(): void {
    const state = menuReturnState(store.getItem('back'));
    if (state) navigation.stateGo(state);
  }

  const screen = reactive<FrameScreen>({ back: 'menu' });
  return {
    screen,
    handlers: { attivaMenu },
    entries,
    footer,
    scelta_quiz,
    scelta_profilo,
    scelta_lingua,
    scelta_esame,
    scelta_notifiche,
    scelta_tutorial,
    scelta_schedaProdotto,
    scelta_editore,
    attivaMenu,
  };
}
