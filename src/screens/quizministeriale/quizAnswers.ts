import { toRaw } from 'vue';
import type { Domanda, RecordRisposta, Risposta } from '../../engine/gestoreQuiz/types';
import type { AnswerMark } from '../../templates/questionCard';
import type { QuizDeps } from '../quizDeps';
import { badgeDopoRisposta, cuoriTimeAttack, livelloDebole, type TreMarche } from './footerMarks';
import { autoMoveDelay, isGame, isTimedMove, isTraining, posizioneGiocoSuccessiva, TIME_ATTACK_END_DELAY_MS } from './nextStep';
import type { QuizView } from './quizView';

/** What the answer handlers share with the rest of the quiz screen. */
export interface AnswerContext {
  deps: QuizDeps;
  tipo: string;
  view: QuizView;
  totQuest: number;
  selezioneMultipla: boolean;
  /** Runs `action` after `ms` unless the screen is left or the questionnaire closed first. */
  later(ms: number, action: () => void): void;
  armSwipe(): void;
  /** The step after the question on screen in a list type. */
  avanti(): void;
  /** Shows a question (a game position). */
  mostra(indice: number): void;
  showMarks(marks: TreMarche): void;
  /** The popup of the check button with nothing ticked. */
  nessunaSpunta(): void;
}

const other = (choice: 'vero' | 'falso') => (choice === 'vero' ? 'falso' : 'vero');

/**
 * The answer controls of the quiz card: true/false, lettered answers and the check of a
 * multi-selection. An answer is recorded at once, with its game count; then the exam and the
 * games move on by themselves and the training types wait for a swipe.
 */
