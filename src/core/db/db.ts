import { databaseFolder, type FileSystemPort } from '../../platform/fileSystem';
import { fileSystemErrors } from '../../platform/fileSystem/errors';
import {
  SqliteError,
  SqliteErrorCodes,
  type AttachedFile,
  type SqliteConnection,
  type SqlitePort,
  type SqlRow,
  type SqlStatement,
} from '../../platform/sqlite';
import type { HttpPort } from '../../platform/http';
import { myExecuteSQL } from '../../lib/rows';
import { createDbCaches } from './caches';
import { createCarryOver } from './carryOver';
import { daEseguire, type PreparazioneMotore } from './motore';
import type { LocalStorageService } from '../store/localStorage';

export type DbLog = Pick<Console, 'log' | 'error'>;

export interface DbDependencies {
  sqlite: SqlitePort;
  fileSystem: Pick<FileSystemPort, 'roots' | 'stat' | 'remove'>;
  localStorage: Pick<
    LocalStorageService,
    'getDBName' | 'getActivate' | 'setItem' | 'getParametroQuiz' | 'setTipoFormQuiz' | 'setDatoTabella'
  >;
  /** A text of the interface string tables, by section and key. */
  testo: (section: string, key: string) => string;
  /**
   * What the engine's statements need on a course database (indexes, running totals and their
   * triggers), looked at when a file opens and built when it is not in place, in one transaction.
   * A failure there is logged and does not fail the connect: the engine's statements then run in
   * their plain form until a later open prepares the file.
   */
  preparazione?: PreparazioneMotore;
  /** Reads the update statements packaged with the app (`sqlUpdateDB`); without it there are none. */
  http?: Pick<HttpPort, 'get'>;
  /** Where the packaged update statements are, relative to the main page ("sqlUpdateQueries.json"). */
  sqlUpdateQueriesUrl?: string;
  /** Where the service logs; the console, captured for the support mail, by default. */
  log?: DbLog;
  /** Receives every error text as well (the popups' error recorder). */
  consoleError?: (text: string) => void;
  /** Waits before the second close attempt. */
  wait?: (ms: number) => Promise<void>;
}

const CLOSE_RETRY_DELAY_MS = 1000;
const TABLE_LIST = "SELECT name FROM sqlite_master WHERE type = 'table'";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function noDatabaseOpen(): SqliteError {
  return new SqliteError(SqliteErrorCodes.closed, 'no course database is open');
}

function asStatement(statement: SqlStatement | string): SqlStatement {
  return typeof statement === 'string' ? { sql: statement } : statement;
}

/** How `connectDB` treats the engine's objects of the file. */
export interface OpzioniConnessione {
  /**
   * A file that has just arrived (a download): whatever engine objects it carries are taken off
   * and built again from its user tables, never trusted.
   */
  arrivato?: boolean;
}

/**
 * The single connection to the current course database and the only way the app runs SQL.
 * `connectDB` always closes the open database first, so a connect is also a reopen.
 */
