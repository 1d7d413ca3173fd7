import type { Navigation, ScreenChangeWatcher } from '../../core/navigation/navigation';
import type { StateName } from '../../core/navigation/states';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { Overlay } from '../../core/overlay/overlay';
import { createCountdownTick, type IntervalTimer, type TimerService } from '../../core/timer';
import type { GamesService } from '../../engine/games';
import type { GestoreQuiz } from '../../engine/gestoreQuiz/gestoreQuiz';
import { clearData } from './clearData';

/** How the running questionnaire was closed, for the result screen. */
export interface EsitoChiusura {
  tipo: string;
  /** The save wrote the questionnaire's rows. */
  salvato: boolean;
  /** The `QU_ID` of the row just saved; null when no row was saved. */
  quId: number | null;
  /** The questionnaire held answer records to save (a game with no answer has none). */
  conRisposte: boolean;
}

export interface QuizSessionDeps {
  gestoreQuiz: Pick<
    GestoreQuiz,
    'processaChiusuraQuestionario' | 'saveQuestuinarioInDB' | 'getNumDomandeSvolte' | 'clearQuestionario' | 'getIdQuestionarioSalvato'
  >;
  games: Pick<GamesService, 'clearGames'>;
  questionario: { indice_domanda: number };
  store: Pick<LocalStorageService, 'getItem' | 'setItem' | 'removeItem'>;
  timer: Pick<TimerService, 'inizializza' | 'ifTimerValido' | 'getCounter' | 'setCounter' | 'secondsToDateTime'>;
  interval: Pick<IntervalTimer, 'startTimer' | 'stopTimer'>;
  loading: { show(): void };
  overlay: Pick<Overlay, 'closeScreenPopup'>;
  showCountdown: (text: string) => void;
  navigation: Pick<Navigation, 'stateGo'>;
  log?: Pick<Console, 'error'>;
}

const COUNTDOWN_TICK_MS = 1000;

/** The screens a running questionnaire is answered on; leaving them otherwise than by closing abandons it. */
const QUESTIONNAIRE_SCREENS: readonly StateName[] = ['quizministeriale', 'caso_pratico', 'riepilogo'];

/**
 * Where the run's questionnaire stands: none started yet in this run, running (from its start to
 * its closing), closed (its result may show), or ended (abandoned, or its result left).
 */
export type FaseQuestionario = 'nessuno' | 'inCorso' | 'chiuso' | 'finito';

/** Minutes of a countdown, when the stored text holds a usable number: a countdown of 0 would end the questionnaire at once. */
function minutiDi(text: string): number | null {
  if (text === '' || text === 'NaN') return null;
  const minutes = Number(text);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : null;
}

/**
 * The questionnaire of the quiz screens, one at a time for the whole app, from its start by a mode
 * starter to its end: it is closed and saved once, however often the closing is asked for (a
 * time-out during a pending move, a double tap, a confirmation still open at the time-out), or it
 * is abandoned when its screens are left otherwise (a control or the menu leading away, the app
 * ending), which stops its countdown and pending moves and drops its answers and game counts. The
 * screens of a questionnaire that has ended cannot be entered again.
 */
