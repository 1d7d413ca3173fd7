import type { HttpPort } from '../../platform/http';
import type { AttachedFile, SqlRow, SqlStatement } from '../../platform/sqlite';
import { parseList } from '../../lib/json';
import { colonneTabella, contaValori, copiaTabella, inserisciCopia, nessunTrigger, tipoTabella } from './carryOverSql';

/** The user's tables, in the order their exports start. */
const EXPORT_ORDER = ['QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS', 'QUESTIONARI_DOMANDE', 'QUESTIONARI'] as const;
/** The order their rows go into the new file. */
const IMPORT_ORDER = ['QUESTIONARI_RISPOSTE', 'QUESTIONARI_DOMANDE', 'QUESTIONARI', 'STATISTICHE_RISPOSTE_PERS'] as const;

export type TabellaUtente = (typeof EXPORT_ORDER)[number];

const EXPORT_ESEGUITO = 'export tabelle eseguito';
const AGGIORNAMENTO_ESEGUITO = 'aggiornamento eseguito';
const NESSUN_AGGIORNAMENTO = 'nessun aggiornamento eseguito: il file sqlUpdateQueries.json non esiste';

/**
 * Where the exported rows wait between the two files: a file of the database folder, attached to
 * the export's and the import's transactions, so that the rows go from file to file inside the
 * engine and never through the page, whatever the length of the history.
 */
export const RIPORTO: AttachedFile = { schema: 'riporto', fileName: '_riporto_tabelle_utente.sqlite' };

/**
 * A table's export: its column names in definition order, the number of rows and, per column,
 * how many rows hold a value in it (not NULL). The rows themselves are in the `RIPORTO` file.
 */
export interface EsportazioneTabella {
  readonly colonne: readonly string[];
  readonly righe: number;
  readonly valori: readonly number[];
}

/** Rows and values per column of a table, as `contaValori` reads them. */
interface Conteggio {
  righe: number;
  valori: number[];
}

/** One table's part of an import: the columns its rows go into, with their place in the export. */
interface PianoTabella {
  table: TabellaUtente;
  esportata: EsportazioneTabella;
  colonne: (readonly [string, number])[];
}

function conteggioDi(row: SqlRow | undefined): Conteggio {
  return { righe: Number(row?.RIGHE ?? 0), valori: (parseList(String(row?.VALORI ?? '[]')) ?? []).map(Number) };
}

export interface CarryOverDependencies {
  simpleQuery: (statement: SqlStatement) => Promise<SqlRow[]>;
  transactionQuery: (statements: readonly SqlStatement[], attach?: AttachedFile) => Promise<SqlRow[][]>;
  /** Removes a file of the database folder, when it is there. */
  rimuoviFile: (fileName: string) => Promise<void>;
  /** Reads the update statements packaged with the app; without it there are none. */
  http?: Pick<HttpPort, 'get'>;
  /** Where the packaged update statements are, relative to the main page. */
  sqlUpdateQueriesUrl?: string;
  /** The engine's objects on the file open now: taken off around a bulk fill and built again after it. */
  motore?: MotoreCarryOver;
}

export interface MotoreCarryOver {
  /** The statements that take the engine's objects off the open file, and those that build them again. */
  intorno(): Promise<{ prima: SqlStatement[]; dopo: SqlStatement[] }>;
  /** Records that a transaction built them. */
  costruito(): void;
  /** Runs the action with them taken off, and builds them again afterwards. */
  senza<T>(action: () => Promise<T>): Promise<T>;
}

/**
 * Carries the user's tables over into a replaced course database: `exportUserTableDBcorrente`
 * copies them from the file open now into the `RIPORTO` file, `importUserTable` writes them into
 * the file open then, and `sqlUpdateDB` runs the update statements packaged with the app.
 */
