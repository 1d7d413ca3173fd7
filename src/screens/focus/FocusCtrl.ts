import { nextTick, reactive } from 'vue';
import type { SqlStatement } from '../../platform/sqlite';
import { sqlInit } from '../../engine/sql/init';
import { sqlInit_Simulazione } from '../../engine/sql/simulazione';
import type { TheoryButtonScreen } from '../../content/theory/popups';
import { escapeHtml } from '../../lib/escape';
import type { ScreenHandlers } from '../../templates/frame/screenBridge';
import { contentScroll } from '../contentScroll';
import { createScreenPopups } from '../popups';
import type { QuizDeps } from '../quizDeps';
import { buildArgLevels, isLezioneCasoPratico, lessonElementId, resumeIndex, type LessonEntry } from './focusTree';

export type FocusDeps = Pick<QuizDeps, 'store' | 'i18n' | 'navigation' | 'frame' | 'overlay' | 'scrollManager' | 'db' | 'gestoreQuiz' | 'session'> & {
  goToTeoria: (topicCode: string) => Promise<void>;
  /** Sets the sub-header's theory button of the screen. */
  displayAttivaTeoria: (screen: TheoryButtonScreen, nascondi: boolean) => void;
  /** Brings a lesson header into view below the header area. */
  scrollToLesson: (elementId: string) => void;
};

export interface FocusView {
  arg_levels: LessonEntry[];
  /** Element ids of the lessons open now. */
  aperte: string[];
  tempStr_Tutto_argomento: string;
  /** "notDisplay" hides the whole-lesson lines (theory mode). */
  showLezione: '' | 'notDisplay';
  customClass: string;
}

/** What a prepared run opens on. */
type FocusOutcome = { kind: 'vuoto' } | { kind: 'casoPratico' } | { kind: 'riprendi'; indice: number };

const SCROLL_PAGE = 'focus';

/**
 * The Focus screen: the current exam's lessons and topics with their progress marks. A tap on a
 * whole lesson or a topic prepares a Focus run of its questions and opens the quiz screen where
 * the latest run of the same lesson or topic stopped; in theory mode a topic opens its theory page.
 */