export function createDB(deps: DbDependencies) {
  const log = deps.log ?? console;
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  let connection: SqliteConnection | null = null;
  /** Whether the open file's engine objects are in place (else the engine's statements run plain). */
  let motorePronto = false;

  function logError(...parts: unknown[]): void {
    log.error(...parts);
    deps.consoleError?.(parts.map((part) => (typeof part === 'string' ? part : messageOf(part))).join(' '));
  }

  function requireConnection(): SqliteConnection {
    if (!connection) throw noDatabaseOpen();
    return connection;
  }

  async function closeDB(): Promise<true> {
    const open = requireConnection();
    for (let attempt = 1; ; attempt += 1) {
      try {
        await open.close();
        break;
      } catch (error) {
        log.log(`Error DB close. Tentativo: ${attempt}`);
        if (attempt === 2) throw error;
        await wait(CLOSE_RETRY_DELAY_MS);
      }
    }
    connection = null;
    motorePronto = false;
    log.log('CLOSE database - OK');
    return true;
  }

  async function leggiMotore(open: SqliteConnection, motore: PreparazioneMotore): Promise<SqlRow[]> {
    return open.run(motore.lettura.sql, motore.lettura.params);
  }

  /**
   * Looks at the engine's objects of the open file and builds them when they are not exactly in
   * place (always, with `ricostruisci`). When the build fails, the engine's triggers are taken off
   * as well, so that no half of it acts on the user's writes; the reason goes to the log.
   */
  async function preparaMotore(open: SqliteConnection, ricostruisci: boolean): Promise<boolean> {
    const motore = deps.preparazione;
    if (!motore) return false;
    let righe: SqlRow[] = [];
    try {
      righe = await leggiMotore(open, motore);
      if (!ricostruisci && motore.pronta(righe)) return true;
      await open.transaction([...motore.smontaggio(righe), ...motore.costruzione(righe)]);
      return true;
    } catch (error) {
      logError(
        `ERRORE: preparazione del DB ${open.fileName} non riuscita: ${messageOf(error)}; ` +
          'generatore, punto debole e statistiche usano le istruzioni semplici',
      );
      await open.transaction(motore.trigger(righe)).catch((dropError: unknown) => {
        logError(`ERRORE: i trigger del motore restano sul DB ${open.fileName}: ${messageOf(dropError)}`);
      });
      return false;
    }
  }

  async function openDatabase(fileName: string, opzioni: OpzioniConnessione): Promise<void> {
    let opened: SqliteConnection;
    try {
      opened = await deps.sqlite.open(fileName);
    } catch (error) {
      logError('cannot open database', error);
      throw error;
    }
    try {
      await opened.run(TABLE_LIST);
    } catch (error) {
      logError(`Transaction ERROR: ${messageOf(error)}`);
      await opened.close().catch(() => undefined);
      throw error;
    }
    log.log('TEST DB succes.');
    connection = opened;
    motorePronto = await preparaMotore(opened, opzioni.arrivato === true);
  }

  /**
   * Runs the action with the engine's objects taken off the open file, and builds them again from
   * the user tables afterwards, whether the action succeeded or not: statements that rebuild a
   * user table (rename, create, copy, drop) would otherwise leave triggers on a table that is
   * gone. When the objects cannot be taken off, the action does not run.
   */
  async function senzaMotore<T>(action: () => Promise<T>): Promise<T> {
    const motore = deps.preparazione;
    const open = requireConnection();
    if (!motore) return action();
    await open.transaction(motore.smontaggio(await leggiMotore(open, motore)));
    motorePronto = false;
    try {
      return await action();
    } finally {
      if (connection) motorePronto = await preparaMotore(connection, true);
    }
  }

  async function connectDB(nameDBSqlite = '', opzioni: OpzioniConnessione = {}): Promise<true> {
    const fileName = nameDBSqlite || `${deps.localStorage.getDBName()}.sqlite`;
    log.log(`RICHIESTA connect a: ${fileName}`);
    const path = databaseFolder(deps.fileSystem.roots) + fileName;
    if ((await deps.fileSystem.stat(path)) !== 'file') {
      logError(`ERRORE: il DB ${fileName} non esiste`);
      throw fileSystemErrors.notFound(path);
    }
    if (connection) {
      log.log(`DB ${connection.fileName} aperto, lo chiudo!`);
      await closeDB();
    }
    await openDatabase(fileName, opzioni);
    return true;
  }

  /** The open connection, connecting first to the current database when none is open. */
  async function connected(caller: string): Promise<SqliteConnection> {
    if (connection) return connection;
    try {
      await connectDB();
    } catch (error) {
      logError(`ERRORE! Problem in ${caller}. Problem on connect DB`, error);
      throw error;
    }
    return requireConnection();
  }

  /** One statement with its bound values, in a transaction of its own. */
  async function simpleQuery(statement: SqlStatement | string): Promise<SqlRow[]> {
    const open = connection ?? (await connected('simpleQuery'));
    try {
      return await myExecuteSQL(open, daEseguire(asStatement(statement), motorePronto));
    } catch (error) {
      logError('ERRORE! Problem in simpleQuery', error);
      throw error;
    }
  }

  /**
   * Several statements in one transaction: all are applied or, when one fails, none. Completes
   * with the rows of each statement, in order. With `attach`, another file of the database folder
   * is attached for the transaction.
   */
  async function transactionQuery(statements: readonly (SqlStatement | string)[], attach?: AttachedFile): Promise<SqlRow[][]> {
    const open = connection ?? (await connected('transactionQuery'));
    try {
      return await open.transaction(
        statements.map((statement) => daEseguire(asStatement(statement), motorePronto)),
        attach,
      );
    } catch (error) {
      logError('ERRORE! Problem in transactionQuery', error);
      throw error;
    }
  }

  /**
   * A text of statements ended by ";", run one after another, each in a transaction of its own;
   * the first failure stops the batch and the statements before it stay applied. A text of one
   * statement is run as `simpleQuery` and completes with its rows.
   */
  async function simpleOrBatchQuery(sql: string): Promise<SqlRow[] | 'recursion done'> {
    const fragments = sql.split(';');
    if (fragments.length > 0 && (fragments.at(-1) as string).trim() === '') fragments.pop();
    if (fragments.length <= 1) return simpleQuery(sql);
    await connected('simpleOrBatchQuery');
    const statements = fragments.map((fragment, index) => (index < fragments.length - 1 ? `${fragment};` : fragment));
    for (const statement of statements) await simpleQuery(statement);
    return 'recursion done';
  }

  const caches = createDbCaches({
    localStorage: deps.localStorage,
    testo: deps.testo,
    logError,
    onOpenConnection: (statement) => myExecuteSQL(requireConnection(), statement),
    simpleQuery,
  });

  /** The engine's take-off and rebuild around the carry-over's bulk fill and its update statements. */
  function motoreCarryOver(motore: PreparazioneMotore | undefined) {
    if (!motore) return undefined;
    return {
      async intorno() {
        const righe = await leggiMotore(requireConnection(), motore);
        return { prima: motore.smontaggio(righe), dopo: motore.costruzione(righe) };
      },
      costruito: () => {
        motorePronto = true;
      },
      senza: senzaMotore,
    };
  }

  const carryOver = createCarryOver({
    simpleQuery,
    transactionQuery,
    async rimuoviFile(fileName) {
      const path = databaseFolder(deps.fileSystem.roots) + fileName;
      if ((await deps.fileSystem.stat(path)) === 'file') await deps.fileSystem.remove(path);
    },
    http: deps.http,
    sqlUpdateQueriesUrl: deps.sqlUpdateQueriesUrl,
    motore: motoreCarryOver(deps.preparazione),
  });

  return {
    /** The open connection, or null when none is open. */
    getDatabase: (): SqliteConnection | null => connection,
    /** Whether the open file's engine objects are in place (the engine's statements run plain otherwise). */
    motorePronto: (): boolean => motorePronto,
    senzaMotore,
    connectDB,
    closeDB,
    simpleQuery,
    simpleOrBatchQuery,
    transactionQuery,
    ...caches,
    ...carryOver,
  };
}

export type DbService = ReturnType<typeof createDB>;
