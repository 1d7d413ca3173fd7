// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { exportDatabase, openDatabaseBytes } from '../../../sample/nodeSqlite';
import { md5Hex } from '../../../sample/publishedContent';
import {
  courseFixture,
  sampleBytes,
  SAMPLE_FILE,
  SAMPLE_NAME,
  startCourseStandin,
  type CourseFixture,
  type CourseStandin,
} from './downloadFixture';

let server: CourseStandin;
let f: CourseFixture;
let history: Uint8Array;
let release: Uint8Array;
const DB = '/app/databases/';
const EXP = '/app/temp/exp/';
const OLD_DIGEST = 'di una versione precedente';
const ARCHIVE_PATH = `/app/${SAMPLE_FILE}.zip`;
const USER_TABLES = ['QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS'] as const;

/** A copy of a database changed by statements run on it. */
async function changed(bytes: Uint8Array, sql: string): Promise<Uint8Array> {
  const db = await openDatabaseBytes(bytes);
  try {
    db.exec(sql);
    return await exportDatabase(db);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  server = await startCourseStandin();
  history = await sampleBytes('history');
  // The new release: another exam title, so that the caches show which file they were read from.
  release = await changed(await sampleBytes('current'), "UPDATE ESAMI SET ES_DESCRIZIONE = ES_DESCRIZIONE || ' (nuova edizione)'");
});
afterAll(async () => server.stop());
beforeEach(async () => {
  server.reset();
  server.publish(SAMPLE_NAME, release);
  f = await courseFixture(server);
  f.storeCatalogue();
  await f.install(history, { md5: OLD_DIGEST });
  await f.activation.stabilisciConnessioneDBCorrente();
});

/** Every user row of a database file, table by table, in id order. */
async function userRows(path: string): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  for (const table of USER_TABLES) rows[table] = await f.rowsOf(path, `SELECT * FROM ${table} ORDER BY 1`);
  return rows;
}

describe('an accepted update', () => {
  test('carries every user row over, records the new digest, fills the caches from the new file and keeps the backup', async () => {
    const before = await userRows(DB + SAMPLE_FILE);
    expect(before.STATISTICHE_RISPOSTE_PERS).toHaveLength(1200);
    // A journal left beside the old file belongs to it: it must not stay beside the new one.
    await f.platform.fileSystem.writeText(`${DB}${SAMPLE_FILE}-journal`, 'pagine del vecchio file');
    expect(await f.activation.updateDBcorrente()).toBe(true);
    await f.db.closeDB();

    expect(await userRows(DB + SAMPLE_FILE)).toEqual(before);
    const [exam] = await f.rowsOf(DB + SAMPLE_FILE, 'SELECT ES_DESCRIZIONE d FROM ESAMI ORDER BY ES_ORDINAMENTO');
    expect(String(exam?.d)).toMatch(/\(nuova edizione\)$/);
    expect(f.localStorage.getItem('listaEsami')).toContain('nuova edizione');
    expect(f.localStorage.getDatoTabella('idLast_Questionario')).toBe(Math.max(...before.QUESTIONARI!.map((row) => Number((row as { QU_ID: number }).QU_ID))) + 1);
    expect(f.localStorage.getActivateDBCorrente().MD5).toBe(md5Hex(release));
    expect(f.localStorage.getItem('MD5')).toBe(md5Hex(release));
    expect(md5Hex(await f.platform.fileSystem.readBytes(EXP + SAMPLE_FILE))).toBe(md5Hex(history));
    expect((await f.platform.fileSystem.list(EXP)).map((entry) => entry.name)).toEqual([SAMPLE_FILE, `${SAMPLE_FILE}-journal`]);
    expect((await f.platform.fileSystem.list(DB)).map((entry) => entry.name)).toEqual([SAMPLE_FILE]);
    expect(f.progress.shown).toEqual(['aggiorno configurazione']);
    expect(f.overlay.panel()).toBe('none');
    expect(await f.activation.verificaAggiornamentiDBCorrente()).toBe(true);
  });

  test('an older release is given the structure upgrade and the case-study tables before the rows go in', async () => {
    const older = await changed(release, "DROP TABLE IF EXISTS DOMANDE_CP; UPDATE version SET VERSIONE = '10/03/2018 00:00:00'");
    server.publish(SAMPLE_NAME, older);
    f.storeCatalogue();
    expect(await f.activation.updateDBcorrente()).toBe(true);
    await f.db.closeDB();
    const [stamp] = await f.rowsOf(DB + SAMPLE_FILE, 'SELECT VERSIONE v FROM version');
    expect(stamp?.v).toBe('26/04/2019 00:00:00');
    expect(await f.rowsOf(DB + SAMPLE_FILE, "SELECT name FROM sqlite_master WHERE name = 'DOMANDE_CP'")).toHaveLength(1);
    // The reset of the sent flags ran before the user's rows were inserted: theirs stay as they were.
    const sent = await f.rowsOf(DB + SAMPLE_FILE, 'SELECT count(*) n FROM STATISTICHE_RISPOSTE_PERS WHERE SR_SENT = 1');
    const sentBefore = await f.rowsOf(EXP + SAMPLE_FILE, 'SELECT count(*) n FROM STATISTICHE_RISPOSTE_PERS WHERE SR_SENT = 1');
    expect(sent).toEqual(sentBefore);
  });
});