export function createQuizSession(deps: QuizSessionDeps) {
  const log = deps.log ?? console;
  const pending = new Set<() => void>();
  let fase: FaseQuestionario = 'nessuno';
  /** Counts the questionnaires started: a countdown or a save acts only for its own. */
  let generazione = 0;
  let chiusura: Promise<EsitoChiusura> | null = null;
  let ultima: EsitoChiusura | null = null;

  /** Stops what runs for the questionnaire: its countdown, its pending moves, its screen's popup. */
  function ferma(): void {
    deps.interval.stopTimer();
    for (const cancel of [...pending]) cancel();
    pending.clear();
    deps.overlay.closeScreenPopup();
  }

  function azzera(): void {
    ferma();
    clearData(deps);
  }

  /** No questionnaire runs any more: a start that follows has nothing to report. */
  const terminato = () => deps.store.removeItem('questionarioInCorso');

  function abbandona(): void {
    if (fase !== 'inCorso') return;
    azzera();
    fase = 'finito';
    terminato();
  }

  async function save(tipo: string): Promise<EsitoChiusura> {
    const conRisposte = deps.gestoreQuiz.getNumDomandeSvolte() > 0;
    let salvato = false;
    try {
      salvato = await deps.gestoreQuiz.saveQuestuinarioInDB();
    } catch (error) {
      log.error('ERRORE: salvataggio del questionario', error);
    }
    // The id the save used: a save that counted the ids again from the file took another one.
    return { tipo, salvato, quId: salvato ? deps.gestoreQuiz.getIdQuestionarioSalvato() : null, conRisposte };
  }

  /** The closing path of the running questionnaire: countdown stopped, closed and saved, result screen. */
  function chiudi(): Promise<EsitoChiusura> {
    if (fase !== 'inCorso') {
      return chiusura ?? Promise.resolve({ tipo: deps.store.getItem('type') ?? '', salvato: false, quId: null, conRisposte: false });
    }
    fase = 'chiuso';
    const propria = generazione;
    ferma();
    deps.loading.show();
    const tipo = deps.store.getItem('type') ?? '';
    deps.gestoreQuiz.processaChiusuraQuestionario();
    chiusura = save(tipo).then((esito) => {
      terminato();
      ultima = esito;
      if (propria === generazione && fase === 'chiuso') deps.navigation.stateGo('esito');
      return esito;
    });
    return chiusura;
  }

  /**
   * Follows the screen changes: which screens may open, and when the questionnaire is left. The
   * summary belongs to a running exam and the result to the questionnaire just closed; with no
   * questionnaire to show (none yet, or the last one ended) the hub opens in their place.
   */
  const watcher: ScreenChangeWatcher = {
    insteadOf(state) {
      if ((state === 'esito' || state === 'riepilogo') && (fase === 'nessuno' || fase === 'finito')) return 'esame';
      return undefined;
    },
    mayEnter(state) {
      if (state === 'esito') return fase === 'chiuso';
      if (state === 'riepilogo') return fase === 'inCorso' && deps.store.getItem('type') === 'esame';
      if (QUESTIONNAIRE_SCREENS.includes(state)) return fase === 'inCorso' || fase === 'nessuno';
      return true;
    },
    entering(state) {
      // On its screens the questionnaire is the learner's: until it is closed or left, a reload or
      // the app's end finds the mark at the next start.
      if (fase === 'inCorso' && QUESTIONNAIRE_SCREENS.includes(state)) deps.store.setItem('questionarioInCorso', '1');
      if (fase === 'inCorso' && !QUESTIONNAIRE_SCREENS.includes(state)) abbandona();
      else if (fase === 'chiuso' && state !== 'esito') {
        clearData(deps);
        fase = 'finito';
      }
    },
  };

  return {
    /** A mode starter begins a questionnaire: whatever ran is abandoned, the new one starts empty. */
    nuovo(): void {
      azzera();
      generazione += 1;
      chiusura = null;
      fase = 'inCorso';
    },
    abbandona,
    chiudi,
    watcher,
    fase: (): FaseQuestionario => fase,
    /** Whether the questionnaire is being closed or has ended: its screens take no more answers. */
    inChiusura: (): boolean => fase === 'chiuso' || fase === 'finito',
    /** The outcome of the latest closing, for the result screen. */
    ultimaChiusura: (): EsitoChiusura | null => ultima,

    /**
     * Starts the countdown of a timed questionnaire unless it runs already, and shows its time.
     * Returns false when the stored minutes are not usable: the questionnaire runs without one.
     */
    avviaCountdown(tempoEsame: string): boolean {
      const minutes = minutiDi(tempoEsame);
      if (minutes === null) {
        log.error(`ERRORE: tempo_esame non valido (${tempoEsame}): nessun countdown`);
        return false;
      }
      if (!deps.timer.ifTimerValido()) {
        const propria = generazione;
        deps.timer.inizializza(minutes);
        const scaduto = () => {
          if (propria === generazione) void chiudi();
        };
        deps.interval.startTimer(createCountdownTick(deps.timer, deps.showCountdown, scaduto), COUNTDOWN_TICK_MS);
      }
      deps.showCountdown(deps.timer.secondsToDateTime(deps.timer.getCounter()));
      return true;
    },

    /** Registers a pending action of a screen (a move, a swipe) that a closing or abandon cancels; returns its removal. */
    inAttesa(cancel: () => void): () => void {
      pending.add(cancel);
      return () => void pending.delete(cancel);
    },
  };
}

export type QuizSession = ReturnType<typeof createQuizSession>;
