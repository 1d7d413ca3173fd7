import { exportDatabase, openDatabaseBytes } from '../../../sample/nodeSqlite';

const USER_TABLES = ['QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS'];

/**
 * For tests and benchmarks: the same course file without the user's rows, and like the files the
 * server publishes without indexes of its own (the sent-flag column stays, as the structure
 * upgrade adds it to a published file before the rows come in).
 */
export async function freshCourseCopy(bytes: Uint8Array): Promise<Uint8Array> {
  const db = await openDatabaseBytes(bytes);
  try {
    for (const name of db.selectValues("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")) {
      db.exec(`DROP INDEX "${String(name)}"`);
    }
    for (const table of USER_TABLES) db.exec(`DELETE FROM ${table}`);
    db.exec('DELETE FROM sqlite_sequence');
    db.exec('VACUUM');
    return await exportDatabase(db);
  } finally {
    db.close();
  }
}
