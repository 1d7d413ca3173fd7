import { StorageFullError } from '../../core/store/localStorage';
import { html } from '../../lib/escape';
import { erroreLeggibile, type ScreenPopups } from '../popups';
import type { QuizDeps } from '../quizDeps';

/**
 * The exam's minutes as `tempo_esame` keeps them: whole minutes, or '' (no countdown) when the rule
 * set gives none or 0, so that such an exam runs untimed instead of ending at its first tick.
 */
export function tempoEsameDi(minutes: unknown): string {
  if (minutes === null || minutes === undefined || String(minutes).trim() === '') return '';
  const whole = Math.trunc(Number(minutes));
  return Number.isFinite(whole) && whole > 0 ? String(whole) : '';
}

export type StarterDeps = Pick<
  QuizDeps,
  'store' | 'navigation' | 'overlay' | 'gestoreQuiz' | 'games' | 'now' | 'i18n' | 'session'
>;

/**
 * The mode starters of the exam hub: each begins a questionnaire from empty (whatever ran before
 * is abandoned, its countdown with it), records its type, its creation time and its countdown,
 * has the quiz manager prepare the questions and opens the screen that runs them. A failure
 * leaves the user on the hub with a popup; the wheel each turns on is hidden by the screen it
 * opens or replaced by the popup.
 */
export function createModeStarters(deps: StarterDeps, popups: ScreenPopups) {
  const { store, navigation, overlay, gestoreQuiz, games, session } = deps;

  /** A failure of a start; a store that refused a write says that the device storage is full. */
  function fallito(step: string, error: unknown): void {
    if (error instanceof StorageFullError) popups.show('Attention', popups.msg('Memoria_dispositivo_piena'), 'Ok');
    else popups.erroreConAssistenza(step, error);
  }

  /** Records the start; false, after the popup, when the store refuses to record it. */
  function begin(type: Parameters<typeof navigation.initTipoQuestionario>[0], tempoEsame?: string): boolean {
    overlay.$Loading.show();
    try {
      session.nuovo();
      navigation.initTipoQuestionario(type);
      if (tempoEsame !== undefined) store.setTempoEsame(tempoEsame);
    } catch (error) {
      if (!(error instanceof StorageFullError)) throw error;
      fallito(type, error);
      return false;
    }
    gestoreQuiz.setDataCreazioneQuestionario(deps.now());
    return true;
  }

  /** The prepared list becomes the running questionnaire. */
  function run(list: Parameters<typeof gestoreQuiz.setSimulazione>[0]): void {
    gestoreQuiz.setSimulazione(list);
    store.setItem('totale_domande', gestoreQuiz.getTotaleRecord());
  }

  async function goToCasoPratico(): Promise<void> {
    if (!begin('caso_pratico', '')) return;
    try {
      const list = await gestoreQuiz.preparaQuestionarioCasoPratico();
      gestoreQuiz.setSimulazione(list);
      store.setItem('totale_domande', list.length);
      navigation.stateGo('caso_pratico', { indiceDomanda: '0' });
    } catch (error) {
      fallito('caso_pratico', error);
    }
  }

  async function avvioGaming(): Promise<void> {
    gestoreQuiz.clearQuestionario();
    try {
      await games.calcoloPrimati();
    } catch (error) {
      popups.show('Attention', html`${popups.msg('Errore_imprevisto')}.<br/>ERR: calcoloPrimati: ${erroreLeggibile(error)}`, 'Chiudi');
      return;
    }
    navigation.stateGo('quizministeriale', { indiceDomanda: String(gestoreQuiz.getPosizioneInizialeGioco()) });
  }

  return {
    goToCasoPratico,

    focus(): void {
      if (!begin('focus')) return;
      navigation.stateGo('focus');
    },

    async pratica(): Promise<void> {
      if (!begin('pratica', '')) return;
      let list;
      try {
        list = await gestoreQuiz.preparaQuestionarioPratica();
      } catch (error) {
        fallito('pratica', error);
        return;
      }
      // A rule set without practice questions is a case of its own, not a failure.
      if (list.length === 0) {
        popups.show('Attention', popups.msg('Non_domande_per_la_selezione'), 'Ok');
        return;
      }
      try {
        run(list);
      } catch (error) {
        fallito('pratica', error);
        return;
      }
      navigation.stateGo('quizministeriale', { indiceDomanda: '0' });
    },

    /** The exam simulation; its minutes are stored only once the exam was drawn. */
    async quizministeriale(): Promise<void> {
      if (!begin('esame')) return;
      try {
        run(await gestoreQuiz.preparaQuestionarioEsame());
        const regole = store.getRegoleEC();
        store.setTempoEsame(tempoEsameDi(regole === '' ? '' : regole.RE_TEMPOESAME));
        navigation.stateGo('quizministeriale', { indiceDomanda: '0' });
      } catch (error) {
        fallito('preparaQuestionarioEsame', error);
      }
    },

    caso_pratico: goToCasoPratico,

    async punto_debole(): Promise<void> {
      if (!begin('punto_debole', '')) return;
      let list;
      try {
        list = await gestoreQuiz.preparaQuestionarioPuntoDebole();
      } catch (error) {
        fallito('punto_debole', error);
        return;
      }
      if (!list?.length) {
        popups.show('Attention', popups.msg('Non_ci_sono_domande_per_punto_debole'), 'Ok');
        return;
      }
      try {
        run(list);
      } catch (error) {
        fallito('punto_debole', error);
        return;
      }
      navigation.stateGo('quizministeriale', { indiceDomanda: '0' });
      if (store.getPreferenceEC('flagPuntoDebole') === '') {
        // Shown once the quiz screen is on its way, the explanation belongs to it and stays over it until closed.
        popups.conSpunta(popups.msg('Descrizione_puntoDebole'), (ticked) => {
          if (ticked) store.setPreferenceEC('flagPuntoDebole', 'true');
        });
      }
    },

    async timeAttack(): Promise<void> {
      if (!begin('timeAttack', '2')) return;
      await avvioGaming();
    },

    async infinity(): Promise<void> {
      if (!begin('infinity', '')) return;
      await avvioGaming();
    },
  };
}

export type ModeStarters = ReturnType<typeof createModeStarters>;

