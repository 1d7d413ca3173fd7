/*
 * Runs one visit to the question screen, from entering to leaving. Entering lays out the frame,
 * starts the clock and shows the first card. Cards are shown through preparaScheda, which drops
 * what the previous card left pending, fetches the question and publishes it in the reactive view.
 * Answers, swipes and thumbnail taps either prepare another card directly or let passoSuccessivo
 * decide between a next card and another screen. The current index lives in the view and is copied
 * to the shared questionario object. A controller that has been left cannot be entered again,
 * because its left flag is not reset.
 */
import { reactive } from 'vue';
import type { Domanda } from '../../engine/gestoreQuiz/types';
import { escapeHtml, html } from '../../lib/escape';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ScreenHandlers } from '../../templates/frame/screenBridge';
import { contentScroll } from '../contentScroll';
import { conFigureSicure } from '../figure';
import { createScreenPopups, erroreLeggibile } from '../popups';
import type { QuizDeps } from '../quizDeps';
import { badgeAlMostrare, livelloDebole, type TreMarche } from './footerMarks';
import {
  indiceNellaLista,
  isCasoPratico,
  isGame,
  passoSuccessivo,
  riepilogoCompleto,
  saltoAvanti,
  saltoIndietro,
  terminaQuestionario,
  type PosizioneLista,
} from './nextStep';
import { createAnswers } from './quizAnswers';
import { createQuizView, isSelezioneMultipla, quizHost, testoParlato } from './quizView';

export type QuizState = 'quizministeriale' | 'caso_pratico';

/**
 * The quiz screen of every mode: one question at a time from the running questionnaire (the
 * games: from the shuffled order), the countdown of the timed types, the thumbnail strip of the
 * exam and the footers of the games and weak points. What it leaves pending (a move, a swipe) is
 * dropped when the screen is left or the questionnaire is closed.
 */