export function createCarryOver(deps: CarryOverDependencies) {
  const esportazioni = new Map<TabellaUtente, EsportazioneTabella>();

  async function colonne(table: TabellaUtente): Promise<string[]> {
    return (await deps.simpleQuery(colonneTabella(table))).map((row) => String(row.name));
  }

  /**
   * Copies a table into the `RIPORTO` file and counts what it holds, in one transaction. The
   * previous export of the table is dropped first: nothing of another course's tables can reach
   * the new file, even when this export fails.
   */
  async function export_fn(table: TabellaUtente): Promise<string> {
    esportazioni.delete(table);
    const columns = await colonne(table);
    if (columns.length === 0) throw new Error(`la tabella ${table} non esiste nel database`);
    const copy = copiaTabella(RIPORTO.schema, table, columns);
    const results = await deps.transactionQuery([...copy, contaValori(table, columns)], RIPORTO);
    const { righe, valori } = conteggioDi(results[copy.length]?.[0]);
    esportazioni.set(table, { colonne: columns, righe, valori });
    return `tabella ${table} esportata`;
  }

  /** A new export starts from an empty `RIPORTO` file: what an earlier one left there goes. */
  async function exportUserTableDBcorrente(): Promise<string> {
    await scartaEsportazione();
    await Promise.all(EXPORT_ORDER.map(export_fn));
    return EXPORT_ESEGUITO;
  }

  /**
   * Where a table's exported rows go in the file open now: the exported columns that the new table
   * has. A new table that could not keep every row with every value is refused before anything
   * is written: a view, or a table lacking a column that holds values in the export.
   */
  async function piano(table: TabellaUtente): Promise<PianoTabella | null> {
    const [kind] = await deps.simpleQuery(tipoTabella(table));
    if (kind?.type !== 'table') {
      throw new Error(`il nuovo database non ha la tabella ${table}${kind ? ', ma una vista con quel nome' : ''}`);
    }
    const esportata = esportazioni.get(table);
    if (!esportata || esportata.righe === 0) return null;
    const present = new Set((await colonne(table)).map((name) => name.toLowerCase()));
    const lost = esportata.colonne.filter((name, position) => (esportata.valori[position] ?? 1) > 0 && !present.has(name.toLowerCase()));
    if (lost.length > 0) throw new Error(`la tabella ${table} del nuovo database non ha le colonne ${lost.join(', ')}`);
    const shared = esportata.colonne.flatMap((name, position) =>
      present.has(name.toLowerCase()) ? [[name, position] as const] : [],
    );
    return { table, esportata, colonne: shared };
  }

  /** Every exported row arrived, with as many values in each column as the export held. */
  function verifica({ table, esportata, colonne: shared }: PianoTabella, prima: Conteggio, dopo: Conteggio): void {
    const arrived = dopo.righe - prima.righe;
    if (arrived !== esportata.righe) {
      throw new Error(`nella tabella ${table} sono arrivate ${arrived} righe delle ${esportata.righe} esportate`);
    }
    shared.forEach(([name, position], index) => {
      const values = (dopo.valori[index] ?? 0) - (prima.valori[index] ?? 0);
      if (values !== esportata.valori[position]) {
        throw new Error(`nella colonna ${name} di ${table} sono arrivati ${values} valori dei ${esportata.valori[position]} esportati`);
      }
    });
  }

  /**
   * Inserts every exported row into the tables of the file open now, all tables in one
   * transaction: a failure leaves none of the rows in the file. The engine's objects are taken
   * off during the inserts and built again at the end, in the same transaction (whatever the new
   * file brought of them is never trusted); a trigger left on a user table once they are off is the new file's own, and it
   * could drop or change what arrives: the transaction then fails before any insert. The rows and
   * values of each table are counted before and after; when what arrived is not what was
   * exported the import fails, and the caller gives the file up. Once the rows are in, the
   * export is spent: its file goes, and a second import brings nothing.
   */
  async function importUserTable(): Promise<void> {
    const piani: PianoTabella[] = [];
    for (const table of IMPORT_ORDER) {
      const found = await piano(table);
      if (found) piani.push(found);
    }
    if (piani.length > 0) await importa(piani);
    await scartaEsportazione();
  }

  /** Gives the export up, with its file: an import after it brings nothing. */
  async function scartaEsportazione(): Promise<void> {
    esportazioni.clear();
    await deps.rimuoviFile(RIPORTO.fileName);
  }

  /** The inserts of the tables that have rows to take, with the engine's objects and the counts around them. */
  async function importa(piani: readonly PianoTabella[]): Promise<void> {
    const conteggi = piani.map(({ table, colonne: shared }) => contaValori(table, shared.map(([name]) => name)));
    const inserts = piani.map(({ table, colonne: shared }) => inserisciCopia(RIPORTO.schema, table, shared));
    const { prima, dopo } = (await deps.motore?.intorno()) ?? { prima: [], dopo: [] };
    const guard = nessunTrigger(IMPORT_ORDER);
    const results = await deps.transactionQuery([...prima, ...guard, ...conteggi, ...inserts, ...dopo, ...conteggi], RIPORTO);
    if (dopo.length > 0) deps.motore?.costruito();
    const before = results.slice(prima.length + guard.length);
    const after = results.slice(-piani.length);
    piani.forEach((found, index) => verifica(found, conteggioDi(before[index]?.[0]), conteggioDi(after[index]?.[0])));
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
   * statement texts fails the update before any of them runs. The engine's objects are taken off
   * before the statements and built again after them, as around the import.
   */
  async function sqlUpdateDB(): Promise<string> {
    const text = await updateFile();
    if (text === null) return NESSUN_AGGIORNAMENTO;
    const statements = parseList(text);
    if (!statements?.every((sql): sql is string => typeof sql === 'string')) {
      throw new Error('il file sqlUpdateQueries.json non è una lista di istruzioni SQL');
    }
    const run = async () => {
      for (const sql of statements) await deps.simpleQuery({ sql });
    };
    await (statements.length > 0 && deps.motore ? deps.motore.senza(run) : run());
    return AGGIORNAMENTO_ESEGUITO;
  }

  return {
    exportUserTableDBcorrente,
    importUserTable,
    scartaEsportazione,
    sqlUpdateDB,
    /** A table's export (its columns and counts), or undefined when it has none. */
    getEsportazione: (table: TabellaUtente): EsportazioneTabella | undefined => esportazioni.get(table),
  };
}
