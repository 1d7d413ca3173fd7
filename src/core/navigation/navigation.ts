import { parseList } from '../../lib/json';
import { APP_BACKGROUND } from '../colours';
import type { Mirtavolo } from '../config';
import type { LocalStorageService, StoredValue } from '../store/localStorage';
import type { StateName, StateParams } from './states';

/** The main page's areas as navigation sees them. */
export interface NavigationAreas {
  /** Empties the areas whose flag is set, in the order header, content, footer. */
  cleanPage(header: boolean, content: boolean, footer: boolean): void;
  setBackground(colour: string): void;
}

/** Asks the router to open a state; the screen is built afterwards. */
export interface Navigator {
  go<S extends StateName>(state: S, params: StateParams<S>): void;
}

/** The questionnaire types that the mode starters store under `type`. */
export type QuestionnaireType =
  | 'esame' | 'pratica' | 'focus' | 'caso_pratico' | 'punto_debole' | 'timeAttack' | 'infinity' | 'teoria';

/** A screen's return target for the menu: its state name, as the screens that open the menu store it. */
export interface MenuOpener {
  back: string;
}

/** Something that follows the screen changes: it may refuse a screen, and learns of each change first. */
export interface ScreenChangeWatcher {
  /** False refuses the screen: the change does not happen. */
  mayEnter?(state: StateName): boolean;
  /** A screen with nothing to show for the app's state names the screen that opens in its place. */
  insteadOf?(state: StateName): StateName | undefined;
  /** The screen `state` is about to replace the one on show. */
  entering?(state: StateName): void;
}

export interface NavigationDeps {
  store: LocalStorageService;
  navigator: Navigator;
  areas: NavigationAreas;
  conf: Pick<Mirtavolo, 'bgColorMenu' | 'tipoMirtavolo'>;
  loading: { show(): void };
  log?: Pick<Console, 'warn'>;
}

/** The fields of an `ESAMI` row that navigation reads. */
interface ExamRow {
  ES_ID?: unknown;
  ES_RE_ID?: unknown;
  ES_DESCRIZIONE?: unknown;
}

export function createNavigation({ store, navigator, areas, conf, loading, log = console }: NavigationDeps) {
  const watchers = new Set<ScreenChangeWatcher>();

  /** Whether every watcher lets the screen be entered. */
  function mayEnter(state: StateName): boolean {
    return [...watchers].every((watcher) => watcher.mayEnter?.(state) ?? true);
  }

  /**
   * The screen that opens when `state` is asked for: `state` itself, the one a watcher names in its
   * place, or null when the screen to open is refused.
   */
  function screenFor(state: StateName): StateName | null {
    for (const watcher of [...watchers]) {
      const other = watcher.insteadOf?.(state);
      if (other !== undefined && other !== state) return mayEnter(other) ? other : null;
    }
    return mayEnter(state) ? state : null;
  }

  /**
   * The page's part of a screen change, before the router builds the screen: the watchers learn
   * of it, the content area is emptied, and the header and footer too unless the state stays the
   * same; the target is recorded under `pagCorrente` and the background painted.
   */
  function enterState(state: StateName): void {
    for (const watcher of [...watchers]) watcher.entering?.(state);
    const sameState = store.getPagCorrente() === state;
    store.setPagCorrente(state);
    areas.cleanPage(!sameState, true, !sameState);
    areas.setBackground(state === 'menu' ? conf.bgColorMenu : APP_BACKGROUND);
  }

  /** The one way to change screen; a screen that a watcher refuses is not opened, one it replaces opens the other. */
  function stateGo<S extends StateName>(state: S, params?: StateParams<S>): void {
    const target = screenFor(state);
    if (target === null) {
      log.warn(`stateGo: ${state} non si apre`);
      return;
    }
    if (target !== state) {
      log.warn(`stateGo: ${state} non ha nulla da mostrare, si apre ${target}`);
      stateGo(target);
      return;
    }
    enterState(state);
    navigator.go(state, params ?? {});
  }

  const hasCurrentExam = () => {
    const exam = store.getEsameCorrente();
    return exam !== '' && exam !== '0';
  };

  function makeExamCurrent(row: ExamRow): void {
    // The preferences are written under the current exam, so it is stored first.
    store.setEsameCorrente(String(row.ES_ID));
    store.setPreferenceEC('descrizione', (row.ES_DESCRIZIONE ?? '') as StoredValue);
    store.setPreferenceEC('re_id', (row.ES_RE_ID ?? '') as StoredValue);
  }

  /**
   * The screen that follows a validated course database: the exam hub when an exam of the course
   * is current or the course has a single exam (made current), otherwise the exam list. A stored
   * exam that the course does not hold is forgotten first.
   */
  function checkEsami(): 'esame' | 'esami' {
    const exams = (parseList(store.getItem('listaEsami') ?? '') ?? []).filter(
      (row): row is ExamRow => typeof row === 'object' && row !== null,
    );
    if (hasCurrentExam()) {
      const current = store.getEsameCorrente();
      const row = exams.find((exam) => String(exam.ES_ID) === current);
      if (row) {
        makeExamCurrent(row);
        return 'esame';
      }
      store.setEsameCorrente('');
    }
    const [only] = exams;
    if (exams.length === 1 && only) {
      makeExamCurrent(only);
      return 'esame';
    }
    return 'esami';
  }

  function initTipoQuestionario(type: QuestionnaireType): void {
    store.setItem('type', type);
  }

  return {
    enterState,
    mayEnter,
    screenFor,
    /** Adds a watcher of the screen changes; returns its removal. */
    watchScreenChanges(watcher: ScreenChangeWatcher): () => void {
      watchers.add(watcher);
      return () => void watchers.delete(watcher);
    },
    stateGo,
    /** The menu icon's action: stores where the menu returns to, then opens it. */
    setAttivaMenu(screen: MenuOpener): void {
      store.setItem('back', screen.back);
      stateGo('menu');
    },
    checkEsami,
    /** After the current course database was validated: clears the quiz manager, then opens the next screen. */
    continuaDopoCheckValidazioni(gestoreQuiz: { clearGestoreQuiz(): void }): void {
      gestoreQuiz.clearGestoreQuiz();
      stateGo(checkEsami());
    },
    /** Theory by topic when an exam is current, otherwise the exam list; the target screen hides the wheel. */
    goTeoriaOEsami(): void {
      loading.show();
      if (hasCurrentExam()) {
        initTipoQuestionario('teoria');
        stateGo('focus', { modalitaVista: 'teoria' });
      } else {
        stateGo('esami');
      }
    },
    initTipoQuestionario,
    clearTipoQuestionario(): void {
      store.setItem('type', '');
    },
    /** Whether the hub and the result screen offer the case study. */
    showCasoPratico(): boolean {
      const edition = conf.tipoMirtavolo;
      const type = store.getItem('type') ?? '';
      return (edition === 'bramisto' || edition === 'bramilde') && (type === '' || type === 'esame');
    },
  };
}

export type Navigation = ReturnType<typeof createNavigation>;
