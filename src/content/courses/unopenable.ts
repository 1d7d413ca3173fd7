import type { ActivationService } from '../../core/activation/activation';
import type { DbService } from '../../core/db/db';
import { fillPlaceholders } from '../../core/i18n/placeholders';
import type { LocalStorageService } from '../../core/store/localStorage';
import { html, type Html } from '../../lib/escape';
import type { AggRelService } from './aggRel';
import { failureMarkup, readable } from './downloadFailure';
import { askChoice, type Popups } from './updatePopups';
import { currentCatalogueRow, OPEN_FAILURE_PREFIX } from './validation';

export interface UnopenableDeps {
  activation: Pick<ActivationService, 'DBDownloadControl' | 'updateDBActivate'>;
  db: Pick<DbService, 'connectDB' | 'closeDB' | 'getDatabase' | 'exportUserTableDBcorrente' | 'importUserTable' | 'scartaEsportazione'>;
  aggRel: Pick<AggRelService, 'check_release'>;
  localStorage: Pick<LocalStorageService, 'getDBName' | 'setDBName' | 'getXYinfo' | 'getItem' | 'getActivateDBCorrente'>;
  popups: Popups;
  testo: (section: string, key: string) => Html;
  log?: Pick<Console, 'log' | 'error'>;
}

/** What the learner chose for a course whose file does not open. */
export type UnopenableChoice = 'reinstalled' | 'other';

/** Whether a failure of `validaDBTXCorrente` is its first step: the course file did not open. */
export function isOpenFailure(failure: unknown): boolean {
  return typeof failure === 'string' && failure.startsWith(OPEN_FAILURE_PREFIX);
}

/**
 * A course whose file cannot be opened (cut, damaged, or missing) is a state the app recovers
 * from: the learner downloads the course again, with the user's tables carried over when the old
 * file still opens far enough to export them, or chooses another course. Other courses and their
 * files are never touched.
 */
export function createUnopenableCourse(deps: UnopenableDeps) {
  const { activation, db, localStorage, log = console } = deps;
  const closeIfOpen = async () => {
    if (db.getDatabase()) await db.closeDB();
  };

  /** The user's tables of the broken file, when it still gives them; false when it does not. */
  async function exportWhatOpens(fileName: string): Promise<boolean> {
    try {
      await db.connectDB(fileName);
      await db.exportUserTableDBcorrente();
      return true;
    } catch (error) {
      log.error(`ERRORE: le tabelle utente di ${fileName} non si leggono: ${readable(error)}`);
      return false;
    } finally {
      await closeIfOpen().catch(() => undefined);
    }
  }

  /** Downloads the current course again in place of its file, with what it kept of the user's tables. */
  async function reinstall(): Promise<void> {
    const fileName = `${localStorage.getDBName()}.sqlite`;
    const exported = await exportWhatOpens(fileName);
    try {
      await activation.DBDownloadControl(`${fileName}.zip`, 2, '');
      if (exported) {
        await db.connectDB(fileName);
        await deps.aggRel.check_release();
        await db.importUserTable();
        await closeIfOpen();
      }
    } finally {
      await db.scartaEsportazione().catch(() => undefined);
    }
    const digest = String(currentCatalogueRow(localStorage)?.MD5 ?? '');
    if (digest !== '') await activation.updateDBActivate(fileName, { MD5: digest });
  }

  /**
   * Offers the two ways out, with the failure that led here; a download that fails offers them
   * again with its own failure. "Another course" leaves no course current.
   */
  async function offer(failure: unknown): Promise<UnopenableChoice> {
    let shown = failure;
    for (;;) {
      const again = await askChoice(deps.popups, {
        title: deps.testo('msgTitles', 'Attention'),
        str: html`${fillPlaceholders(deps.testo('msgStr', 'Corso_non_apribile'), {
          nome_opera: String(localStorage.getActivateDBCorrente().nomeopera ?? localStorage.getDBName()),
        })}<br/><br/>${failureMarkup(shown)}`,
        yes: deps.testo('msgButtons', 'Scarica_di_nuovo'),
        no: deps.testo('msgButtons', 'Scegli_altro_corso'),
      });
      if (!again) {
        localStorage.setDBName('');
        return 'other';
      }
      try {
        await reinstall();
        return 'reinstalled';
      } catch (error) {
        log.error(`ERRORE: il corso ${localStorage.getDBName()} non è stato scaricato di nuovo: ${readable(error)}`);
        shown = error;
      }
    }
  }

  return { offer };
}
