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
} from '../../../tests/support/content/downloadFixture';

/**
 * Runs the course database update against a local test server and checks what is left on disk, in
 * the caches and in the activation record after a success, a failure, or an app end midway. Before
 * each test a new fixture gets `history` installed under an old digest while the server offers
 * `release`, and the connection is opened on the old file. A test then arranges its fault, runs
 * `updateDBcorrente`, undoes the fault and compares bytes and rows with those read beforehand. The
 * helpers further down swap operations on the current fixture `f`, so they may be called only once
 * it exists. A restart is a second fixture built on the first one's platform, so that only stored
 * state reaches it.
 */
let server: CourseStandin;
let f: CourseFixture;
let history: Uint8Array;
let release: Uint8Array;
const DB = '/app/databases/';
const EXP = '/app/temp/exp/';
/**
 * Plain text, not the MD5 of any bytes: finding it after a failure proves that the recorded digest
 * was kept or written back, not computed again from the restored file.
 */
const OLD_DIGEST = 'di una versione precedente';
const ARCHIVE_PATH = `/app/${SAMPLE_FILE}.zip`;
const USER_TABLES = ['QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS'] as const;

/** A copy of a database changed by statements run on it. */
async function changed(bytes: Uint8Array, sql: string): Promise<Uint8Array> {
  const db = await openDatabaseBytes(bytes);
  try {
    db.exec(sql);
    // The `await` matters: returning the bare promise would let `finally` close the database while
    // the export is still under way.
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
  // Published before the catalogue is stored, so that the catalogue row carries the digest of
  // `release`. It differs from `OLD_DIGEST`, which is what makes an update due.
  server.publish(SAMPLE_NAME, release);
  f = await courseFixture(server);
  f.storeCatalogue();
  await f.install(history, { md5: OLD_DIGEST });
  await f.activation.stabilisciConnessioneDBCorrente();
});

/** Every user row of a database file, table by table, in id order. */
async function userRows(path: string): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  // SQL promises no row order without ORDER BY. Sorting by the first column lets two reads of
  // different files be compared with `toEqual`.
  for (const table of USER_TABLES) rows[table] = await f.rowsOf(path, `SELECT * FROM ${table} ORDER BY 1`);
  return rows;
}

describe('an accepted update', () => {
  test('carries every user row over, records the new digest, fills the caches from the new file and keeps the backup', async () => {
    const before = await userRows(DB + SAMPLE_FILE);
    // Guards the comparison below: with an empty table, "every row carried over" would hold even
    // if nothing had been copied.
    expect(before.STATISTICHE_RISPOSTE_PERS).toHaveLength(1200);
    expect(await f.activation.updateDBcorrente()).toBe(true);
    // The app's connection is closed first, so that the checks below read what the file holds on
    // disk.
    await f.db.closeDB();

    expect(await userRows(DB + SAMPLE_FILE)).toEqual(before);
    const [exam] = await f.rowsOf(DB + SAMPLE_FILE, 'SELECT ES_DESCRIZIONE d FROM ESAMI ORDER BY ES_ORDINAMENTO');
    expect(String(exam?.d)).toMatch(/\(nuova edizione\)$/);
    expect(f.localStorage.getItem('listaEsami')).toContain('nuova edizione');
    // The cache holds the next free id, not the last one used: with a highest QU_ID of 40 in the
    // carried rows, 41 is expected. A cache filled before the import would miss the user's rows.
    expect(f.localStorage.getDatoTabella('idLast_Questionario')).toBe(Math.max(...before.QUESTIONARI!.map((row) => Number((row as { QU_ID: number }).QU_ID))) + 1);
    expect(f.localStorage.getActivateDBCorrente().MD5).toBe(md5Hex(release));
    expect(f.localStorage.getItem('MD5')).toBe(md5Hex(release));
    expect(md5Hex(await f.platform.fileSystem.readBytes(EXP + SAMPLE_FILE))).toBe(md5Hex(history));
    // `finish` removes only the record, so after a success the backup stands alone: neither the
    // record nor its `.scrittura` draft may be left.
    expect((await f.platform.fileSystem.list(EXP)).map((entry) => entry.name)).toEqual([SAMPLE_FILE]);
    expect((await f.platform.fileSystem.list(DB)).map((entry) => entry.name)).toEqual([SAMPLE_FILE]);
    expect(f.progress.shown).toEqual(['aggiorno configurazione']);
    expect(f.overlay.panel()).toBe('none');
    // True means that no update is due, since the recorded digest now equals the catalogue's. The
    // failure tests expect false here, which is the offer being made again.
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
    // The backup is the previous file byte for byte, so its count is what the user had before the
    // update.
    const sentBefore = await f.rowsOf(EXP + SAMPLE_FILE, 'SELECT count(*) n FROM STATISTICHE_RISPOSTE_PERS WHERE SR_SENT = 1');
    expect(sent).toEqual(sentBefore);
  });
});

