// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createDB, type DbService } from '../../core/db/db';
import type { SqlStatement, SqlValue } from '../../platform/sqlite';
import { activationFixture, startEmptyStandin, type ActivationFixture, type TestStandin } from '../../../tests/support/core/activationFixture';
import { createDatiDaInviare, type DatiDaInviare } from './datiDaInviare';

const DB_NAME = 'CPB01VE001';
const GUID = 'G-UPLOAD';
/**
 * Months count from zero, so 2 is March. Half an hour before midnight UTC is already 2 March in
 * zones an hour or more ahead, so an expected 20250301 shows that the day is taken in UTC.
 */
const MARCH_1_2330_UTC = Date.UTC(2025, 2, 1, 23, 30);

/**
 * The flag columns have no default, so a row inserted without a flag holds NULL and counts as
 * waiting.
 */
const SCHEMA: SqlStatement[] = [
  {
    sql: `CREATE TABLE [QUESTIONARI] ([QU_ID] INTEGER PRIMARY KEY, [QU_TIPO] TEXT, [QU_DATA_GENERAZIONE] INTEGER,
      [QU_DATA_COMPIL_INIZIO] INTEGER, [QU_DATA_COMPIL_FINE] INTEGER, [QU_TEMPOIMPIEGATO] INTEGER, [QU_LE_ID] INTEGER,
      [QU_ARG_ID] INTEGER, [QU_LAST_DOM_DONE] INTEGER, [QU_NG] INTEGER, [QU_NS] INTEGER, [QU_TOTALEDOMANDE] INTEGER,
      [QU_RE_ID] INTEGER, [QU_NG_COMPLETA] INTEGER, [QU_FLAG_ESPORTATO] INTEGER)`,
  },
  {
    sql: `CREATE TABLE [STATISTICHE_RISPOSTE_PERS] ([SR_ID] INTEGER PRIMARY KEY AUTOINCREMENT, [SR_DO_ID] INTEGER,
      [SR_RI_ID] INTEGER, [SR_DATA] INTEGER, [SR_RE_ID] INTEGER, [SR_IDQUEST] INTEGER, [SR_VF] TEXT, [SR_G] INTEGER,
      [SR_S] INTEGER, [SR_N] INTEGER, SR_SENT INTEGER)`,
  },
];

let t: TestStandin;
let f: ActivationFixture;
let db: DbService;
let uploads: DatiDaInviare;

beforeAll(async () => {
  t = await startEmptyStandin();
});
afterAll(() => t.stop());
// The server outlives each test, so a fault left set would also break the uploads of the next one.
afterEach(() => t.standin.faults.clear());

beforeEach(async () => {
  f = await activationFixture({ standin: t.standin });
  const { fileSystem, sqlite } = f.platform;
  await fileSystem.makeDirectory('/app/databases/');
  await fileSystem.writeBytes(`/app/databases/${DB_NAME}.sqlite`, await sqlite.buildDatabase(SCHEMA));
  f.localStorage.setDBName(DB_NAME);
  // The guid opens each payload row and opera '03' closes it as the number 3.
  f.setWorkingCopy([{ conf: 'conf' }, { guid: GUID, opera: '03', nomedb: `${DB_NAME}.sqlite`, data: 1 }]);
  // The database service gets a silent log of its own, which keeps its lines out of the logged
  // lists that tests compare exactly.
  db = createDB({ sqlite, fileSystem, localStorage: f.localStorage, testo: () => '', log: { log: () => undefined, error: () => undefined } });
  uploads = createDatiDaInviare({ db, localStorage: f.localStorage, native: f.native, pingToServer: f.activation.pingToServer, log: f.log });
});

interface Questionario {
  id: number;
  tipo?: string;
  grade?: number | null;
  sent?: number | null;
  start?: number;
  ms?: number;
}

/**
 * An omitted grade becomes 1 while an explicit null is stored as NULL, which is why the grade is
 * tested against undefined and not defaulted with `??`. The default time of 1,185,000 ms is sent
 * as 1185 seconds.
 */
