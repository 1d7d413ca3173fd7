import type { Mirtavolo } from '../../core/config';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { UtilityService } from '../../core/utility/utility';
import { DOWNLOAD_ABORTED } from '../../core/utility/download';
import type { HttpPort } from '../../platform/http';
import type { Html } from '../../lib/escape';
import type { ConnectionState } from '../../core/activation/serverLink';
import { isCourseDatabaseName } from '../courses/catalogue';
import { noConnectionFailure, readable } from '../courses/downloadFailure';
import type { Popups } from '../courses/updatePopups';
import { PopupDownloadTeoria } from './popups';

export const THEORY_DATE_TIMEOUT_MS = 3000;

/** The theory book's name: "TX" and the course database name without its two-letter prefix. */
export function theoryName(nomeDB: string): string {
  return `TX${nomeDB.slice(2)}`;
}

export interface TheoryDeps {
  http: Pick<HttpPort, 'head'>;
  /** The document server's authorisation value. */
  getDoc: () => Promise<string>;
  getConnectionInfo: () => Promise<ConnectionState>;
  updateDBActivate: (nomedb: string, values: Readonly<Record<string, unknown>>) => Promise<string>;
  utility: Pick<UtilityService, 'download'>;
  localStorage: Pick<LocalStorageService, 'getActivateDBCorrente' | 'getDBName' | 'setDataTeoria'>;
  conf: Pick<Mirtavolo, 'URLdocumenti' | 'appDirectory_database'>;
  progress: { show(caption: string): void; hide(): void };
  popups: Popups;
  testo: (section: string, key: string) => Html;
  log?: Pick<Console, 'error'>;
}

/**
 * The theory book of a course: its download with the date the document server gives it, kept in
 * `preferences` and in the activation record, and the check at validation for a newer one.
 */
export function createTheory(deps: TheoryDeps) {
  const { localStorage, testo, log = console } = deps;

  /** The `Last-Modified` text of the theory zip on the document server ('' when it gives none). */
  async function getTeoriaLastMod(zipName: string): Promise<string> {
    const authorization = await deps.getDoc();
    let reply;
    try {
      reply = await deps.http.head(deps.conf.URLdocumenti + zipName, {
        headers: { Authorization: authorization },
        timeoutMs: THEORY_DATE_TIMEOUT_MS,
      });
    } catch (error) {
      throw readable(error);
    }
    if (reply.status === 404) throw testo('msgStr', 'Servizio_non_disponibile');
    if (reply.status < 200 || reply.status > 299) throw `HTTP ${reply.status}`;
    return reply.headers['last-modified'] ?? '';
  }

  /** False only when an installed book's recorded date differs from the server's. */
  async function verificaAggiornamentiTeoriaCorrente(): Promise<boolean> {
    const recorded = localStorage.getActivateDBCorrente().data_teoria;
    if (typeof recorded !== 'string' || recorded === '') return true;
    try {
      return (await getTeoriaLastMod(`${theoryName(localStorage.getDBName())}.zip`)) === recorded;
    } catch {
      deps.popups.alert({
        title: testo('msgTitles', 'Attention'),
        str: testo('msgStr', 'Teoria_fallito_aggiornamento'),
        text_ok: testo('msgButtons', 'Ok'),
        fn_ok: () => deps.popups.hide_alert(),
      });
      return true;
    }
  }

  /** Downloads the course's theory book into the database folder and records its date. */
  async function TeoriaDownloadControl(nomeDB: string, retries: number): Promise<true> {
    if ((await deps.getConnectionInfo()) === 'none') throw noConnectionFailure(testo);
    if (!isCourseDatabaseName(nomeDB)) throw new Error(`not a course database name: "${nomeDB}"`);
    const zipName = `${theoryName(nomeDB)}.zip`;
    let date: string;
    try {
      date = await getTeoriaLastMod(zipName);
    } catch (error) {
      throw `Download Teoria, lastMod. ${readable(error)}`;
    }
    for (let left = retries; ; left -= 1) {
      let outcome: boolean | Error;
      try {
        outcome = await deps.utility.download(deps.conf.appDirectory_database, zipName);
      } catch (error) {
        outcome = error instanceof Error ? error : new Error(readable(error));
      }
      if (outcome === true) break;
      log.error('ERRORE: download TEORIA');
      // A cancelled download is not tried again.
      if (outcome === false) throw `download Teoria. ${DOWNLOAD_ABORTED}`;
      if (left <= 0) throw `download Teoria. ${readable(outcome)}`;
    }
    localStorage.setDataTeoria(date);
    await deps.updateDBActivate(`${nomeDB}.sqlite`, { data_teoria: date });
    return true;
  }

  async function withProgress<T>(work: () => Promise<T>): Promise<T> {
    deps.progress.show(testo('template', 'download_teoria'));
    try {
      return await work();
    } finally {
      deps.progress.hide();
    }
  }

  return {
    verificaAggiornamentiTeoriaCorrente,
    TeoriaDownloadControl,
    updateTeoriaCorrente: (): Promise<true> => withProgress(() => TeoriaDownloadControl(localStorage.getDBName(), 0)),
    /** Offers the download, then downloads on yes; false when the user chose later. */
    async PopupScaricaTeoria(nomeDB: string, retries: number): Promise<boolean> {
      if (!(await PopupDownloadTeoria(deps.popups, localStorage, testo, false))) return false;
      return withProgress(() => TeoriaDownloadControl(nomeDB, retries));
    },
  };
}

export type TheoryService = ReturnType<typeof createTheory>;
