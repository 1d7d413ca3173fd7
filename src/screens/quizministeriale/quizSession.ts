import type { Navigation } from '../../core/navigation/navigation';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { Overlay, PopupRecord } from '../../core/overlay/overlay';
import { createCountdownTick, type IntervalTimer, type TimerService } from '../../core/timer';
import type { GestoreQuiz } from '../../engine/gestoreQuiz/gestoreQuiz';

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
  gestoreQuiz: Pick<GestoreQuiz, 'getSimulazione' | 'processaChiusuraQuestionario' | 'saveQuestuinarioInDB' | 'getNumDomandeSvolte'>;
  store: Pick<LocalStorageService, 'getItem' | 'getDatoTabella'>;
  timer: Pick<TimerService, 'inizializza' | 'ifTimerValido' | 'getCounter' | 'setCounter' | 'secondsToDateTime'>;
  interval: Pick<IntervalTimer, 'startTimer' | 'stopTimer'>;
  loading: { show(): void };
  overlay: Pick<Overlay, 'alert' | 'closePopupNow'>;
  showCountdown: (text: string) => void;
  navigation: Pick<Navigation, 'stateGo'>;
  log?: Pick<Console, 'error'>;
}

const COUNTDOWN_TICK_MS = 1000;

/** Minutes of a countdown, when the stored text holds a usable number. */
function minutiDi(text: string): number | null {
  if (text === '' || text === 'NaN') return null;
  const minutes = Number(text);
  return Number.isFinite(minutes) ? minutes : null;
}

/**
 * The questionnaire on the quiz screens from its countdown to its closing: one per app, since the
 * countdown outlives the screens. A questionnaire (the quiz manager's running list) is closed and
 * saved once, however often the closing is asked for (a time-out during a pending move, a double
 * tap, a confirmation popup still open at the time-out): the first request closes it, stops what
 * the screens left pending and opens the result; later ones get the same outcome.
 */
export function createQuizSession(deps: QuizSessionDeps) {
  const log = deps.log ?? console;
  const closings = new WeakMap<object, Promise<EsitoChiusura>>();
  const pending = new Set<() => void>();
  let confirmation: PopupRecord | null = null;
  let ultima: EsitoChiusura | null = null;

  const current = () => deps.gestoreQuiz.getSimulazione();

  function dismissConfirmation(): void {
    if (!confirmation) return;
    confirmation = null;
    deps.overlay.closePopupNow();
  }

  async function save(tipo: string): Promise<EsitoChiusura> {
    const quId = deps.store.getDatoTabella('idLast_Questionario');
    const conRisposte = deps.gestoreQuiz.getNumDomandeSvolte() > 0;
    let salvato = false;
    try {
      salvato = await deps.gestoreQuiz.saveQuestuinarioInDB();
    } catch (error) {
      log.error('ERRORE: salvataggio del questionario', error);
    }
    return { tipo, salvato, quId: salvato ? quId : null, conRisposte };
  }

  /** The closing path: countdown stopped, questionnaire closed and saved, result screen. */
  function chiudi(): Promise<EsitoChiusura> {
    const list = current();
    const running = closings.get(list);
    if (running) return running;
    deps.interval.stopTimer();
    for (const cancel of [...pending]) cancel();
    pending.clear();
    dismissConfirmation();
    deps.loading.show();
    const tipo = deps.store.getItem('type') ?? '';
    deps.gestoreQuiz.processaChiusuraQuestionario();
    const closing = save(tipo).then((esito) => {
      ultima = esito;
      deps.navigation.stateGo('esito');
      return esito;
    });
    closings.set(list, closing);
    return closing;
  }

  return {
    chiudi,
    /** Whether the running questionnaire is being closed or was closed. */
    inChiusura: (): boolean => closings.has(current()),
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
        deps.timer.inizializza(minutes);
        deps.interval.startTimer(createCountdownTick(deps.timer, deps.showCountdown, () => void chiudi()), COUNTDOWN_TICK_MS);
      }
      deps.showCountdown(deps.timer.secondsToDateTime(deps.timer.getCounter()));
      return true;
    },

    /** Registers a pending action of a screen (a move, a swipe) that a closing cancels; returns its removal. */
    inAttesa(cancel: () => void): () => void {
      pending.add(cancel);
      return () => void pending.delete(cancel);
    },

    /** Shows a popup that a closing must take away (the hand-in confirmation). */
    mostraConferma(msg: PopupRecord): void {
      const wrap = (handler: PopupRecord['fn_ok']) => () => {
        confirmation = null;
        return handler?.();
      };
      const record: PopupRecord = { ...msg, fn_ok: wrap(msg.fn_ok), fn_ko: wrap(msg.fn_ko) };
      confirmation = record;
      deps.overlay.alert(record);
    },
  };
}

export type QuizSession = ReturnType<typeof createQuizSession>;
