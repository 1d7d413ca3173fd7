import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement } from '../../sqlite';
import { runTransaction } from '../../sqlite/engine';

/**
 * Statements of the kinds a start runs on a course: schema and column reads, index and trigger
 * checks, keyed and grouped reads, rows returned as JSON text, writes through triggers.
 */
const STATEMENTS: readonly SqlStatement[] = [
  { sql: 'CREATE TABLE domande (id INTEGER PRIMARY KEY AUTOINCREMENT, materia INTEGER NOT NULL, testo TEXT)' },
  { sql: 'CREATE TABLE risposte (id INTEGER PRIMARY KEY, domanda INTEGER NOT NULL, esito INTEGER)' },
  { sql: 'CREATE TABLE totali (domanda INTEGER PRIMARY KEY, risposte INTEGER NOT NULL)' },
  { sql: 'CREATE INDEX IF NOT EXISTS ix_risposte ON risposte (domanda, id)' },
  {
    sql: `CREATE TRIGGER IF NOT EXISTS tr_risposte AFTER INSERT ON risposte BEGIN
      INSERT INTO totali (domanda, risposte) VALUES (NEW.domanda, 1)
        ON CONFLICT (domanda) DO UPDATE SET risposte = risposte + 1;
    END`,
  },
  { sql: 'INSERT INTO domande (materia, testo) VALUES (?, ?), (?, ?), (?, ?)', params: [1, 'a', 1, 'b', 2, 'c'] },
  { sql: 'INSERT INTO risposte (domanda, esito) SELECT id, materia % 2 FROM domande' },
  { sql: 'UPDATE risposte SET esito = ? WHERE id = ?', params: [1, 1] },
  { sql: "SELECT name FROM sqlite_master WHERE type = 'table'" },
  { sql: 'SELECT name FROM pragma_table_info(?) ORDER BY cid', params: ['domande'] },
  { sql: 'SELECT seq FROM sqlite_sequence WHERE name = ?', params: ['domande'] },
  { sql: 'SELECT MAX(id) AS max_val FROM risposte' },
  { sql: 'SELECT * FROM domande WHERE materia = ? ORDER BY rowid', params: [1] },
  {
    sql: `WITH per_materia AS (SELECT materia, count(*) AS n FROM domande GROUP BY materia)
      SELECT json_group_array(json_array(d.id, d.testo, p.n, t.risposte))
      FROM domande d JOIN per_materia p USING (materia) LEFT JOIN totali t ON t.domanda = d.id
      WHERE EXISTS (SELECT 1 FROM risposte r WHERE r.domanda = d.id) ORDER BY d.id`,
  },
  { sql: 'DELETE FROM risposte WHERE esito = 0' },
];

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs those statements once on a throwaway in-memory database. The browser compiles the engine's
 * code as it first runs, which made a course's first statements several times slower than the
 * same ones later; done right after the engine loads, that work is out of the way while the page
 * still reads its folders and catalogue. One statement a task, so that the storage pool's opening
 * and early requests go on in between.
 */
export async function warmUp(sqlite3: Sqlite3Static): Promise<void> {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    for (const statement of STATEMENTS) {
      runTransaction(sqlite3, db, [statement]);
      await nextTask();
    }
  } finally {
    db.close();
  }
}