async function addQuestionari(...rows: Questionario[]): Promise<void> {
  for (const q of rows) {
    await db.simpleQuery({
      sql: `INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_DATA_COMPIL_INIZIO, QU_TEMPOIMPIEGATO, QU_NG, QU_NS,
        QU_TOTALEDOMANDE, QU_RE_ID, QU_NG_COMPLETA, QU_FLAG_ESPORTATO) VALUES (?, ?, ?, ?, 27, 2, 30, 9, ?, ?)`,
      params: [q.id, q.tipo ?? 'ESAME', q.start ?? MARCH_1_2330_UTC, q.ms ?? 1_185_000, q.grade === undefined ? 1 : q.grade, q.sent ?? null],
    });
  }
}

/**
 * The extra 999 ms leave the record on the same UTC day, 23:30:00.999 on 1 March.
 */
async function addStatistiche(...rows: { id: number; quest: number; sent?: number | null }[]): Promise<void> {
  for (const r of rows) {
    await db.simpleQuery({
      sql: `INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_ID, SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N, SR_SENT)
        VALUES (?, 17, 41, ?, 9, ?, 'V', 1, 0, 0, ?)`,
      params: [r.id, MARCH_1_2330_UTC + 999, r.quest, r.sent ?? null],
    });
  }
}

/**
 * Takes the first column of each row, so the query should select a single one.
 */
const column = async (sql: string): Promise<SqlValue[]> => (await db.simpleQuery(sql)).map((row) => Object.values(row)[0] ?? null);
/**
 * Ordered by id, so the position of a flag in the list tells which row it belongs to.
 */
const flags = () => column('SELECT QU_FLAG_ESPORTATO FROM QUESTIONARI ORDER BY QU_ID');
const srFlags = () => column('SELECT SR_SENT FROM STATISTICHE_RISPOSTE_PERS ORDER BY SR_ID');
/**
 * Holds the requests of earlier tests too, so a test notes the length first and looks only at what
 * follows.
 */
const appRequests = (path: string) => t.standin.received.requests({ server: 'app', path });
/** The payload texts the server received at a service, after the given number of earlier requests. */
const payloadsSince = (path: string, earlier: number) => appRequests(path).slice(earlier).map((r) => JSON.parse(String(r.stringa)) as string);