describe('a failed update puts the previous file back', () => {
  type Arrange = () => void | Promise<void>;
  // Each case is a function because this table is built before any `beforeEach` has run: `f` and
  // `release` have values only once a test calls it. All the cases fail after the file was set
  // aside, so all go through `restore`.
  test.each<[string, Arrange]>([
    ['a download that fails three times', () => server.standin.faults.set('doc', ARCHIVE_PATH, { status: 503 })],
    ['a digest mismatch', () => f.storeCatalogue(server.catalogue().map((row) => ({ ...row, MD5: md5Hex(history) })))],
    ['a file that does not open', () => publish(new TextEncoder().encode('non un database'.repeat(100)))],
    ['a structure upgrade that fails', async () => publish(await changed(release, "UPDATE version SET VERSIONE = '01/01/2017 00:00:00'; DROP TABLE STATISTICHE_RISPOSTE_PELK"))],
    ['user rows whose ids the new file holds already', async () => {
      // The lowest id in use is read from the installed file and planted in the new release. If it
      // is 5, the release already has a questionnaire 5 when the user's own row 5 arrives, and the
      // import has to fail rather than merge or overwrite.
      const [first] = await f.rowsOf(DB + SAMPLE_FILE, 'SELECT MIN(QU_ID) AS id FROM QUESTIONARI');
      publish(await changed(release, `INSERT INTO QUESTIONARI (QU_ID, QU_TIPO) VALUES (${Number(first?.id)}, 'esame')`));
    }],
    ['a new file without exams', async () => publish(await changed(release, 'DELETE FROM ESAMI'))],
    ['a release whose trigger deletes each answer record as it arrives', async () => publish(await changed(release,
      'CREATE TRIGGER VIA AFTER INSERT ON STATISTICHE_RISPOSTE_PERS BEGIN DELETE FROM STATISTICHE_RISPOSTE_PERS WHERE SR_ID = NEW.SR_ID; END'))],
    ['a release whose trigger quietly skips every questionnaire', async () => publish(await changed(release,
      'CREATE TRIGGER SALTA BEFORE INSERT ON QUESTIONARI BEGIN SELECT RAISE(IGNORE); END'))],
    ['a release whose questionnaires are a view', async () => publish(await changed(release, `ALTER TABLE QUESTIONARI RENAME TO QU_ARCHIVIO;
      CREATE VIEW QUESTIONARI AS SELECT * FROM QU_ARCHIVIO;
      CREATE TRIGGER NELLA_VISTA INSTEAD OF INSERT ON QUESTIONARI BEGIN SELECT 1; END`))],
    ['a release whose questionnaires lack columns that hold values', async () => publish(await changed(release,
      'DROP TABLE QUESTIONARI; CREATE TABLE QUESTIONARI (QU_ID INTEGER PRIMARY KEY, QU_TIPO TEXT)'))],
    ['a digest that cannot be recorded', () => void (f.native.cryptData = async () => 'failed encrypt')],
  ])('%s: every user row is there, the old digest recorded, the offer made again', async (_case, arrange) => {
    // Rows and caches are read before `arrange`, so that they describe the state the user had
    // before anything was disturbed.
    const before = await userRows(DB + SAMPLE_FILE);
    const caches = f.localStorage.getItem('listaEsami');
    await arrange();
    expect(await f.activation.updateDBcorrente()).toBe(false);
    // `restore` does more than move the file back: it also opens the connection again, so the app
    // can go on without a restart.
    expect(f.db.getDatabase()?.fileName).toBe(SAMPLE_FILE);
    await f.db.closeDB();
    expect(md5Hex(await f.platform.fileSystem.readBytes(DB + SAMPLE_FILE))).toBe(md5Hex(history));
    expect(await userRows(DB + SAMPLE_FILE)).toEqual(before);
    expect(f.localStorage.getActivateDBCorrente().MD5).toBe(OLD_DIGEST);
    expect(f.localStorage.getItem('listaEsami')).toBe(caches);
    expect((await f.platform.fileSystem.list(DB)).map((entry) => entry.name)).toEqual([SAMPLE_FILE]);
    // `putBack` removes the record last. One left behind would make the next start repair an
    // update that has already ended.
    expect(await f.exists(`${EXP}${SAMPLE_FILE}.aggiornamento.json`)).toBe(false);
    expect(f.overlay.panel()).toBe('none');
    expect(await f.activation.verificaAggiornamentiDBCorrente()).toBe(false);
  });

  test('a failure while setting the file aside starts no download and leaves the file in place', async () => {
    // The count before the update is the baseline: only requests made by this attempt matter,
    // whatever was asked for earlier.
    const downloads = server.standin.received.requests({ path: ARCHIVE_PATH }).length;
    // Access under the backup folder now fails, so `setAside` stops before its copy. That error
    // lands in the first `catch` of `exportImportDBcorrente`, which returns false without calling
    // `restore`: the installed file was never touched.
    f.platform.fileSystem.faults.securityPrefixes.push(EXP);
    expect(await f.activation.updateDBcorrente()).toBe(false);
    expect(server.standin.received.requests({ path: ARCHIVE_PATH })).toHaveLength(downloads);
    expect(md5Hex(await f.platform.fileSystem.readBytes(DB + SAMPLE_FILE))).toBe(md5Hex(history));
  });

  const backupPath = (path: string) => path === EXP + SAMPLE_FILE;
  const installedPath = (path: string) => path === DB + SAMPLE_FILE;
  /** The record's `call`-th writing, beside the backup. */
  const recordWrite = (call: number) => (path: string, n: number) => path === `${EXP}${SAMPLE_FILE}.aggiornamento.json.scrittura` && n === call;
  const guasto = async () => Promise.reject(new Error('guasto del disco'));
  /** The backup, once written, is found changed by `change` when it is read back. */
  const copyChanged = (change: (bytes: Uint8Array) => Uint8Array) => replaceOnce(READS, backupPath, async (args, real) => {
    const files = f.platform.fileSystem;
    // The damage is done on the first read of the backup, which is the check `setAside` makes
    // after copying. The read on this line is on the same path but passes straight through,
    // because `replaceOnce` marks itself as used before it calls its replacement.
    await files.writeBytes(EXP + SAMPLE_FILE, change(await files.readBytes(EXP + SAMPLE_FILE)));
    return real(...args);
  });
  // The first six cases follow the order of the steps in `setAside`. It writes the record twice,
  // so `recordWrite(1)` hits the `copying` record and `recordWrite(2)` the `setAside` one. In
  // every case the installed file still exists when the error is caught, which is the condition
  // for discarding backup and record.
  test.each<[string, () => () => void]>([
    ['writing the record of the copy', () => replaceOnce(['writeText'], recordWrite(1), guasto)],
    ['reading the installed file', () => replaceOnce(READS, installedPath, guasto)],
    ['writing the backup', () => replaceOnce(WRITES, backupPath, guasto)],
    ['reading the backup back', () => replaceOnce(READS, backupPath, guasto)],
    ['recording the backup whole', () => replaceOnce(['writeText'], recordWrite(2), guasto)],
    ['removing the installed file', () => replaceOnce(['remove'], installedPath, guasto)],
    ['a backup copy short of its end', () => copyChanged((bytes) => bytes.subarray(0, bytes.byteLength - 1))],
    ['a backup copy with one byte changed', () => copyChanged((bytes) => {
      const copy = bytes.slice();
      // XOR with 0xff flips all eight bits, so the byte differs whatever it was: 0x20 becomes
      // 0xdf. The length stays the same, so only the digest can reveal the change.
      copy[100] = (copy[100] ?? 0) ^ 0xff;
      return copy;
    })],
  ])('a failure in setting the file aside (%s): no download, the installed file as it was, no backup or record left', async (_case, arrange) => {
    const downloads = server.standin.received.requests({ path: ARCHIVE_PATH }).length;
    const undo = arrange();
    expect(await f.activation.updateDBcorrente()).toBe(false);
    // Undone before the checks, which read the same paths and must not meet a fault that is still
    // waiting.
    undo();
    expect(server.standin.received.requests({ path: ARCHIVE_PATH })).toHaveLength(downloads);
    expect(md5Hex(await f.platform.fileSystem.readBytes(DB + SAMPLE_FILE))).toBe(md5Hex(history));
    expect((await f.platform.fileSystem.list(EXP)).map((entry) => entry.name)).toEqual([]);
    expect(f.localStorage.getActivateDBCorrente().MD5).toBe(OLD_DIGEST);
  });

  test('a backup damaged while the update runs is not put back after a failure: the update fails and leaves the backup for the next start', async () => {
    server.standin.faults.set('doc', ARCHIVE_PATH, { status: 503 });
    // The second record is written for real, with the size and digest of the whole backup, and
    // only then is the backup cut by 4096 bytes. `setAside` has finished checking by this point
    // and goes on to remove the installed file.
    const undo = replaceOnce(['writeText'], recordWrite(2), async (args, real) => {
      await real(...args);
      const bytes = await f.platform.fileSystem.readBytes(EXP + SAMPLE_FILE);
      await f.platform.fileSystem.writeBytes(EXP + SAMPLE_FILE, bytes.subarray(0, bytes.byteLength - 4096));
    });
    // `putBack` refuses a backup that does not match its record. `restore` runs inside the last
    // `catch`, with nothing around it, so the error reaches the caller instead of becoming false.
    await expect(f.activation.updateDBcorrente()).rejects.toThrow(`la copia di riserva di ${SAMPLE_FILE} manca o non è integra`);
    undo();
    expect(await f.exists(DB + SAMPLE_FILE)).toBe(false);
    expect((await f.platform.fileSystem.list(EXP)).map((entry) => entry.name)).toEqual([SAMPLE_FILE, `${SAMPLE_FILE}.aggiornamento.json`]);
  });

  test('a removal of the installed file that fails after removing it keeps the backup, which the next start puts back', async () => {
    const before = await userRows(DB + SAMPLE_FILE);
    const undo = replaceOnce(['remove'], installedPath, async (args, real) => {
      // The file really goes before the error is thrown. `setAside` then finds no installed file
      // and skips `discard`, because the backup is now the only copy. Deciding by the error alone
      // would delete the user's history.
      await real(...args);
      throw new Error('guasto dopo la rimozione');
    });
    expect(await f.activation.updateDBcorrente()).toBe(false);
    undo();
    expect((await f.platform.fileSystem.list(EXP)).map((entry) => entry.name)).toEqual([SAMPLE_FILE, `${SAMPLE_FILE}.aggiornamento.json`]);
    // A new fixture on the same platform plays the next start: the files survive, while
    // connections and services are new.
    const next = await courseFixture(server, { platform: f.platform });
    expect(await next.recovery.verificaEsistenzaDatabases()).toEqual([]);
    expect(md5Hex(await next.platform.fileSystem.readBytes(DB + SAMPLE_FILE))).toBe(md5Hex(history));
    expect(await userRows(DB + SAMPLE_FILE)).toEqual(before);
  });

  test('the validation shows the update failure and goes on with the previous file', async () => {
    server.standin.faults.set('doc', ARCHIVE_PATH, { status: 503 });
    // Not awaited yet: the validation waits for the two popups answered below, so awaiting it here
    // would hang the test.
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

/**
 * Stores the catalogue again after publishing, so that the listed digest belongs to these bytes.
 * Otherwise the file would be turned down for its digest and the test would never reach the later
 * step it is about.
 */
function publish(bytes: Uint8Array): void {
  server.publish(SAMPLE_NAME, bytes);
  f.storeCatalogue();
}

/** Set once the app has reached the point where it ends. */
let appEnded = false;
/** A promise that never settles: the app has ended while waiting for it. */
const never = <T>() => {
  appEnded = true;
  return new Promise<T>(() => undefined);
};

/** The ways a file is read or written, whole or in pieces. */
const READS = ['readBytes', 'readPieces'];
const WRITES = ['writeBytes', 'openWriter'];

/**
 * Replaces the first call of the file-system operations named (those the adapter has) that `when`
 * picks, by its path and the number of the call on that path, with `instead`, which does the
 * work in place of `real`. A read in pieces stays a read in pieces. Undone by the returned function.
 */
function replaceOnce(
  methods: readonly string[],
  when: (path: string, call: number) => boolean,
  instead: (args: unknown[], real: (...args: unknown[]) => unknown) => Promise<unknown>,
): () => void {
  const files = f.platform.fileSystem as unknown as Record<string, ((...args: unknown[]) => unknown) | undefined>;
  // Shared by all the methods of one `replaceOnce`, so a path's calls are counted together whether
  // it is read whole or in pieces. Counting starts at 1 when the replacement is installed.
  const calls = new Map<string, number>();
  let replaced = false;
  const undo = methods.flatMap((method) => {
    const original = files[method];
    // An operation the adapter lacks is skipped and adds nothing to undo, so a list such as
    // `READS` can name alternatives.
    if (!original) return [];
    const real = (...args: unknown[]) => original.apply(f.platform.fileSystem, args);
    files[method] = (...args: unknown[]) => {
      const path = String(args[0]);
      calls.set(path, (calls.get(path) ?? 0) + 1);
      // With `recordWrite(2)`, the first writing has count 1 and goes to the real operation, the
      // second has count 2 and is replaced, and a third goes to the real one again.
      if (replaced || !when(path, calls.get(path) ?? 0)) return real(...args);
      replaced = true;
      // The other operations return a promise, but `readPieces` has to return an async iterable at
      // once. Handing back the promise from `instead` would break the caller's `for await`.
      if (method !== 'readPieces') return instead(args, real);
      // A reader's failure comes when it is read, as the real one's does.
      return (async function* () {
        yield* (await instead(args, real)) as AsyncIterable<Uint8Array>;
      })();
    };
    return [() => void (files[method] = original)];
  });
  return () => undo.forEach((each) => each());
}

/**
 * Ends the app at the first call of a file-system operation that `when` picks: the operation does
 * `partly` (nothing by default) and never completes. Undone by the returned function.
 */
function endAppAt(
  method: 'openWriter' | 'remove' | 'move',
  when: (path: string) => boolean,
  partly: (...args: never[]) => Promise<void> = async () => undefined,
): () => void {
  return replaceOnce([method], when, async (args) => {
    // The partial work is awaited before the app counts as ended, so the cut file is on disk by
    // the time the test goes on.
    await (partly as (...rest: unknown[]) => Promise<void>)(...args);
    return never();
  });
}

/** A share of the installed file's bytes in the copy, as a copy that the app's end cut off leaves them. */
const cutCopy = (share: number) => async (...args: unknown[]) => {
  const [path] = args as [string];
  const bytes = await f.platform.fileSystem.readBytes(DB + SAMPLE_FILE);
  // Rounded down to whole bytes: a share of 0.5 of 10,001 bytes leaves 5,000, and a share of 0
  // leaves an empty file. It writes with `writeBytes`, not with the `openWriter` that is being
  // replaced.
  await f.platform.fileSystem.writeBytes(path, bytes.subarray(0, Math.floor(bytes.byteLength * share)));
};

/** The new release's download never comes: the app ends while waiting for it. */
function holdDownload(): () => void {
  // A minute is far longer than the test waits, so the answer does not arrive. The timer below
  // takes the request reaching the server as the moment the app ends, and by then the file has
  // been set aside.
  server.standin.faults.set('doc', ARCHIVE_PATH, { delayMs: 60_000 });
  const asked = server.standin.received.requests({ path: ARCHIVE_PATH }).length;
  const timer = setInterval(() => {
    if (server.standin.received.requests({ path: ARCHIVE_PATH }).length > asked) appEnded = true;
  }, 20);
  return () => {
    clearInterval(timer);
    server.standin.faults.clear();
  };
}

/**
 * Runs an update until the app ends at the point `arrange` sets (undone afterwards). The app ends
 * there: whatever its update would do later (when the stand-in stops) is no part of the test, and
 * its end closed its connection; only the storage is left for the next start.
 */
async function updateUntilTheAppEnds(arrange: () => () => void): Promise<void> {
  // Cleared before `arrange`, since the flag is shared by the whole module and a value left by an
  // earlier test would end the wait at once.
  appEnded = false;
  const undo = arrange();
  // Not awaited, because an update stopped by `never` does not settle. The empty `catch` keeps a
  // late failure from surfacing as an unhandled rejection.
  void f.activation.updateDBcorrente().catch(() => undefined);
  await expect.poll(() => appEnded).toBe(true);
  undo();
  // Optional because the update closes its connection before setting the file aside: during the
  // copy or the download none is open, while during the import one is.
  await f.db.getDatabase()?.close();
}

describe('an update the app ends in the middle of is repaired at the next start, by its stage', () => {
  type Outcome = 'previous file' | 'new release';
  type Arrange = () => () => void;
  test.each<[string, Outcome, Arrange]>([
    ['copying aside, before a byte of the backup is written', 'previous file', () => endAppAt('openWriter', (path) => path === EXP + SAMPLE_FILE)],
    ['copying aside, with a 0-byte backup', 'previous file', () => endAppAt('openWriter', (path) => path === EXP + SAMPLE_FILE, cutCopy(0))],
    ['copying aside, with a cut backup', 'previous file', () => endAppAt('openWriter', (path) => path === EXP + SAMPLE_FILE, cutCopy(0.5))],
    ['removing the installed file once it is set aside', 'previous file', () => endAppAt('remove', (path) => path === DB + SAMPLE_FILE)],
    ['downloading the new release', 'previous file', holdDownload],
    ['carrying the rows over', 'previous file', () => {
      const real = f.db.importUserTable;
      f.db.importUserTable = never;
      return () => void (f.db.importUserTable = real);
    }],
    ['putting the backup back after a failure', 'previous file', () => {
      publish(new TextEncoder().encode('non un database'.repeat(100)));
      // Picks the move by its source path. `putBack` has already removed the replacement by then,
      // so the next start finds no installed file, only the backup and a `setAside` record.
      return endAppAt('move', (path) => path === EXP + SAMPLE_FILE);
    }],
    ['recording the new release\'s digest', 'new release', () => {
      // Reached after the `carriedOver` record is written, so the next start keeps the new file. A
      // call that fails here, instead of never ending, leads to the old file being put back, as
      // the failure table above checks.
      const real = f.native.cryptData;
      f.native.cryptData = never;
      return () => void (f.native.cryptData = real);
    }],
  ])('%s: the %s with every user row, once', async (_case, outcome, arrange) => {
    const before = await userRows(DB + SAMPLE_FILE);
    await updateUntilTheAppEnds(arrange);

    const next = await courseFixture(server, { platform: f.platform });
    expect(await next.recovery.verificaEsistenzaDatabases()).toEqual([]);
    await next.activation.stabilisciConnessioneDBCorrente();
    await next.db.closeDB();
    expect(await userRows(DB + SAMPLE_FILE)).toEqual(before);
    const installed = md5Hex(await next.platform.fileSystem.readBytes(DB + SAMPLE_FILE));
    // Whatever is not byte for byte the old file counts as the new release: the upgrade and the
    // carried rows change the downloaded file, so its digest is no longer that of `release`.
    expect(installed === md5Hex(history) ? 'previous file' : 'new release').toBe(outcome);
    expect(next.localStorage.getActivateDBCorrente().MD5).toBe(outcome === 'previous file' ? OLD_DIGEST : md5Hex(release));
    expect((await next.platform.fileSystem.list(EXP).catch(() => [])).map((entry) => entry.name)).toEqual(
      outcome === 'new release' ? [SAMPLE_FILE] : [],
    );
    expect(await next.activation.verificaAggiornamentiDBCorrente()).toBe(outcome === 'new release');
  });

  test('an unreadable record counts as a backup still being copied: the backup goes, the installed file and its digest stay', async () => {
    await updateUntilTheAppEnds(() => endAppAt('openWriter', (path) => path === EXP + SAMPLE_FILE, cutCopy(0.5)));
    // JSON cut off in the middle. `recordOf` falls back to `copying` with empty digests, and the
    // `copying` branch only discards the backup without writing a digest, which is why the old one
    // survives.
    await f.platform.fileSystem.writeText(`${EXP}${SAMPLE_FILE}.aggiornamento.json`, '{"stage": "setAs');

    const next = await courseFixture(server, { platform: f.platform });
    expect(await next.recovery.verificaEsistenzaDatabases()).toEqual([]);
    expect(md5Hex(await next.platform.fileSystem.readBytes(DB + SAMPLE_FILE))).toBe(md5Hex(history));
    expect((await next.platform.fileSystem.list(EXP)).map((entry) => entry.name)).toEqual([]);
    expect(next.localStorage.getActivateDBCorrente().MD5).toBe(OLD_DIGEST);
  });

  test.each<[string, (backup: Uint8Array) => Promise<void>]>([
    ['has lost its end', (backup) => f.platform.fileSystem.writeBytes(EXP + SAMPLE_FILE, backup.subarray(0, backup.byteLength - 4096))],
    ['has one byte changed', async (backup) => {
      const changedByte = backup.slice();
      changedByte[100] = (changedByte[100] ?? 0) ^ 0xff;
      await f.platform.fileSystem.writeBytes(EXP + SAMPLE_FILE, changedByte);
    }],
    ['is gone', () => f.platform.fileSystem.remove(EXP + SAMPLE_FILE)],
  ])('a backup that %s since it was set aside is not put back: the installed file stays as it is', async (damageCase, damage) => {
    const before = await userRows(DB + SAMPLE_FILE);
    await updateUntilTheAppEnds(holdDownload);
    // A copy of the file is installed again, and the backup is damaged since it was checked.
    const backup = await f.platform.fileSystem.readBytes(EXP + SAMPLE_FILE);
    // At this stage the installed file has been removed. Putting a copy back gives the repair
    // something to keep once it finds the backup unusable.
    await f.platform.fileSystem.writeBytes(DB + SAMPLE_FILE, backup);
    await damage(backup);

    const next = await courseFixture(server, { platform: f.platform });
    expect(await next.recovery.verificaEsistenzaDatabases()).toEqual([]);
    expect(md5Hex(await next.platform.fileSystem.readBytes(DB + SAMPLE_FILE))).toBe(md5Hex(backup));
    expect(await userRows(DB + SAMPLE_FILE)).toEqual(before);
    // A damaged backup is kept aside under a name of its own, never put back nor deleted.
    const kept = (await next.platform.fileSystem.list(EXP)).map((entry) => entry.name);
    // The digits come from the clock, so only the pattern is checked. When the backup is gone,
    // `keepAside` has nothing to move and only removes the record, which leaves the folder empty.
    expect(kept).toEqual(damageCase === 'is gone' ? [] : [expect.stringMatching(/^CPB01VE001\.sqlite\.non-integro-\d+$/)]);
    // The repair writes the old digest again even though it restores nothing, so the update is
    // offered again.
    expect(next.localStorage.getActivateDBCorrente().MD5).toBe(OLD_DIGEST);
  });

  test('a backup that fails its check while it is the only copy of the history is kept under another name, and the log says where', async () => {
    await updateUntilTheAppEnds(holdDownload);
    expect(await f.exists(DB + SAMPLE_FILE)).toBe(false);
    const backup = await f.platform.fileSystem.readBytes(EXP + SAMPLE_FILE);
    const damaged = backup.subarray(0, backup.byteLength - 4096);
    await f.platform.fileSystem.writeBytes(EXP + SAMPLE_FILE, damaged);

    const next = await courseFixture(server, { platform: f.platform });
    // Nothing is put back: the course is missing, to be downloaded again.
    expect(await next.recovery.verificaEsistenzaDatabases()).toEqual([SAMPLE_NAME]);
    const kept = (await next.platform.fileSystem.list(EXP)).map((entry) => entry.name);
    expect(kept).toEqual([expect.stringMatching(/^CPB01VE001\.sqlite\.non-integro-\d+$/)]);
    // The damaged bytes are moved, not altered: what was left of the history is still there in
    // full.
    expect(await next.platform.fileSystem.readBytes(EXP + kept[0])).toEqual(damaged);
    expect(next.logged.error.join('\n')).toContain(`conservata come ${EXP}${kept[0]}`);
    // The record is gone with the update: the next start repairs nothing again.
    expect(await next.recovery.verificaEsistenzaDatabases()).toEqual([SAMPLE_NAME]);
    expect((await next.platform.fileSystem.list(EXP)).map((entry) => entry.name)).toEqual(kept);
  });
});