describe('a failed update puts the previous file back', () => {
  type Arrange = () => void | Promise<void>;
  test.each<[string, Arrange]>([
    ['a download that fails three times', () => server.standin.faults.set('doc', ARCHIVE_PATH, { status: 503 })],
    ['a digest mismatch', () => f.storeCatalogue(server.catalogue().map((row) => ({ ...row, MD5: md5Hex(history) })))],
    ['a file that does not open', () => publish(new TextEncoder().encode('non un database'.repeat(100)))],
    ['a structure upgrade that fails', async () => publish(await changed(release, "UPDATE version SET VERSIONE = '01/01/2017 00:00:00'; DROP TABLE STATISTICHE_RISPOSTE_PELK"))],
    ['user rows whose ids the new file holds already', async () => {
      const [first] = await f.rowsOf(DB + SAMPLE_FILE, 'SELECT MIN(QU_ID) AS id FROM QUESTIONARI');
      publish(await changed(release, `INSERT INTO QUESTIONARI (QU_ID, QU_TIPO) VALUES (${Number(first?.id)}, 'esame')`));
    }],
    ['a new file without exams', async () => publish(await changed(release, 'DELETE FROM ESAMI'))],
    ['a digest that cannot be recorded', () => void (f.native.cryptData = async () => 'failed encrypt')],
  ])('%s: every user row is there, the old digest recorded, the offer made again', async (_case, arrange) => {
    const before = await userRows(DB + SAMPLE_FILE);
    const caches = f.localStorage.getItem('listaEsami');
    await f.platform.fileSystem.writeText(`${DB}${SAMPLE_FILE}-journal`, 'pagine del vecchio file');
    await arrange();
    expect(await f.activation.updateDBcorrente()).toBe(false);
    expect(f.db.getDatabase()?.fileName).toBe(SAMPLE_FILE);
    await f.db.closeDB();
    expect(md5Hex(await f.platform.fileSystem.readBytes(DB + SAMPLE_FILE))).toBe(md5Hex(history));
    expect(await userRows(DB + SAMPLE_FILE)).toEqual(before);
    expect(f.localStorage.getActivateDBCorrente().MD5).toBe(OLD_DIGEST);
    expect(f.localStorage.getItem('listaEsami')).toBe(caches);
    expect((await f.platform.fileSystem.list(DB)).map((entry) => entry.name)).toEqual([SAMPLE_FILE, `${SAMPLE_FILE}-journal`]);
    expect(await f.platform.fileSystem.readText(`${DB}${SAMPLE_FILE}-journal`)).toBe('pagine del vecchio file');
    expect(await f.exists(`${EXP}${SAMPLE_FILE}.aggiornamento.json`)).toBe(false);
    expect(f.overlay.panel()).toBe('none');
    expect(await f.activation.verificaAggiornamentiDBCorrente()).toBe(false);
  });

  test('a failure while setting the file aside starts no download and leaves the file in place', async () => {
    const downloads = server.standin.received.requests({ path: ARCHIVE_PATH }).length;
    f.platform.fileSystem.faults.securityPrefixes.push(EXP);
    expect(await f.activation.updateDBcorrente()).toBe(false);
    expect(server.standin.received.requests({ path: ARCHIVE_PATH })).toHaveLength(downloads);
    expect(md5Hex(await f.platform.fileSystem.readBytes(DB + SAMPLE_FILE))).toBe(md5Hex(history));
  });

  test('the validation shows the update failure and goes on with the previous file', async () => {
    server.standin.faults.set('doc', ARCHIVE_PATH, { status: 503 });
    const validation = f.validate();
    await f.answerPopup('aggiornamenti per', 'alertOK');
    expect(await f.answerPopup('problema in aggiornamento', 'alertOK')).toBe(
      "Si è verificato un problema in aggiornamento DB. L'aggiornamento sarà nuovamente riproposto al nuovo avvio dell'APP",
    );
    await validation;
    expect(f.localStorage.getActivateDBCorrente().MD5).toBe(OLD_DIGEST);
    expect(f.db.getDatabase()?.fileName).toBe(SAMPLE_FILE);
  });
});

function publish(bytes: Uint8Array): void {
  server.publish(SAMPLE_NAME, bytes);
  f.storeCatalogue();
}

describe('an update the app ends in the middle of', () => {
  test('is put back at the next start, before the course is looked at', async () => {
    const before = await userRows(DB + SAMPLE_FILE);
    // The download never comes: the app ends while the file is in the backup folder.
    server.standin.faults.set('doc', ARCHIVE_PATH, { delayMs: 60_000 });
    void f.activation.updateDBcorrente();
    await expect.poll(() => f.exists(EXP + SAMPLE_FILE)).toBe(true);
    expect(await f.exists(DB + SAMPLE_FILE)).toBe(false);

    const next = await courseFixture(server, { platform: f.platform });
    expect(await next.recovery.verificaEsistenzaDatabases()).toEqual([]);
    expect(md5Hex(await next.platform.fileSystem.readBytes(DB + SAMPLE_FILE))).toBe(md5Hex(history));
    expect(await userRows(DB + SAMPLE_FILE)).toEqual(before);
    expect(next.localStorage.getActivateDBCorrente().MD5).toBe(OLD_DIGEST);
    expect(await next.exists(`${EXP}${SAMPLE_FILE}.aggiornamento.json`)).toBe(false);
    server.standin.faults.clear();
  });
});
