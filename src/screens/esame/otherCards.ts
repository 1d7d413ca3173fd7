import { offerTheoryDownload, type TheoryDownloadDeps } from '../../content/theory/popups';
import { html, trustedHtml, type Html } from '../../lib/escape';
import type { SqlStatement } from '../../platform/sqlite';
import { intero } from '../../engine/sql/valori';
import { erroreLeggibile, type ScreenPopups } from '../popups';
import type { QuizDeps } from '../quizDeps';

export type OtherCardsDeps = Pick<QuizDeps, 'store' | 'navigation' | 'overlay' | 'activation' | 'db'> & {
  /** The theory book's download offer of the current course. */
  theoryDownload: TheoryDownloadDeps;
};

/** How many questionnaires of a rule set are saved, whatever their type. */
export function questionariDelleRegole(reId: unknown): SqlStatement {
  return { sql: 'SELECT COUNT(*) AS N FROM QUESTIONARI WHERE QU_RE_ID = ?', params: [intero(reId)] };
}

/**
 * `validaOpenMappa` fails with a text of the string tables, markup ready for the popup; any other
 * failure is shown as its readable text.
 */
function mapFailureMarkup(failure: unknown): Html {
  return typeof failure === 'string' ? trustedHtml(failure) : erroreLeggibile(failure);
}

/**
 * The hub's cards that lead to other screens. Each but the language card opens its screen only
 * after its check; a failed check ends in a popup and the user stays on the hub.
 */
export function createOtherCards(deps: OtherCardsDeps, popups: ScreenPopups) {
  const { store, navigation, overlay, activation } = deps;

  /** The gate of the statistics and goals: true once a questionnaire of the exam's rule set is saved. */
  async function isQuestionariCompilati(): Promise<boolean> {
    const [row] = await deps.db.simpleQuery(questionariDelleRegole(store.getPreferenceEC('re_id')));
    return Number(row?.N ?? 0) > 0;
  }

  async function behindTheGate(open: () => void): Promise<void> {
    let compilati: boolean;
    try {
      compilati = await isQuestionariCompilati();
    } catch (error) {
      popups.show(
        'Attention',
        html`${popups.msg('Errore_imprevisto')}<br/>ERR: isQuestionariCompilati. ${erroreLeggibile(error)}<br/><br/>${popups.msg('Assistenza_tecnica')}`,
        'Chiudi',
      );
      return;
    }
    if (compilati) open();
    else popups.show('Attention', popups.msg('Statistiche_non_presenti'), 'Chiudi');
  }

  return {
    /** The theory pages: the profile first, then the book (offered for download when there is none). */
    async teoria(): Promise<void> {
      if (!store.isProfiloCompilato()) {
        navigation.stateGo('profilo', { showPopup: 'true' });
        return;
      }
      if (store.getDataTeoria() === '') {
        // Downloaded or declined, the hub stays as it is.
        await offerTheoryDownload(deps.theoryDownload);
        return;
      }
      navigation.goTeoriaOEsami();
    },

    impostazioni: () => navigation.stateGo('lingue', { esame: String(store.getParametroQuiz('MD_CODICE')) }),
    statistiche: () => behindTheGate(() => navigation.stateGo('statistiche')),
    obiettivi: () => behindTheGate(() => navigation.stateGo('obiettivi')),

    /** The driving-school map: the profile first, then the map's preconditions under the wait wheel. */
    async mappa(): Promise<void> {
      if (!store.isProfiloCompilato()) {
        navigation.stateGo('profilo', { pagDestinazione: 'mappa', showPopup: 'true' });
        return;
      }
      overlay.$Loading.show();
      try {
        await activation.validaOpenMappa();
      } catch (failure) {
        overlay.$Loading.hide();
        popups.show('Attention', mapFailureMarkup(failure), 'Chiudi');
        return;
      }
      navigation.stateGo('mappa');
    },
  };
}
