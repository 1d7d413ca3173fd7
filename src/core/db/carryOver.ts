import type { HttpPort } from '../../platform/http';
import type { SqlRow, SqlStatement } from '../../platform/sqlite';
import { parseList } from '../../lib/json';
import { bloccoSuccessivo, colonneTabella, inserisciBlocco } from './carryOverSql';

/** The user's tables, in the order their exports start. */
const EXPORT_ORDER = ['QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS', 'QUESTIONARI_DOMANDE', 'QUESTIONARI'] as const;
/** The order their rows go into the new file. */
const IMPORT_ORDER = ['QUESTIONARI_RISPOSTE', 'QUESTIONARI_DOMANDE', 'QUESTIONARI', 'STATISTICHE_RISPOSTE_PERS'] as const;

export type TabellaUtente = (typeof EXPORT_ORDER)[number];

export const EXPORT_ESEGUITO = 'export tabelle eseguito';
export const AGGIORNAMENTO_ESEGUITO = 'aggiornamento eseguito';
export const NESSUN_AGGIORNAMENTO = 'nessun aggiornamento eseguito: il file sqlUpdateQueries.json non esiste';

/** A table's export: its column names in definition order and its rows as JSON chunks of at most 500. */
export interface EsportazioneTabella {
  readonly colonne: readonly string[];
  readonly blocchi: readonly string[];
}

export interface CarryOverDependencies {
  simpleQuery: (statement: SqlStatement) => Promise<SqlRow[]>;
  transactionQuery: (statements: readonly SqlStatement[]) => Promise<SqlRow[][]>;
  /** Reads the update statements packaged with the app; without it there are none. */
  http?: Pick<HttpPort, 'get'>;
  /** Where the packaged update statements are, relative to the main page. */
  sqlUpdateQueriesUrl?: string;
  /** Takes the engine's indexes and triggers off the user tables (`preparazione` puts them back). */
  smontaggio?: readonly SqlStatement[];
  /** The statements that create the engine's indexes and triggers. */
  preparazione?: readonly SqlStatement[];
}

/**
 * Carries the user's tables over into a replaced course database: `exportUserTableDBcorrente`
 * copies them from the file open now into memory, `importUserTable` writes them into the file
 * open then, and `sqlUpdateDB` runs the update statements packaged with the app.
 */
export function createCarryOver(deps: CarryOverDependencies) {
  const esportazioni = new Map<TabellaUtente, EsportazioneTabella>();

  async function colonne(table: TabellaUtente): Promise<string[]> {
    return (await deps.simpleQuery(colonneTabella(table))).map((row) => String(row.name));
  }

  /**
   * Reads a table chunk by chunk in row-id order, so that no more than one chunk of rows is ever
   * read at once. The previous export of the table is dropped first: nothing of another course's
   * tables can reach the new file, even when this export fails.
   */
  async function export_fn(table: TabellaUtente): Promise<string> {
    esportazioni.delete(table);
    const columns = await colonne(table);
    if (columns.length === 0) throw new Error(`la tabella ${table} non esiste nel database`);
    const blocchi: string[] = [];
    for (let dopo: number | null = null; ; ) {
      const [row] = await deps.simpleQuery(bloccoSuccessivo(table, columns, dopo));
      if (row?.ULTIMA === null || row?.ULTIMA === undefined) break;
      blocchi.push(String(row.BLOCCO));
      dopo = Number(row.ULTIMA);
    }
    esportazioni.set(table, { colonne: columns, blocchi });
    return `tabella ${table} esportata`;
  }

  async function exportUserTableDBcorrente(): Promise<string> {
    await Promise.all(EXPORT_ORDER.map(export_fn));
    return EXPORT_ESEGUITO;
  }

  /** The inserts of a table's chunks, into the columns that the new table and the export share. */
  async function import_fn(table: TabellaUtente): Promise<SqlStatement[]> {
    const esportata = esportazioni.get(table);
    if (!esportata || esportata.blocchi.length === 0) return [];
    const present = new Set(await colonne(table));
    const shared = esportata.colonne.flatMap((name, position) => (present.has(name) ? [[name, position] as const] : []));
    if (shared.length === 0) throw new Error(`la tabella ${table} del nuovo database non ha nessuna delle colonne esportate`);
    return esportata.blocchi.map((blocco) => inserisciBlocco(table, shared, blocco));
  }

  /**
   * Inserts every exported row into the tables of the file open now, all tables in one
   * transaction: a failure leaves none of the rows in the file. The engine's indexes and triggers on
   * the user tables are taken off during the inserts and built again at the end, in the same transaction.
   */
  async function importUserTable(): Promise<void> {
    const inserts: SqlStatement[] = [];
    for (const table of IMPORT_ORDER) inserts.push(...(await import_fn(table)));
    if (inserts.length === 0) return;
    const rebuild = deps.preparazione?.length ? (deps.smontaggio ?? []) : [];
    await deps.transactionQuery([...rebuild, ...inserts, ...(rebuild.length ? (deps.preparazione ?? []) : [])]);
  }

  /** The text of the packaged update file, or null when it cannot be read. */
  async function updateFile(): Promise<string | null> {
    if (!deps.http) return null;
    try {
      const reply = await deps.http.get(deps.sqlUpdateQueriesUrl ?? 'sqlUpdateQueries.json');
      return reply.status === 200 ? reply.body : null;
    } catch {
      return null;
    }
  }

  /**
   * Runs the packaged update statements one after another, each in its own transaction; the
   * first failure stops them and those before stay applied. A file that is not a list of
   * statement texts fails the update before any of them runs.
   */
  async function sqlUpdateDB(): Promise<string> {
    const text = await updateFile();
    if (text === null) return NESSUN_AGGIORNAMENTO;
    const statements = parseList(text);
    if (!statements?.every((sql): sql is string => typeof sql === 'string')) {
      throw new Error('il file sqlUpdateQueries.json non è una lista di istruzioni SQL');
    }
    for (const sql of statements) await deps.simpleQuery({ sql });
    return AGGIORNAMENTO_ESEGUITO;
  }

  return {
    exportUserTableDBcorrente,
    importUserTable,
    sqlUpdateDB,
    /** A table's export as held in memory, or undefined when it has none. */
    getEsportazione: (table: TabellaUtente): EsportazioneTabella | undefined => esportazioni.get(table),
  };
}
