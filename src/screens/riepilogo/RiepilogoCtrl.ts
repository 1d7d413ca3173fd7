import { reactive } from 'vue';
import type { Domanda } from '../../engine/gestoreQuiz/types';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { CardHost } from '../../templates/questionCard';
import { contentScroll } from '../contentScroll';
import { conFigureSicure } from '../figure';
import { createScreenPopups, erroreLeggibile } from '../popups';
import type { QuizDeps } from '../quizDeps';
import { html } from '../../lib/escape';

export interface RiepilogoView {
  completo: boolean;
  simulazione: Domanda[];
  /** The frame is drawn: the hand-in area may take the footer. */
  layoutPronto: boolean;
}

/**
 * The exam summary: every question with the answer given so far; a row opens that question, the
 * end button closes the exam after a confirmation, the hand-in area (complete exams only) at once.
 * The countdown goes on here and closes the exam at zero as on the quiz screen.
 */
export function createRiepilogoCtrl(deps: QuizDeps, params: { riepilogoCompleto: string }) {
  const { store, gestoreQuiz, frame, session, navigation, i18n } = deps;
  const popups = createScreenPopups(deps);
  const totQuest = gestoreQuiz.getTotaleRecord();
  const screen = reactive<FrameScreen>({
    back: 'riepilogo',
    menuTopContesto: frame.getContesto(),
    logo: 'countdown',
    termina_str: i18n.getLanguageValue('template', 'termina_str_TERMINA'),
    termina_fn: 'termina',
    viewVisible: false,
  });
  const host: CardHost = {
    formQuiz: store.getTipoFormQuiz(),
    showTopBNumero: '',
    showTopBAudio: 'notDisplay',
    showTopBTeoria: 'notDisplay',
    showSelezioneMultipla: 'notDisplay',
    tot_quest: totQuest,
    pagCorrente: 'riepilogo',
  };
  const view = reactive<RiepilogoView>({
    completo: params.riepilogoCompleto === 'true',
    simulazione: gestoreQuiz.getSimulazione().map(conFigureSicure),
    layoutPronto: false,
  });

  async function load(): Promise<void> {
    void deps.language.stop();
    contentScroll.toTop();
    try {
      await frame.layoutQuiz(screen);
    } catch (error) {
      screen.viewVisible = true;
      popups.show('AppError', html`${popups.msg('Errore')} layoutQuiz: ${erroreLeggibile(error)}`, 'Chiudi');
      return;
    }
    deps.areas.setCountdown(deps.timer.secondsToDateTime(deps.timer.getCounter()));
    frame.aggiornaProgressBar(totQuest, gestoreQuiz.getNumDomandeSvolte(), store.getLastPraticaDone());
    view.layoutPronto = true;
  }

  return {
    screen,
    host,
    view,
    handlers: {
      termina(): void {
        if (session.inChiusura()) return;
        deps.overlay.alert({
          closedWithScreen: true,
          title: popups.title('Attention'),
          str: popups.msg('Sicuro_di_confermare_tutte_le_risposte_date'),
          text_ok: popups.button('Ritorna_alle_domande'),
          fn_ok: () => deps.overlay.hide_alert(),
          // The cancel slot hands the exam in here: Escape goes back to the questions.
          escape: 'alertOK',
          text_cancel: popups.button('Conferma_chiudi_esame'),
          fn_ko: () => {
            deps.overlay.hide_alert();
            void session.chiudi();
          },
        });
      },
      esito: () => void session.chiudi(),
      vaiDomanda(indice: number): void {
        if (!session.inChiusura()) navigation.stateGo('quizministeriale', { indiceDomanda: String(indice) });
      },
    },
    enter(): void {
      void load();
    },
  };
}