export function createQuizministerialeCtrl(deps: QuizDeps, state: QuizState, params: { indiceDomanda: string }) {
  const { store, gestoreQuiz, navigation, frame, session } = deps;
  const popups = createScreenPopups(deps);
  // Read once, like the total below: a later change of the type in the store does not reach a
  // controller that already exists.
  const tipo = store.getItem('type') ?? '';
  const game = isGame(tipo);
  const caso = isCasoPratico(tipo, state);
  const totQuest = gestoreQuiz.getTotaleRecord();
  // A parameter that is not a number parses to NaN and falls back to the first question, while '7'
  // gives index 7.
  deps.questionario.indice_domanda = Number.parseInt(params.indiceDomanda, 10) || 0;
  const host = reactive(quizHost(deps, tipo, state, totQuest));
  const view = createQuizView(deps.questionario.indice_domanda, store.getZoomImgQuiz() === 'zoom');
  const selezioneMultipla = isSelezioneMultipla(store, tipo);
  const esame = tipo === 'esame';
  // termina_fn holds the name of one of the handlers defined further down, so the two must be
  // renamed together.
  const screen = reactive<FrameScreen>({
    back: state,
    buttonAzione_style: 'nascondi',
    menuTopContesto: frame.getContesto(),
    logo: esame || tipo === 'timeAttack' ? 'countdown' : 'logo',
    termina_str: deps.i18n.getLanguageValue('template', esame ? 'termina_str_RIEPILOGO' : 'termina_str_TERMINA'),
    termina_fn: esame ? 'riepilogo' : 'terminaQuestionario',
    css_menuTopQuiz: esame ? '' : 'big',
    viewVisible: false,
  });

  // Set for good by leave(). Code that resumes after an await or a timer checks it before touching
  // the view.
  let left = false;
  const cancels = new Set<() => void>();

  // Runs an action after a delay unless the screen is left or the questionnaire closes first. The
  // timer is registered twice: in cancels, which a new card or leaving empties, and with the
  // session, which can cancel it on closing.
  function later(ms: number, action: () => void): void {
    const handle = setTimeout(() => {
      // Both registrations go before the action runs, because the action may prepare a card, and
      // that drops whatever is still registered.
      forget();
      if (!left && !session.inChiusura()) action();
    }, ms);
    const cancel = () => clearTimeout(handle);
    const unregister = session.inAttesa(cancel);
    const forget = () => {
      cancels.delete(drop);
      unregister();
    };
    const drop = () => {
      cancel();
      forget();
    };
    cancels.add(drop);
  }

  // Clears the flag only. Code that disarms on its own account also has to withdraw the
  // registration with the session.
  const disarmSwipe = () => void (view.swipeArmato = false);
  let unregisterSwipe: (() => void) | undefined;
  function armSwipe(): void {
    view.swipeArmato = true;
    // Withdraws an earlier registration first, so that at most one is held at a time.
    unregisterSwipe?.();
    unregisterSwipe = session.inAttesa(disarmSwipe);
  }

  // A function, not a stored object: index, answer count and practice position change with each
  // card, and the next step must be decided from their current values.
  const posizione = (): PosizioneLista => ({
    tipo,
    state,
    indice: view.indice,
    lunghezza: gestoreQuiz.getSimulazione().length,
    risposte: gestoreQuiz.getNumDomandeSvolte(),
    totQuest,
    lastPraticaDone: store.getLastPraticaDone(),
  });

  /** The case study ends on the hub; leaving its screen abandons it, which clears it (nothing is saved). */
  function fineCasoPratico(azzera: boolean): void {
    if (azzera) store.setPreferenceEC('last_casoPratico_done', 0);
    navigation.stateGo('esame');
  }

  function chiudi(azzeraPratica: boolean): void {
    if (azzeraPratica) store.setPreferenceEC('last_pratica_done', 0);
    void session.chiudi();
  }

  // Only 'mostra' stays on this screen. The last branch closes the questionnaire and takes
  // whatever kind the tests above have not handled.
  function avanti(): void {
    const step = passoSuccessivo(posizione());
    if (step.kind === 'mostra') void preparaScheda(step.indice);
    else if (step.kind === 'riepilogo') navigation.stateGo('riepilogo', step.completo ? { riepilogoCompleto: 'true' } : {});
    else if (step.kind === 'fineCasoPratico') fineCasoPratico(true);
    else if (step.kind === 'focus') navigation.stateGo('focus');
    else chiudi(step.azzeraPratica);
  }

  function showMarks(marks: TreMarche): void {
    marks.forEach((style, index) => deps.areas.setFooterMark((index + 1) as 1 | 2 | 3, style));
  }

  async function ottieniDomanda(): Promise<Domanda> {
    const indice = view.indice;
    if (game) {
      const domanda = await gestoreQuiz.getDomandaShuffle(indice);
      // Stored only after the question has arrived, so a failed fetch leaves the previous index in
      // place.
      store.setPreferenceEC('lastIndexGames', indice);
      return domanda;
    }
    const domanda = gestoreQuiz.restituisciDomanda(indice);
    // The manager answers an index without a question with an empty string. Throwing here lets
    // preparaScheda report it in the same popup as a failed query.
    if (domanda === '') throw new Error('errore su indici domanda');
    if (tipo === 'punto_debole') {
      const rows = await gestoreQuiz.calcoloPercSbagliateDomanda(domanda.DO_ID);
      // With no row for the question the percentage stays undefined.
      domanda.percSbagliate = rows[0]?.PERC_SBAGLIATE;
    }
    return domanda;
  }

  function infinityTitle(): void {
    // The title numbers the question about to be answered: after 3 right and 2 wrong answers it
    // shows 6.
    const numero = deps.games.getTotEsatte() + deps.games.getTotErrate() + 1;
    screen.titolo = html`${deps.i18n.getLanguageValue('template', 'titolo_DOMANDA')} ${numero}`;
    void frame.layoutGiochi(screen);
  }

  /** After a question is shown: what each type adds around it. */
  function dopoMostrata(scheda: Domanda): void {
    // The position advances when a card is shown, not when it is answered.
    if (tipo === 'pratica') store.setPreferenceEC('last_pratica_done', store.getLastPraticaDone() + 1);
    if (tipo === 'punto_debole') showMarks(badgeAlMostrare(livelloDebole(scheda.percSbagliate)));
    if (tipo === 'infinity') infinityTitle();
    if (tipo === 'caso_pratico') {
      // Read before it is raised, because the bar needs the count before this card. On the second
      // of two cards, in a run begun at zero, k is 1: the store gets 2 and the bar gets 2, 2 and
      // 1.
      const k = store.getLastCasoPraticoDone();
      store.setPreferenceEC('last_casoPratico_done', k + 1);
      frame.aggiornaProgressBar(totQuest, view.indice + 1, k);
      armSwipe();
    } else if (caso) {
      frame.aggiornaProgressBar(totQuest, view.indice + 1, 0);
      armSwipe();
    }
    // The marks were cleared for the new card, so coming back to an answered question restores the
    // selection from its stored letter.
    if (esame && host.formQuiz === '3' && scheda.risposta_data) {
      for (const risposta of scheda.risposte) {
        if (risposta.indiceAlfab === scheda.risposta_data) view.marks[String(risposta.RI_ID)] = ['selected'];
      }
    }
    contentScroll.toTop();
  }

  /** Drops the moves still pending: the automatic move belongs to the card that was answered. */
  function dropPending(): void {
    // Loops over a copy, since each drop removes itself from the set.
    for (const drop of [...cancels]) drop();
  }

  // Without an index it shows the current one again, which is how the first card is loaded.
  async function preparaScheda(indice?: number): Promise<void> {
    dropPending();
    if (indice !== undefined) view.indice = indice;
    // Games are left out because their index runs through the shuffled order, not the
    // questionnaire's list.
    if (!game && view.indice >= totQuest) {
      deps.log.error('ERRORE: indice_domanda >= tot_quest');
      view.indice = indiceNellaLista(view.indice, totQuest);
    }
    deps.questionario.indice_domanda = view.indice;
    // Emptied before the fetch, so that no answer can land on the old card while the new one is
    // loading.
    Object.assign(view, { scheda: null, bloccata: false, feedback: '', marks: {}, spuntate: {}, esitoVF: null });
    unregisterSwipe?.();
    disarmSwipe();
    let scheda: Domanda;
    try {
      scheda = await ottieniDomanda();
    } catch (error) {
      if (left) return;
      popups.show('AppError', html`${popups.msg('Errore_imprevisto')}.<br/>ERR: ottieniDomanda. ${erroreLeggibile(error)}`, 'Chiudi');
      return;
    }
    // The screen may have been left during the fetch. Going on would advance stored positions and
    // arm a swipe for a card nobody sees.
    if (left) return;
    scheda.non_visitata = false;
    // The zoom the user chose on an earlier question applies to this question's picture too.
    view.zoom = store.getZoomImgQuiz() === 'zoom';
    view.scheda = conFigureSicure(scheda);
    // Raised on every showing, so that showing the same question twice still gives a new key.
    view.schedaKey += 1;
    dopoMostrata(view.scheda);
  }

  const answers = createAnswers({
    deps,
    tipo,
    view,
    totQuest,
    selezioneMultipla,
    later,
    armSwipe,
    avanti,
    mostra: (indice) => void preparaScheda(indice),
    showMarks,
    nessunaSpunta: () =>
      deps.overlay.alert({
        closedWithScreen: true,
        title: html``,
        str: deps.i18n.getLanguageValue('template', 'tempStr_VELTO_Seleziona_risposte'),
        text_ok: html`OK`,
        fn_ok: () => deps.overlay.hide_alert(),
      }),
  });

  function vaiDomanda(indice: number): void {
    void deps.language.stop();
    // A tap on the current thumbnail only stops the speech: the card keeps its answer, and a move
    // already pending still comes.
    if (indice !== view.indice) void preparaScheda(indice);
  }

  // The answer handlers are spread first, so a handler of the same name below would replace one of
  // them.
  const handlers: ScreenHandlers = {
    ...answers,
    vaiDomanda,
    scorriMinuatureSx: () => vaiDomanda(saltoIndietro(view.indice)),
    scorriMinuatureDx: () => vaiDomanda(saltoAvanti(view.indice, totQuest)),
    speak(event?: Event): void {
      event?.preventDefault();
      event?.stopPropagation();
      if (view.scheda) void deps.language.speak(testoParlato(view.scheda, host.formQuiz));
    },
    teoria(topicCode: string, event?: Event): void {
      event?.preventDefault();
      event?.stopPropagation();
      // The handler returns nothing to its caller, so a rejection has to be caught here.
      deps.goToTeoria(topicCode).catch((error: unknown) => deps.log.error('ERRORE: goToTeoria', error));
    },
    riepilogo(): void {
      void deps.language.stop();
      navigation.stateGo('riepilogo', riepilogoCompleto(totQuest, gestoreQuiz.getNumDomandeSvolte()) ? { riepilogoCompleto: 'true' } : {});
    },
    terminaQuestionario(): void {
      void deps.language.stop();
      // Once closing has begun, a second tap must not start another way out.
      if (session.inChiusura()) return;
      const step = terminaQuestionario(posizione());
      if (step.kind === 'fineCasoPratico') fineCasoPratico(step.azzeraPosizione);
      else if (step.kind === 'focus') navigation.stateGo('focus');
      else chiudi(step.azzeraPratica);
    },
  };

  function spiegazioneSelezioneMultipla(): void {
    if (!selezioneMultipla || store.getPreferenceEC('flagSpiegazioneSelezioneMultipla') !== '') return;
    popups.conSpunta(deps.i18n.getLanguageValue('template', 'PopupStr_VELTO_spiega_pratica'), (ticked) => {
      // Only a tick stores the flag. Without it the explanation comes back on the next visit.
      if (ticked) store.setPreferenceEC('flagSpiegazioneSelezioneMultipla', 'true');
    });
  }

  async function load(): Promise<void> {
    spiegazioneSelezioneMultipla();
    deps.displayAttivaTeoria(screen, true);
    try {
      if (game) await frame.layoutGiochi(screen);
      else await frame.layoutQuiz(screen);
    } catch (error) {
      popups.show('AppError', html`${popups.msg('Errore')} ${escapeHtml(game ? 'layoutGiochi' : 'layoutQuiz')}: ${erroreLeggibile(error)}`, 'Chiudi');
      // Stops before the clock starts and before any question is fetched, and the view stays
      // hidden.
      return;
    }
    screen.viewVisible = true;
    // A timed type without usable minutes runs untimed; like the others it starts now.
    const timed = (esame || tipo === 'timeAttack') && session.avviaCountdown(store.getTempoEsame());
    // The start time is set here only when no countdown was started.
    if (!timed) deps.timer.setStartQuestionario(new Date(deps.now()));
    if (tipo === 'timeAttack') showMarks(['', '', '']);
    if (['focus', 'pratica', 'esame', 'punto_debole'].includes(tipo) && !caso) {
      const done = tipo === 'focus' ? view.indice : gestoreQuiz.getNumDomandeSvolte();
      // Must come before the first card is prepared, which raises the practice position: a block
      // resumed at 6 would otherwise be drawn with 7.
      frame.aggiornaProgressBar(totQuest, done, store.getLastPraticaDone());
    }
    if (esame) view.simulazione = gestoreQuiz.getSimulazione().map(conFigureSicure);
    await preparaScheda();
    // Reached after a failed fetch too, because preparaScheda turns that into a popup instead of
    // throwing.
    deps.overlay.$Loading.hide();
  }

  let loading: Promise<void> = Promise.resolve();
  return {
    screen,
    host,
    view,
    handlers,
    tipo,
    /** The swipe to the left on the card area: one swipe, one question. */
    swipeleft(): void {
      if (!view.swipeArmato || left) return;
      unregisterSwipe?.();
      // Disarmed before moving on, so a second swipe in quick succession finds nothing armed and
      // cannot skip a question.
      disarmSwipe();
      void deps.language.stop();
      avanti();
    },
    // A function, because enter() replaces the promise.
    whenLoaded: () => loading,
    enter(): void {
      loading = load();
    },
    leave(): void {
      // Set before the clean-up, so that a card still being fetched is discarded when it arrives.
      left = true;
      dropPending();
      unregisterSwipe?.();
      disarmSwipe();
    },
  };
}

export type QuizministerialeCtrl = ReturnType<typeof createQuizministerialeCtrl>;
