import { reactive } from 'vue';
import { parseList } from '../../lib/json';
import type { ExamCardArgs } from '../../templates/frame/screenBridge';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ExamListRow } from '../../templates/rows';
import type { QuizDeps } from '../quizDeps';

type EsamiDeps = Pick<QuizDeps, 'store' | 'navigation' | 'frame' | 'overlay' | 'gestoreQuiz' | 'i18n' | 'scrollManager' | 'displayAttivaTeoria'>;

const isExamRow = (row: unknown): row is ExamListRow => typeof row === 'object' && row !== null && 'ES_ID' in row;

/**
 * The exam list: one card per exam of the current course; a tap makes that exam current and
 * opens the hub. Showing the list drops the loaded exam, so the hub loads the chosen one anew.
 */
export function createEsamiCtrl(deps: EsamiDeps) {
  const { store, navigation } = deps;
  const screen = reactive<FrameScreen>({
    back: 'esami',
    backIcoHide: 'backIcoHide',
    buttonAzione_style: 'nascondi',
    titolo: deps.i18n.getLanguageValue('template', 'esami_titolo'),
  });
  const exams = reactive<ExamListRow[]>([]);
  navigation.clearTipoQuestionario();

  return {
    screen,
    exams,
    handlers: {
      attivaMenu: () => navigation.setAttivaMenu(screen),
      openEsame({ ES_RE_ID, ES_DESCRIZIONE, ES_ID }: ExamCardArgs): void {
        deps.scrollManager('c');
        store.setEsameCorrente(String(ES_ID));
        store.setPreferenceEC('descrizione', String(ES_DESCRIZIONE ?? ''));
        store.setPreferenceEC('re_id', ES_RE_ID as string | number);
        navigation.stateGo('esame');
      },
    },
    enter(): void {
      deps.gestoreQuiz.clearGestoreQuiz();
      exams.splice(0, exams.length, ...(parseList(store.getItem('listaEsami') ?? '') ?? []).filter(isExamRow));
      deps.displayAttivaTeoria(screen, true);
      void deps.frame.setLayoutHeaderAndSubHeader(screen).then(() => deps.overlay.$Loading.hide());
    },
  };
}