export function createFocusCtrl(deps: FocusDeps, params: { modalitaVista: string }) {
  const { store, navigation, overlay, gestoreQuiz, scrollManager, session } = deps;
  const popups = createScreenPopups(deps);
  const text = (key: string) => deps.i18n.getLanguageValue('template', key);
  const teoria = params.modalitaVista === 'teoria';
  const screen = reactive<TheoryButtonScreen>({
    back: 'focus',
    backIcoHide: '',
    contesto: escapeHtml((store.getItem('type') ?? '').toUpperCase()),
    titolo: text('focus_titolo'),
    viewVisible: false,
  });
  const view = reactive<FocusView>({
    arg_levels: [],
    aperte: [],
    tempStr_Tutto_argomento: text('tempStr_Tutto_argomento'),
    showLezione: teoria ? 'notDisplay' : '',
    customClass: params.modalitaVista === '' ? '' : `customClass-${params.modalitaVista}`,
  });
  let loading: Promise<void> = Promise.resolve();

  /** The statement of a lesson's or a topic's questions in the current rule set and exam language. */
  function listStatement(key: 'domande_per_lezione' | 'domande_per_argomento', id: number, casoPratico: boolean): SqlStatement {
    return sqlInit(key, {
      isUnicaRispostaPerDomanda: store.isUnicaRispostaPerDomanda(),
      re_id: store.getPreferenceEC('re_id'),
      lang: store.getLinguaEC(),
      formquiz: store.getTipoFormQuiz(),
      id,
      casoPratico,
    });
  }

  async function openFocus(statement: SqlStatement, leId: number, argId: number, casoPratico: boolean): Promise<FocusOutcome> {
    const list = await gestoreQuiz.restituisciListaDomandaConRisposte(statement, store.isUnicaRispostaPerDomanda());
    if (list.length === 0) return { kind: 'vuoto' };
    gestoreQuiz.setSimulazione(list);
    store.setTempoEsame('');
    if (casoPratico) return { kind: 'casoPratico' };
    const [latest] = await deps.db.simpleQuery(sqlInit_Simulazione('dati_questionario_focus', { le_id: leId, arg_id: argId }));
    return { kind: 'riprendi', indice: resumeIndex(latest?.QU_LAST_DOM_DONE, list.length) };
  }

  /** A Focus run begins from an empty questionnaire, then keeps its topic for the quiz screen and the save. */
  function remember(codice: string, descrizione: string, leId: number, argId: number): void {
    session.nuovo();
    store.setItem('codice_argomento', codice);
    store.setItem('descrizione_argomento', descrizione);
    store.setItem('le_id', leId);
    store.setItem('arg_id', argId);
  }

  /** Runs a prepared tap: the quiz or case-study screen, or the "no questions" popup then `afterEmpty`. */
  async function start(prepare: Promise<FocusOutcome>, afterEmpty?: () => void): Promise<void> {
    let outcome: FocusOutcome;
    try {
      outcome = await prepare;
    } catch (error) {
      popups.erroreConAssistenza('openFocus', error);
      return;
    }
    overlay.$Loading.hide();
    if (outcome.kind === 'vuoto') popups.show('Attention', popups.msg('Non_domande_per_la_selezione'), 'Ok', afterEmpty);
    else if (outcome.kind === 'casoPratico') navigation.stateGo('caso_pratico', { indiceDomanda: '0' });
    else navigation.stateGo('quizministeriale', { indiceDomanda: String(outcome.indice + 1) });
  }

  function triggerShowHide(elementId: string, salvaPosizione: boolean): void {
    const open = view.aperte.includes(elementId);
    view.aperte = open ? view.aperte.filter((id) => id !== elementId) : [...view.aperte, elementId];
    void nextTick(() => deps.scrollToLesson(elementId));
    scrollManager('w', SCROLL_PAGE, { argomentoAperto: elementId, ...(salvaPosizione ? { posizione: contentScroll.offset() } : {}) });
  }

  function openFocusLezione(lesson: LessonEntry): Promise<void> {
    overlay.$Loading.show();
    const { ALA_LE_ID: leId, ALA_CODICE: codice, ALA_DESCRIZIONE: descrizione } = lesson.primo;
    const casoPratico = isLezioneCasoPratico(lesson);
    remember(codice, descrizione, leId, 0);
    const outcome = openFocus(listStatement('domande_per_lezione', leId, casoPratico), leId, 0, false).then((result) =>
      casoPratico && result.kind !== 'vuoto' ? ({ kind: 'casoPratico' } as const) : result,
    );
    return start(outcome);
  }

  function openFocusArgomenti(topic: LessonEntry['secondo'][number]): Promise<void> {
    overlay.$Loading.show();
    scrollManager('w', SCROLL_PAGE, { posizione: contentScroll.offset() });
    if (teoria) {
      overlay.$Loading.hide();
      return deps.goToTeoria(topic.ALA_CODICE);
    }
    const { ALA_LE_ID: leId, ALA_ARG_ID: argId } = topic;
    const casoPratico = topic.ALA_TEORICOPRATICO === 1;
    remember(topic.ALA_CODICE, topic.ALA_DESCRIZIONE, leId, argId);
    return start(openFocus(listStatement('domande_per_argomento', argId, casoPratico), leId, argId, casoPratico), () =>
      navigation.stateGo('focus', { modalitaVista: params.modalitaVista }),
    );
  }

  /** Reopens the lesson tapped last and scrolls back to where the last topic was tapped. */
  async function restore(): Promise<void> {
    const memory = scrollManager('r', SCROLL_PAGE);
    const lesson = memory.argomentoAperto;
    if (lesson !== undefined && view.arg_levels.some((entry) => lessonElementId(entry.primo.ALA_CODICE) === lesson)) {
      triggerShowHide(lesson, false);
      await nextTick();
    }
    contentScroll.to(Math.max(0, Math.trunc(Number(memory.posizione ?? 0)) || 0));
  }

  async function load(): Promise<void> {
    overlay.$Loading.show();
    deps.displayAttivaTeoria(screen, false);
    void deps.frame.setLayoutHeaderAndSubHeader(screen, true);
    const key = store.getTipoFormQuiz() === '1' ? 'argomenti_rispostaSingola' : 'argomenti_rispostaMultipla';
    try {
      view.arg_levels = buildArgLevels(await deps.db.simpleQuery(sqlInit(key, { es_id: store.getEsameCorrente() })));
    } catch (error) {
      popups.erroreConAssistenza('Sql_argomenti', error);
      return;
    }
    await nextTick();
    await restore();
    overlay.$Loading.hide();
  }

  const handlers: ScreenHandlers = {
    tornaIndietro(): void {
      scrollManager('c', SCROLL_PAGE);
      navigation.stateGo('esame');
    },
    buttonAzione: () => void screen.buttonAzione?.(),
  };

  return {
    screen,
    view,
    handlers,
    triggerShowHide,
    openFocusLezione,
    openFocusArgomenti,
    /** Settles once the tree is drawn and the open lesson and position restored (or the load failed). */
    whenLoaded: () => loading,
    enter(): void {
      loading = load();
    },
  };
}

export type FocusCtrl = ReturnType<typeof createFocusCtrl>;
