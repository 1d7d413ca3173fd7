/*
 * Drives the result screen in two stages. Creating the controller reads the questionnaire type and
 * fixes the screen's header and card settings; `enter` then fills the reactive view from the quiz
 * engine's totals. Grading and the choice of review rows are delegated to functions that take
 * plain values, while this code does the writing, the popup and the upload. The session must be
 * closed before `enter`, because its last closing tells whether a row was saved and which one.
 * Database, upload and share failures are logged and do not interrupt the screen.
 */
import { reactive } from 'vue';
import type { Domanda } from '../../engine/gestoreQuiz/types';
import { escapeHtml, html, type Html } from '../../lib/escape';
import type { TheoryButtonScreen } from '../../content/theory/popups';
import type { CardHost } from '../../templates/questionCard';
import { conFigureSicure } from '../figure';
import { createScreenPopups } from '../popups';
import type { QuizDeps } from '../quizDeps';
import { marcaturaRevisione } from './grading';
import { aggiornaVoto, listaRevisione, valutaQuestionario, type EsitoQuestionario } from './esitoQuestionario';
import { messaggioCondivisione } from './condivisione';

/** Rows sent to the application server in one upload. */
export const UPLOAD_BATCH = 500;

/**
 * Starts empty, with `esito` null, until `enter` fills it; `showCasoPratico` is read once at
 * creation.
 */
export interface EsitoView {
  esito: EsitoQuestionario | null;
  simulazione: Domanda[];
  esatteParola: Html;
  errateParola: Html;
  showCasoPratico: boolean;
}

/**
 * The result of the questionnaire just closed: graded, its grade written into the row that the
 * closing saved (and no other), the questions to review listed, and the unsent questionnaires and
 * answer records uploaded once when the device is online. A failed save is reported as such.
 */