export function createAnswers(ctx: AnswerContext) {
  const { deps, tipo, view } = ctx;
  const { gestoreQuiz, store, games } = deps;
  const training = isTraining(tipo);

  function progressoAllaRisposta(scheda: Domanda): void {
    const inExam = tipo === 'esame' && scheda.esitoRisposta === 'rispNO';
    if (!training && !inExam) return;
    const done = tipo === 'focus' ? view.indice + 1 : gestoreQuiz.getNumDomandeSvolte() + 1;
    deps.frame.aggiornaProgressBar(ctx.totQuest, done, store.getLastPraticaDone());
  }

  function mark(id: unknown, marks: AnswerMark[]): void {
    view.marks[String(id)] = marks;
  }

  function fineGioco(): void {
    const total = gestoreQuiz.getDomande().length;
    store.setPreferenceEC('lastIndexGames', posizioneGiocoSuccessiva(view.indice, total));
    void deps.session.chiudi();
  }

  function dopoMossaGioco(giusta: boolean): void {
    const total = gestoreQuiz.getDomande().length;
    if (giusta || (tipo === 'timeAttack' && games.inVitaTimeAttack())) ctx.mostra(posizioneGiocoSuccessiva(view.indice, total));
    else if (tipo === 'timeAttack') ctx.later(TIME_ATTACK_END_DELAY_MS, fineGioco);
    else fineGioco();
  }

  function contaNelGioco(giusta: boolean): void {
    if (giusta) {
      games.incrementaTotEsatte();
    } else if (tipo === 'timeAttack') {
      games.incrementaTotErrate();
      ctx.showMarks(cuoriTimeAttack(games.getTotErrate()));
      deps.device.vibrate(500);
    }
  }

  function processaRisposta(scheda: Domanda, usata: Risposta | undefined, giusta: boolean): void {
    scheda.esatta = giusta ? 1 : 0;
    scheda.errata = giusta ? 0 : 1;
    if (tipo === 'punto_debole') ctx.showMarks(badgeDopoRisposta(livelloDebole(scheda.percSbagliate), giusta));
    // A game's answer counts when it is given, so a time-out during the move cannot lose it.
    if (isGame(tipo)) contaNelGioco(giusta);
    scheda.nulla = false;
    scheda.esitoRisposta = 'rispVF';
    gestoreQuiz.aggiornaSimulazione(tipo, view.indice, toRaw(scheda));
    const record: RecordRisposta = [
      usata?.RI_DO_ID ?? scheda.DO_ID ?? scheda.id ?? null,
      usata?.RI_ID ?? null,
      deps.now(),
      Number(store.getPreferenceEC('re_id')),
      store.getDatoTabella('idLast_Questionario'),
      giusta ? 'V' : 'F',
      giusta ? 1 : 0,
      giusta ? 0 : 1,
      0,
    ];
    gestoreQuiz.setArrayQuestionario_risposteDate(view.indice, record);
    if (isTimedMove(tipo)) {
      ctx.later(autoMoveDelay(tipo), () => (tipo === 'esame' ? ctx.avanti() : dopoMossaGioco(giusta)));
    } else {
      ctx.armSwipe();
      view.feedback = giusta ? 'right' : 'wrong';
    }
  }

  /** The card on screen when it may still be answered; speech stops at every answer. */
  function schedaAttiva(): Domanda | null {
    const scheda = view.scheda;
    if (!scheda || view.bloccata || deps.session.inChiusura()) return null;
    void deps.language.stop();
    return scheda;
  }

  return {
    rispostaVF(choice: 'vero' | 'falso'): void {
      const scheda = schedaAttiva();
      if (!scheda) return;
      view.bloccata = true;
      progressoAllaRisposta(scheda);
      scheda.risposta_data = choice;
      const prima = scheda.risposte[0];
      const giusta = (prima?.RI_VF === 'V' && choice === 'vero') || (prima?.RI_VF === 'F' && choice === 'falso');
      if (training) view.esitoVF = { scelta: choice, giusta: giusta ? choice : other(choice) };
      processaRisposta(scheda, prima, giusta);
    },

    rispostaMultipla(answerId: unknown): void {
      const scheda = schedaAttiva();
      if (!scheda) return;
      progressoAllaRisposta(scheda);
      const key = String(answerId);
      if (ctx.selezioneMultipla) {
        view.spuntate[key] = !view.spuntate[key];
        mark(key, view.spuntate[key] ? ['selected'] : []);
        return;
      }
      view.bloccata = true;
      let usata: Risposta | undefined;
      let giusta = false;
      for (const risposta of scheda.risposte) {
        if (String(risposta.RI_ID) === key) {
          usata = risposta;
          scheda.risposta_data = risposta.indiceAlfab;
          giusta = risposta.RI_VF === 'V';
          mark(risposta.RI_ID, training ? [giusta ? 'chosenRight' : 'chosenWrong'] : ['selected']);
        } else {
          mark(risposta.RI_ID, training && risposta.RI_VF === 'V' ? ['right'] : []);
        }
      }
      processaRisposta(scheda, usata, giusta);
    },

    verificaMultiplaRisposta(): void {
      const scheda = schedaAttiva();
      if (!scheda) return;
      progressoAllaRisposta(scheda);
      if (!scheda.risposte.some((risposta) => view.spuntate[String(risposta.RI_ID)])) {
        ctx.nessunaSpunta();
        return;
      }
      view.bloccata = true;
      let giusta = true;
      const letters: string[] = [];
      for (const risposta of scheda.risposte) {
        const vera = risposta.RI_VF === 'V';
        if (view.spuntate[String(risposta.RI_ID)]) {
          letters.push(risposta.indiceAlfab ?? '');
          mark(risposta.RI_ID, [vera ? 'chosenRight' : 'chosenWrong']);
          if (!vera) giusta = false;
        } else {
          mark(risposta.RI_ID, [vera ? 'right' : 'wrong']);
          if (vera) giusta = false;
        }
      }
      scheda.risposta_data = letters.join(' - ');
      processaRisposta(scheda, scheda.risposte[0], giusta);
    },
  };
}
