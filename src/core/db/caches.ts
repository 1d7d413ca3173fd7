import type { SqlRow, SqlStatement } from '../../platform/sqlite';
import type { ActivateEntry, LocalStorageService } from '../store/localStorage';

interface DbCachesDependencies {
  localStorage: Pick<
    LocalStorageService,
    'getActivate' | 'setItem' | 'getParametroQuiz' | 'setTipoFormQuiz' | 'setDatoTabella'
  >;
  testo: (section: string, key: string) => string;
  logError: (...parts: unknown[]) => void;
  /** Runs a statement on the connection already open; fails when none is. */
  onOpenConnection: (statement: SqlStatement) => Promise<SqlRow[]>;
  /** Runs a statement, connecting first when needed. */
  simpleQuery: (statement: SqlStatement) => Promise<SqlRow[]>;
}

const SEQUENCE_NAME = 'STATISTICHE_RISPOSTE_PERS';

/** A whole number read from a stored value ("37" or 37); the fallback when it holds none. */
function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(number) ? Math.trunc(number) : fallback;
}

/** The last `conf` entry of the activation record; a new record's values when there is none. */
function confActivate(entries: readonly ActivateEntry[]): { qu_id: number; seq: number } {
  const conf = entries.filter((entry) => 'conf' in entry).at(-1);
  return { qu_id: wholeNumber(conf?.qu_id, 1), seq: wholeNumber(conf?.seq, 1) };
}

/**
 * The reads made right after a course database has become the current one: the exam list and the
 * course parameters into the key-value store, and the table counters for new questionnaires.
 */
export function createDbCaches(deps: DbCachesDependencies) {
  const { localStorage, logError } = deps;

  async function recuperoListaEsami(): Promise<true> {
    let rows: SqlRow[];
    try {
      rows = await deps.onOpenConnection({ sql: 'SELECT * FROM ESAMI ORDER BY ES_ORDINAMENTO' });
    } catch (error) {
      logError('cannot count tot quiz available ', error);
      throw error;
    }
    if (rows.length === 0) {
      const text = deps.testo('msgStr', 'Esami_nessuna_opera_attivata');
      logError(text);
      throw text;
    }
    localStorage.setItem('listaEsami', JSON.stringify(rows));
    return true;
  }

  async function recuperoListaParametri(): Promise<true> {
    let rows: SqlRow[];
    try {
      rows = await deps.onOpenConnection({ sql: 'SELECT * FROM PARAMETRI' });
    } catch (error) {
      logError('cannot read parametri', error);
      throw error;
    }
    localStorage.setItem('parametriQuiz', JSON.stringify(rows));
    localStorage.setTipoFormQuiz(String(localStorage.getParametroQuiz('ME_FORMQUIZ') ?? ''));
    return true;
  }

  async function highestId(table: string, column: string): Promise<number | null> {
    const rows = await deps.simpleQuery({ sql: `SELECT MAX(${column}) AS max_val FROM ${table}` });
    const value = rows[0]?.max_val;
    return value === null || value === undefined ? null : wholeNumber(value, 0);
  }

  /**
   * The next ids of the three questionnaire tables and the answer-record sequence. A database
   * without questionnaires continues after the ids the activation record remembers, and one
   * without a sequence row gets it, so record ids keep rising across replaced files.
   */
  async function recuperoIndiciLastQuest(): Promise<true> {
    const conf = confActivate(localStorage.getActivate());
    localStorage.setDatoTabella('idLast_Questionario', ((await highestId('QUESTIONARI', 'QU_ID')) ?? conf.qu_id) + 1);
    localStorage.setDatoTabella(
      'idLast_QuestionarioDomande',
      ((await highestId('QUESTIONARI_DOMANDE', 'QD_ID')) ?? 1) + 1,
    );
    localStorage.setDatoTabella(
      'idLast_QuestionarioRisposte',
      ((await highestId('QUESTIONARI_RISPOSTE', 'QR_ID')) ?? 1) + 1,
    );
    const sequence = await deps.simpleQuery({
      sql: 'SELECT seq FROM sqlite_sequence WHERE name = ?',
      params: [SEQUENCE_NAME],
    });
    const first = sequence[0];
    if (first) {
      localStorage.setDatoTabella('idLast_StatisticheRispostePers', wholeNumber(first.seq, 0));
      return true;
    }
    localStorage.setDatoTabella('idLast_StatisticheRispostePers', conf.seq);
    await deps.simpleQuery({
      sql: 'INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)',
      params: [SEQUENCE_NAME, conf.seq],
    });
    return true;
  }

  return { recuperoListaEsami, recuperoListaParametri, recuperoIndiciLastQuest };
}