export function createEsitoCtrl(deps: QuizDeps) {
  const { store, gestoreQuiz, frame, navigation, i18n, games, session } = deps;
  const popups = createScreenPopups(deps);
  const text = (key: string) => i18n.getLanguageValue('template', key);
  // Read once, so a later change of the stored type does not affect this controller. A missing
  // type becomes '' and is graded as an exercise.
  const tipo = store.getItem('type') ?? '';
  const host: CardHost = {
    formQuiz: store.getTipoFormQuiz(),
    showTopBNumero: tipo === 'esame' ? '' : 'notDisplay',
    showTopBAudio: 'notDisplay',
    showSelezioneMultipla: 'notDisplay',
    showTopBTeoria: deps.conf.gestione_showTeoria ? '' : 'notDisplay',
    pagCorrente: 'esito',
  };
  const screen = reactive<TheoryButtonScreen>({
    back: 'esito',
    titolo: text(tipo === 'esame' ? 'titolo_Esito' : 'titolo_Risultato'),
    contesto: frame.getContesto(),
    buttonAzione_style: 'nascondi',
    viewVisible: false,
  });
  const view = reactive<EsitoView>({
    esito: null,
    simulazione: [],
    esatteParola: html``,
    errateParola: html``,
    showCasoPratico: navigation.showCasoPratico(),
  });
  // Set by the first send and not cleared, so one controller starts the upload at most once even
  // if `enter` runs again.
  let lockSend = false;

  // True only for the first infinity run, and the call itself marks that run as done: a second
  // call returns false. Other types return before the mark is written.
  function primoInfinity(): boolean {
    if (tipo !== 'infinity' || store.getPreferenceEC('infinityScore') !== '') return false;
    store.setPreferenceEC('infinityScore', 'fatto');
    return true;
  }

  function grade(): EsitoQuestionario {
    // The game data is passed for every type, but the grading reads it only for 'timeAttack' and
    // 'infinity'.
    const esito = valutaQuestionario({
      tipo,
      esatte: gestoreQuiz.getTotGiuste(),
      errate: gestoreQuiz.getTotSbagliate(),
      punti: gestoreQuiz.getTotPunti(),
      regole: store.getRegoleEC(),
      materie: gestoreQuiz.getTabellaRiepilogativaMaterie(),
      edizione: deps.conf.tipoMirtavolo,
      gioco: {
        punteggio: games.getTotEsatte(),
        primati: {
          giornaliero: games.getRecordGiornaliero(),
          settimanale: games.getRecordSettimanale(),
          assoluto: games.getRecordAssoluto(),
        },
        primoInfinity: primoInfinity(),
      },
    });
    if (esito.calcoloNonSupportato) deps.log.log('calcolo patente non supportato');
    return esito;
  }

  /** The grade goes only onto the row the closing saved; without a saved row nothing is written. */
  function writeGrade(voto: number | null): void {
    const closing = session.ultimaChiusura();
    // Games and runs with nothing counted have a null grade; a missing or failed closing has no
    // row to update. Each of these ends here without a query.
    if (voto === null || !closing?.salvato || closing.quId === null) return;
    deps.db.simpleQuery(aggiornaVoto(voto, closing.quId)).catch((error: unknown) => deps.log.error('ERRORE: aggiornamento QU_NG_COMPLETA', error));
  }

  function reportFailedSave(): void {
    const closing = session.ultimaChiusura();
    // A closing without answers is not reported even when nothing was saved, since no answer was
    // lost.
    if (!closing || closing.salvato || !closing.conRisposte) return;
    popups.show(
      'Attention',
      html`${popups.msg('Errore_imprevisto')}.<br/>ERR: saveQuestuinarioInDB. ${escapeHtml('questionario non salvato')}<br/><br/>${popups.msg('Assistenza_tecnica')}`,
      'Chiudi',
    );
  }

  // Only 1 takes the singular; 0 and 2 both take the plural. The leading space separates the word
  // from the number before it.
  const plural = (count: number, one: string, many: string) => html` ${text(count === 1 ? one : many)}`;

  async function sendQuestionariAndStatistiche(): Promise<void> {
    if (lockSend) return;
    // Taken before the first await, so a second call made while the connection is being checked
    // already finds the lock.
    lockSend = true;
    if ((await deps.activation.getConnectionInfo()) === 'none') return;
    try {
      await deps.datiDaInviare.sendQuestionari(UPLOAD_BATCH);
      // Runs only after the questionnaires have gone through; if that send fails, the answer
      // records are not sent either.
      await deps.datiDaInviare.sendStatistiche(UPLOAD_BATCH);
    } catch (error) {
      deps.log.error('ERRORE: invio dati QuestionariAndStatistiche', error);
    }
  }

  // Already resolved, so `whenUploaded` can be awaited even before `enter`.
  let uploading: Promise<void> = Promise.resolve();
  return {
    screen,
    host,
    view,
    tipo,
    handlers: {
      // A topic training run returns to the topics; any other type returns to the hub.
      tornaIndietro: () => navigation.stateGo(tipo === 'focus' ? 'focus' : 'esame'),
      teoria(topicCode: string, event?: Event): void {
        // Keeps the tap from also triggering the element's default action or the handlers of the
        // elements around it.
        event?.preventDefault();
        event?.stopPropagation();
        deps.goToTeoria(topicCode).catch((error: unknown) => deps.log.error('ERRORE: goToTeoria', error));
      },
      // Looked up at each tap, so an action put on the screen after creation is the one that runs,
      // and none is needed.
      buttonAzione: () => void screen.buttonAzione?.(),
      /** The share icon: the outcome goes to the device's share service. */
      condividi(): void {
        if (!view.esito) return;
        deps.device
          .share(messaggioCondivisione(view.esito, deps.conf.appName, text))
          .catch((error: unknown) => deps.log.error('ERRORE: condivisione non riuscita', error));
      },
    },
    /** The case-study box: the hub opens and starts a case study. */
    casoPratico: () => navigation.stateGo('esame', { pagDestinazione: 'caso_pratico' }),
    /** Settles when the upload chain has run (or was not started). */
    whenUploaded: () => uploading,
    enter(): void {
      const esito = grade();
      view.esito = esito;
      view.esatteParola = plural(esito.esatte, 'pluSing_esatta', 'pluSing_esatte');
      view.errateParola = plural(esito.errate, 'pluSing_errore', 'pluSing_errori');
      writeGrade(esito.voto);
      const list = listaRevisione(tipo, gestoreQuiz.getSimulazione(), gestoreQuiz.getSimulazioneListErrate());
      // The marks go onto the question objects of the list itself, as the result of the assignment
      // is not collected. They are complete before the list reaches the view.
      for (const domanda of list) Object.assign(conFigureSicure(domanda), marcaturaRevisione(domanda));
      view.simulazione = list;
      deps.displayAttivaTeoria(screen, false);
      void frame.setLayoutHeaderAndSubHeader(screen, true);
      // The wheel goes first, so that a failure popup opened next is what the overlay is left
      // showing.
      deps.overlay.$Loading.hide();
      reportFailedSave();
      // Kept rather than awaited: the screen is ready at once, and a caller that needs the end of
      // the upload waits on `whenUploaded`.
      uploading = sendQuestionariAndStatistiche();
    },
  };
}

/**
 * Derived from the factory, so it follows any change to the returned object.
 */
export type EsitoCtrl = ReturnType<typeof createEsitoCtrl>;
