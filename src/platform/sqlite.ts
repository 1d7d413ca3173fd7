/**
 * SQLite access layer port: opens database files by name in the database folder
 * (`databaseFolder(roots)`), runs statements with bound values inside transactions, one after
 * another per connection, in the order they were requested.
 */

/** A value bound to or read from a statement; whole numbers are bound as integers. */
export type SqlValue = string | number | bigint | Uint8Array | null;
/** Positional values (`?`, `?1`) or named ones, keyed as the statement names them (`:id`, `$id`, `@id`). */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;
export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}
/** One result row, keyed by the statement's output names. */
export type SqlRow = Record<string, SqlValue>;

/**
 * Another database file of the database folder, attached to one transaction under a schema name
 * (a plain identifier) so that its statements can read and write both files; a missing file is
 * created empty. Rows copied this way never leave the engine.
 */
export interface AttachedFile {
  readonly schema: string;
  readonly fileName: string;
}

/** Schema names an attached file can take. */
export function isSchemaName(name: string): boolean {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) && !/^(main|temp)$/i.test(name);
}

/**
 * Codes of our own; every other code is SQLite's result code name, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY".
 */
export const SqliteErrorCodes = {
  /** Another tab of the app holds the database storage. */
  otherTab: 'OTHER_TAB',
  /** The engine or its storage could not start. */
  unavailable: 'UNAVAILABLE',
  notFound: 'NOT_FOUND',
  invalidName: 'INVALID_NAME',
  alreadyOpen: 'ALREADY_OPEN',
  /** `close` was refused: a transaction of the connection is still pending. */
  transactionRunning: 'TRANSACTION_RUNNING',
  /** The connection is closed, or its file was replaced or removed while it was open. */
  closed: 'CLOSED',
  /** A statement text held more than one statement. */
  multipleStatements: 'MULTIPLE_STATEMENTS',
  notADatabase: 'NOT_A_DATABASE',
  storageFull: 'STORAGE_FULL',
} as const;

export class SqliteError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SqliteError';
  }
}

export interface SqliteConnection {
  readonly fileName: string;
  /** One statement in a transaction of its own; completes with its rows (none for a write). */
  run(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /**
   * The statements in one transaction, with the rows of each; when one fails all are rolled back.
   * With `attach`, that file is attached for the transaction's length (code ALREADY_OPEN when a
   * connection has it open).
   */
  transaction(statements: readonly SqlStatement[], attach?: AttachedFile): Promise<SqlRow[][]>;
  /** Refused (code TRANSACTION_RUNNING) while a transaction is pending; closing twice is harmless. */
  close(): Promise<void>;
}

export interface SqlitePort {
  /** Completes once the engine can serve; fails with code OTHER_TAB when another tab holds the storage. */
  ready(): Promise<void>;
  /** Opens an existing database file of the database folder by its name ("CPA01AB001.sqlite"). */
  open(fileName: string): Promise<SqliteConnection>;
  /** Runs the statements on a new empty database and returns its file's bytes. */
  buildDatabase(statements: readonly SqlStatement[]): Promise<Uint8Array>;
}
