import { databaseFolder, FileSystemError, type FileSystemPort } from '../../platform/fileSystem';
import type { KeyValuePort } from '../../platform/keyValue';
import { SqliteError, SqliteErrorCodes, type SqlitePort } from '../../platform/sqlite';

/**
 * A first screen that proves the storage stack: it counts visits in the persistent key-value store,
 * writes a small database file into the database folder through the file system, opens it by name
 * through the SQLite layer and shows the answer of a query.
 */

export interface StackCheckPorts {
  keyValue: KeyValuePort;
  fileSystem: FileSystemPort;
  sqlite: SqlitePort;
}

export interface StackCheckState {
  status: 'checking' | 'ready' | 'other-tab' | 'failed';
  visits: number | null;
  answer: string | null;
  error: string | null;
}

const VISITS_KEY = 'stackCheckVisits';
export const CHECK_DATABASE = 'stackcheck.sqlite';

export function createStackCheckState(): StackCheckState {
  return { status: 'checking', visits: null, answer: null, error: null };
}

function isOtherTab(error: unknown): boolean {
  const reason = error instanceof FileSystemError ? error.cause : error;
  return reason instanceof SqliteError && reason.code === SqliteErrorCodes.otherTab;
}

/** `state` is filled in as the check goes; a view passes a reactive one. */
export function createStackCheck(ports: StackCheckPorts, state: StackCheckState = createStackCheckState()) {
  function countVisit(): number {
    const visits = Number(ports.keyValue.persistent.getItem(VISITS_KEY) ?? '0') + 1;
    ports.keyValue.persistent.setItem(VISITS_KEY, String(visits));
    return visits;
  }

  async function queryWrittenDatabase(): Promise<string> {
    const folder = databaseFolder(ports.fileSystem.roots);
    const bytes = await ports.sqlite.buildDatabase([
      { sql: 'CREATE TABLE ESAMI (ES_ID INTEGER PRIMARY KEY, ES_DESCRIZIONE TEXT)' },
      { sql: "INSERT INTO ESAMI VALUES (1, 'Patente AM'), (2, 'Patente B')" },
    ]);
    await ports.fileSystem.makeDirectory(folder);
    await ports.fileSystem.writeBytes(folder + CHECK_DATABASE, bytes);
    const db = await ports.sqlite.open(CHECK_DATABASE);
    try {
      const rows = await db.run('SELECT ES_DESCRIZIONE AS descrizione FROM ESAMI WHERE ES_ID = ?', [2]);
      return String(rows[0]?.descrizione);
    } finally {
      await db.close();
    }
  }

  return {
    state,
    async run(): Promise<void> {
      try {
        state.visits = countVisit();
        await ports.sqlite.ready();
        state.answer = await queryWrittenDatabase();
        state.status = 'ready';
      } catch (error) {
        state.status = isOtherTab(error) ? 'other-tab' : 'failed';
        state.error = error instanceof Error ? error.message : String(error);
      }
    },
  };
}
