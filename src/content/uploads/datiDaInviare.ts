import type { DbService } from '../../core/db/db';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { NativeActivation, PostService } from '../../platform/native';
import type { SqlRow, SqlStatement } from '../../platform/sqlite';
import { createSerialQueue } from '../../core/activation/queue';
import { failureText, readRispostaServer } from '../../core/activation/reply';
import { questionarioRow, statisticaRow, type Sender } from './payload';
import { markQuestionariSent, markStatisticheSent, selectQuestionari, selectStatistiche } from './sql';

export interface DatiDaInviareDeps {
  db: Pick<DbService, 'simpleQuery'>;
  localStorage: Pick<LocalStorageService, 'getActivateDBCorrente'>;
  native: Pick<NativeActivation, 'postToServer'>;
  pingToServer: () => Promise<unknown>;
  log?: Pick<Console, 'log' | 'warn'>;
}

interface UploadKind {
  service: PostService;
  select: (limit: number) => SqlStatement;
  idColumn: 'QU_ID' | 'SR_ID';
  row: (row: SqlRow, sender: Sender) => string;
  mark: (ids: readonly number[]) => SqlStatement;
}

const QUESTIONARI: UploadKind = {
  service: 'sendquestionari.asp',
  select: selectQuestionari,
  idColumn: 'QU_ID',
  row: questionarioRow,
  mark: markQuestionariSent,
};

const STATISTICHE: UploadKind = {
  service: 'sendstatistiche.asp',
  select: selectStatistiche,
  idColumn: 'SR_ID',
  row: statisticaRow,
  mark: markStatisticheSent,
};

const FAILURE_PREFIX = 'sendDataToServer:';

/**
 * `$datiDaInviare`: uploads the current course's questionnaires and answer records not sent yet,
 * one batch per call, and marks as sent exactly the rows of a batch the server accepted. The
 * uploads of one table run one after another, so overlapping calls never send the same rows.
 */
export function createDatiDaInviare({ db, localStorage, native, pingToServer, log = console }: DatiDaInviareDeps) {
  /** The student id and course number of the current course's activation entry. */
  function sender(): Sender {
    const entry = localStorage.getActivateDBCorrente();
    const guid = typeof entry.guid === 'string' ? entry.guid : '';
    if (guid === '' || guid === '-') throw new Error('nessun id studente nella voce del corso corrente: nulla da inviare');
    return { guid, opera: Math.trunc(Number(entry.opera)) || 0 };
  }

  async function post(service: PostService, payload: string): Promise<void> {
    try {
      readRispostaServer(await native.postToServer(service, JSON.stringify(payload)));
    } catch (failure) {
      throw `${FAILURE_PREFIX}postToServer: ${failureText(failure)}`;
    }
  }

  async function upload(kind: UploadKind, limit: number): Promise<SqlRow[]> {
    log.log(`SEND STATISTICHE ${kind.service}`);
    const from = sender();
    const rows = await db.simpleQuery(kind.select(limit));
    if (rows.length === 0) {
      log.warn('ATTENZIONE: Nessun dato da inviare');
      return [];
    }
    const payload = rows.map((row) => kind.row(row, from)).join('|');
    const ids = rows.map((row) => Number(row[kind.idColumn]));
    try {
      await pingToServer();
    } catch (failure) {
      throw `${FAILURE_PREFIX}${failureText(failure)}`;
    }
    await post(kind.service, payload);
    let marked: SqlRow[];
    try {
      marked = await db.simpleQuery(kind.mark(ids));
    } catch (error) {
      throw `${FAILURE_PREFIX}${failureText(error)}`;
    }
    log.log('BENE: all data has loaded');
    return marked;
  }

  const questionari = createSerialQueue();
  const statistiche = createSerialQueue();
  return {
    /** Sends at most `limit` waiting questionnaires; an empty list when none waits (nothing is sent). */
    sendQuestionari: (limit: number): Promise<SqlRow[]> => questionari.run(() => upload(QUESTIONARI, limit)),
    /** Sends at most `limit` waiting answer records whose questionnaire row exists. */
    sendStatistiche: (limit: number): Promise<SqlRow[]> => statistiche.run(() => upload(STATISTICHE, limit)),
  };
}

export type DatiDaInviare = ReturnType<typeof createDatiDaInviare>;