describe('sendQuestionari', () => {
  test('with nothing waiting completes with an empty list and contacts no server', async () => {
    await addQuestionari({ id: 1, sent: 1 });
    const before = t.standin.received.requests({ server: 'app' }).length;
    await expect(uploads.sendQuestionari(500)).resolves.toEqual([]);
    // The count covers every path of the app server, so not even the ping went out.
    expect(t.standin.received.requests({ server: 'app' }).length).toBe(before);
    expect(f.logged.warn).toEqual(['ATTENZIONE: Nessun dato da inviare']);
  });

  test('sends the values of each waiting row: type code, a NULL grade as 0, the UTC day, whole seconds, the course number', async () => {
    const earlier = appRequests('/sendquestionari.asp').length;
    // 1999 ms must arrive as 1, which shows that the seconds are cut and not rounded. CASO_PRATICO
    // is the type here that is sent as code 0.
    await addQuestionari(
      { id: 1, tipo: 'ESAME', grade: null, ms: 1999 },
      { id: 2, tipo: 'FOCUS' }, { id: 3, tipo: 'INFINITY' }, { id: 4, tipo: 'PRATICA' },
      { id: 5, tipo: 'PUNTO_DEBOLE' }, { id: 6, tipo: 'TIMEATTACK' }, { id: 7, tipo: 'CASO_PRATICO' },
    );
    await uploads.sendQuestionari(500);
    const [payload] = payloadsSince('/sendquestionari.asp', earlier);
    // The fields are guid, QU_ID, type code, QU_RE_ID, QU_TOTALEDOMANDE, QU_NG, QU_NS, grade, day,
    // seconds and course number; their order differs from that of the insert.
    expect(payload?.split('|')).toEqual([
      `${GUID},1,1,9,30,27,2,0,20250301,1,3`,
      `${GUID},2,2,9,30,27,2,1,20250301,1185,3`,
      `${GUID},3,3,9,30,27,2,1,20250301,1185,3`,
      `${GUID},4,4,9,30,27,2,1,20250301,1185,3`,
      `${GUID},5,5,9,30,27,2,1,20250301,1185,3`,
      `${GUID},6,6,9,30,27,2,1,20250301,1185,3`,
      `${GUID},7,0,9,30,27,2,1,20250301,1185,3`,
    ]);
    expect(await flags()).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(f.logged.log).toEqual(['SEND STATISTICHE sendquestionari.asp', 'BENE: all data has loaded']);
  });

  test('501 waiting rows go in two batches, the 500 lowest ids first, each row once', async () => {
    const earlier = appRequests('/sendquestionari.asp').length;
    // The recursion stops once i reaches 501, which gives the ids 1 to 501 in one statement. The
    // flag is not among the inserted columns, so all of them wait.
    await db.simpleQuery(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 501)
      INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_DATA_COMPIL_INIZIO, QU_TEMPOIMPIEGATO, QU_NG, QU_NS, QU_TOTALEDOMANDE, QU_RE_ID)
      SELECT i, 'PRATICA', 0, 0, 1, 0, 1, 1 FROM n`);
    await uploads.sendQuestionari(500);
    expect(await column('SELECT count(*) FROM QUESTIONARI WHERE QU_FLAG_ESPORTATO = 1 AND QU_ID <= 500')).toEqual([500]);
    expect(await column('SELECT QU_ID FROM QUESTIONARI WHERE QU_FLAG_ESPORTATO IS NULL')).toEqual([501]);
    await uploads.sendQuestionari(500);
    await expect(uploads.sendQuestionari(500)).resolves.toEqual([]);
    // The id is the second field of each payload row.
    const sentIds = payloadsSince('/sendquestionari.asp', earlier).map((p) => p.split('|').map((row) => Number(row.split(',')[1])));
    expect(sentIds.map((ids) => ids.length)).toEqual([500, 1]);
    // The flattened list equals 1 to 501 in order, so no id is missing, repeated or out of place
    // across the two batches.
    expect(sentIds.flat()).toEqual(Array.from({ length: 501 }, (_, i) => i + 1));
  });

  test('only waiting rows are sent, and only the rows sent are marked', async () => {
    const earlier = appRequests('/sendquestionari.asp').length;
    await addQuestionari({ id: 3 }, { id: 4, sent: 0 }, { id: 5, sent: 1 }, { id: 6, sent: 1 }, { id: 7 });
    await uploads.sendQuestionari(500);
    // The flags below end as 1 for all five rows, so this check is the one that shows 5 and 6 were
    // left out of the payload.
    expect(payloadsSince('/sendquestionari.asp', earlier)[0]?.split('|').map((row) => row.split(',')[1])).toEqual(['3', '4', '7']);
    expect(await flags()).toEqual([1, 1, 1, 1, 1]);
  });

  test('two overlapping uploads send each row once', async () => {
    const earlier = appRequests('/sendquestionari.asp').length;
    await addQuestionari({ id: 1 }, { id: 2 });
    // The second call starts before the first has finished, yet ends with an empty list: it must
    // not pick up rows that the first is still sending.
    const results = await Promise.all([uploads.sendQuestionari(500), uploads.sendQuestionari(500)]);
    expect(results[1]).toEqual([]);
    expect(payloadsSince('/sendquestionari.asp', earlier)).toHaveLength(1);
  });
});

describe('sendStatistiche', () => {
  test('sends waiting answer records with their questionnaire type and marks exactly the ones sent', async () => {
    const earlier = appRequests('/sendstatistiche.asp').length;
    await addQuestionari({ id: 1, tipo: 'TIMEATTACK' });
    // Record 6 has no questionnaire row: it is never sent, and the batch around it leaves it unmarked.
    await addStatistiche({ id: 3, quest: 1 }, { id: 4, quest: 1 }, { id: 5, quest: 1, sent: 1 }, { id: 6, quest: 99 }, { id: 7, quest: 1, sent: 0 });
    await uploads.sendStatistiche(500);
    // After the guid and record id come SR_DO_ID 17, SR_RI_ID 41, the day, questionnaire 1, V, the
    // three counters 1, 0, 0, then SR_RE_ID 9, type code 6 for TIMEATTACK and course number 3.
    expect(payloadsSince('/sendstatistiche.asp', earlier)).toEqual([
      [3, 4, 7].map((id) => `${GUID},${id},17,41,20250301,1,V,1,0,0,9,6,3`).join('|'),
    ]);
    // Record 6 stays NULL between 5 and 7, so marking must go by the ids sent and not by the range
    // from 3 to 7.
    expect(await srFlags()).toEqual([1, 1, 1, null, 1]);
  });
});

describe('a failed upload marks nothing', () => {
  // The first case fails at the ping, the others at the batch request itself; the error text tells
  // the two steps apart.
  test.each([
    ['the ping fails', '/test.asp', { status: 404 }, 'sendDataToServer:Servizio momentaneamente non disponibile'],
    ['the server refuses the batch', '/sendquestionari.asp', { reply: 'KO;COD:ERR:0402;insert failed' }, 'sendDataToServer:postToServer: KO;COD:ERR:0402;insert failed'],
    ['the server answers with another status', '/sendquestionari.asp', { status: 500 }, 'sendDataToServer:postToServer: KO;COD:ERR:HTTP;status 500'],
    ['the reply is not OK', '/sendquestionari.asp', { reply: 'ERRORE' }, 'sendDataToServer:postToServer: KO;COD:ERR:RISP;'],
  ])('%s', async (_name, path, fault, text) => {
    await addQuestionari({ id: 1 }, { id: 2 });
    t.standin.faults.set('app', path, fault);
    // The rejection handler is the second argument of the same `then`, so it does not catch what
    // `expect.unreachable` throws, and an upload that succeeds fails the test.
    const failure = await uploads.sendQuestionari(500).then(() => expect.unreachable(), (reason: unknown) => String(reason));
    expect(failure.startsWith(text)).toBe(true);
    expect(await flags()).toEqual([null, null]);
  });

  test('the marking fails after the server accepted the batch: the rows stay waiting', async () => {
    await addQuestionari({ id: 1 });
    // The trigger fires only on an update of the flag column, so the row can be read and sent, and
    // just the marking is refused. The row keeps its NULL and would go out again with the next
    // upload.
    await db.simpleQuery(`CREATE TRIGGER refuse BEFORE UPDATE OF QU_FLAG_ESPORTATO ON QUESTIONARI
      BEGIN SELECT RAISE(ABORT, 'marking refused'); END`);
    await expect(uploads.sendQuestionari(500)).rejects.toMatch(/^sendDataToServer:.*marking refused/);
    expect(await flags()).toEqual([null]);
  });

  test.each([{}, { guid: '' }, { guid: '-' }])('no student id (%j): fails before anything is sent', async (entry) => {
    // Replaces the working copy set up before the test. The case is spread last, so its guid is
    // the one in the entry, and the empty case leaves the entry with none.
    f.setWorkingCopy([{ opera: '03', nomedb: `${DB_NAME}.sqlite`, data: 1, ...entry }]);
    await addQuestionari({ id: 1 });
    const before = t.standin.received.requests({ server: 'app' }).length;
    await expect(uploads.sendQuestionari(500)).rejects.toThrow('nessun id studente');
    expect(t.standin.received.requests({ server: 'app' }).length).toBe(before);
    expect(await flags()).toEqual([null]);
  });
});
