// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabaseBytes } from '../sample/nodeSqlite';
import { startTestStandin, type TestStandin } from './testStandin';

const fields = (reply: string) => reply.split(';');

/** The profile registration's 18 arguments; only the ones a test cares about are given. */
function profileArguments(values: { guid?: string; nome?: string; tel?: string; opera?: string; dataGen?: string }) {
  // Order and count are the contract: the server takes exactly 18 texts and answers 0205
  // otherwise. Defaults come in through `??`, so an empty text given by a test is sent as empty,
  // which is how the update test clears the phone number.
  return JSON.stringify([
    values.guid ?? '', values.nome ?? 'Giulia', 'Bianchi', '', 'giulia%40example.invalid', values.tel ?? '3330000000',
    'Pavia', '', values.opera ?? '01', '', 'tutore', 'sig.ra', 'Anna', 'Bianchi', values.dataGen ?? '19750309',
    'Pavia', 'Italia', '20250202090507',
  ]);
}

describe('the stand-in application server', () => {
  let t: TestStandin;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.stop());

  // The service ignores its form, so `ping` has no effect on the answer; only the status is
  // checked.
  it('answers the reachability page with status 200', async () => {
    const response = await fetch(`${t.standin.appUrl}/test.asp`, { method: 'POST', body: new URLSearchParams({ Stringa: 'ping' }) });
    expect(response.status).toBe(200);
  });

  // The notice is the one page answered to a GET; the pattern leaves room for the charset that
  // follows the media type.
  it('serves the stand-in privacy notice as a page', async () => {
    const response = await fetch(`${t.standin.appUrl}/privacy.html`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('<h1>Informativa sulla privacy</h1>');
  });

  // The path is looked up before the method is checked, so 405 is given only for a path that
  // exists.
  it('answers 404 for an unknown service and 405 for a GET', async () => {
    expect((await fetch(`${t.standin.appUrl}/nonesiste.asp`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${t.standin.appUrl}/sendquestionari.asp`)).status).toBe(405);
  });

  describe('uploads', () => {
    // Eleven comma-separated values; the tests vary the first two, student and questionnaire id.
    // The fifth and sixth come back as `total` 30 and `right_answers` 27, the eighth as `grade`.
    const questionnaire = (student: string, id: number) => `${student},${id},1,1,30,27,2,1,20250301,1185,1`;
    // Thirteen values, the last being the course number, which the repeat test rewrites from 1 to
    // 2 to get a different row.
    const record = (student: string, id: number) => `${student},${id},17,41,20250301,5,V,1,0,0,1,1,1`;

    it('stores every questionnaire row with its values, and answers OK with the count', async () => {
      // Rows are joined by `|` and the whole is encoded as one JSON text, not as an array. The
      // second row carries the word `null` as its grade, which must be stored as a real null.
      const payload = [questionnaire('GUID-A', 12), 'GUID-A,13,6,1,14,13,1,null,20250302,120,1'].join('|');
      expect(await t.post('sendquestionari.asp', JSON.stringify(payload))).toBe('OK;2');
      const rows = t.standin.received.rows('questionnaires').filter((r) => r.student_id === 'GUID-A');
      expect(rows).toEqual([
        expect.objectContaining({ position: 1, qu_id: 12, type_code: 1, total: 30, right_answers: 27, grade: 1, started_on: '20250301', seconds: 1185, course_number: 1 }),
        expect.objectContaining({ position: 2, qu_id: 13, type_code: 6, grade: null }),
      ]);
    });

    it('stores each row once: an upload posted again adds only the rows it did not hold', async () => {
      const stringa = JSON.stringify([record('GUID-B', 40), record('GUID-B', 41)].join('|'));
      expect(await t.post('sendstatistiche.asp', stringa)).toBe('OK;2');
      // Record 41 is already held, so only 42 is added, yet the reply still says 2: the count
      // covers the rows received, not the rows added.
      expect(await t.post('sendstatistiche.asp', JSON.stringify([record('GUID-B', 41), record('GUID-B', 42)].join('|')))).toBe('OK;2');
      // The same student and record id under course 2 is a row of its own, so the course number is
      // part of what makes a record a repeat.
      expect(await t.post('sendstatistiche.asp', JSON.stringify(`${record('GUID-B', 40).replace(/,1$/, ',2')}`))).toBe('OK;1');
      const rows = t.standin.received.rows('answer_records').filter((r) => r.student_id === 'GUID-B');
      expect(rows.map((r) => [r.sr_id, r.course_number])).toEqual([[40, 1], [41, 1], [42, 1], [40, 2]]);
      expect(rows[0]).toMatchObject({ question_id: 17, answer_id: 41, answered_on: '20250301', questionnaire_id: 5, vf: 'V', right_flag: 1, rule_set: 1, type_code: 1 });

      await t.post('sendquestionari.asp', JSON.stringify(questionnaire('GUID-B', 7)));
      // The repeated row for GUID-B is dropped while GUID-H's row with the same id 7 is kept:
      // questionnaire ids are unique only within a student.
      await t.post('sendquestionari.asp', JSON.stringify([questionnaire('GUID-B', 7), questionnaire('GUID-H', 7)].join('|')));
      const held = t.standin.received.rows('questionnaires').filter((r) => r.qu_id === 7);
      expect(held.map((r) => r.student_id)).toEqual(['GUID-B', 'GUID-H']);
    });

    // A missing or empty `Stringa` has its own code, 0403 or 0503; text that is present but
    // unusable gives 0401 or 0501. The unusable cases include valid JSON of the wrong kind, a row
    // with 5 values instead of 11, a date with hyphens, and `X` where the working record has `V`.
    it.each([
      ['sendquestionari.asp', undefined, '0403'],
      ['sendquestionari.asp', '', '0403'],
      ['sendquestionari.asp', 'not json', '0401'],
      ['sendquestionari.asp', JSON.stringify(['an', 'array']), '0401'],
      ['sendquestionari.asp', JSON.stringify('GUID-C,1,1,1,30'), '0401'],
      ['sendquestionari.asp', JSON.stringify('GUID-C,1,1,1,30,27,2,1,2025-03-01,1185,1'), '0401'],
      ['sendstatistiche.asp', undefined, '0503'],
      ['sendstatistiche.asp', '{"a":', '0501'],
      ['sendstatistiche.asp', JSON.stringify('GUID-C,40,17,41,20250301,5,X,1,0,0,1,1,1'), '0501'],
    ])('%s with Stringa %j fails with code %s and stores nothing', async (service, stringa, code) => {
      // Both tables are counted before and after, since earlier tests have left rows in them.
      const before = t.standin.received.rows('questionnaires').length + t.standin.received.rows('answer_records').length;
      const reply = await t.post(service, stringa);
      // A refusal still travels with status 200, so the reply text is what tells it apart; the
      // message after the code is left open.
      expect(reply.startsWith(`KO;COD:ERR:${code};`)).toBe(true);
      expect(t.standin.received.rows('questionnaires').length + t.standin.received.rows('answer_records').length).toBe(before);
    });
  });

  describe('school search', () => {
    it('lists the schools near a position, nearest first, with their distance', async () => {
      const reply = await t.post('getlocations.asp', JSON.stringify({ Coord: '45.4642,9.19', Opera: '01' }));
      // The list is the second field, so its JSON must contain no semicolon, or the split would
      // cut it short and the parse would fail.
      const [status, list] = fields(reply);
      expect(status).toBe('OK');
      const schools = JSON.parse(list as string) as { CITTA: string; dist: number; LATITUDINE: number; RAGSOCIALE: string }[];
      expect(schools.length).toBeGreaterThan(2);
      expect(schools.every((s) => ['Milano', 'Sesto San Giovanni'].includes(s.CITTA))).toBe(true);
      // Sorting needs the numeric comparator; the default order compares texts and would put 10
      // before 9.
      expect(schools.map((s) => s.dist)).toEqual([...schools.map((s) => s.dist)].sort((a, b) => a - b));
      expect(Number.isInteger(schools[0]?.LATITUDINE)).toBe(true);
      // The ampersand must arrive plain: written as an HTML entity it would bring in a semicolon
      // and break the list.
      expect(schools.map((s) => s.RAGSOCIALE)).toContain('Autoscuola Rossi & Figli');
    });

    // A coordinate without its second half and a latitude of 145.1, beyond 90 degrees, count as
    // unreadable (0303). The last position is well formed but about seven degrees south of Milan,
    // and gets a separate code, P804.
    it.each([
      [undefined, 'KO;COD:ERR:0304;'],
      ['', 'KO;COD:ERR:0304;'],
      ['{not json', 'KO;COD:ERR:0303;'],
      [JSON.stringify({ Coord: '45.4642', Opera: '01' }), 'KO;COD:ERR:0303;'],
      [JSON.stringify({ Coord: '145.1,9.2', Opera: '01' }), 'KO;COD:ERR:0303;'],
      [JSON.stringify({ Coord: '38.1157,13.3615', Opera: '01' }), 'KO;COD:ERR:P804;'],
    ])('with Stringa %j answers %s', async (stringa, start) => {
      expect((await t.post('getlocations.asp', stringa)).startsWith(start)).toBe(true);
    });
  });

  describe('registrations and the driving school', () => {
    /** Registers a new profile for course 07 and gives the reply's fields. */
    const register = async () => fields(await t.post('registrazioneProfilo.asp', profileArguments({ opera: '07' })));
    /** A registered student, for the tests that need a known id. */
    let student = '';
    // Runs after the outer `beforeAll`, which has to start the server first.
    beforeAll(async () => {
      student = (await register())[2] as string;
    });

    it('registers a new profile and answers the student id and the values at their positions', async () => {
      const reply = await register();
      expect(reply[0]).toBe('OK');
      const id = reply[2] as string;
      expect(id).toMatch(/^[0-9A-F-]{36}$/);
      // Both registrations send the same values with an empty id, so an empty id creates a new
      // student each time instead of matching on the data.
      expect(id).not.toBe(student);
      // A value sent at position n comes back at n + 2: the name is argument 1 and reply field 3,
      // the course is argument 8 and field 10. The e-mail address stays percent-encoded.
      expect(reply.slice(3, 11)).toEqual(['Giulia', 'Bianchi', '', 'giulia%40example.invalid', '3330000000', 'Pavia', '', '07']);
      expect(reply.slice(12, 19)).toEqual(['tutore', 'sig.ra', 'Anna', 'Bianchi', '19750309', 'Pavia', 'Italia']);
      expect(t.standin.received.rows('students').find((s) => s.guid === id)).toMatchObject({
        nome: 'Giulia', phone: '3330000000', course_number: '07', data_gen: '19750309', requested_at: '20250202090507',
      });
    });

    it('updates a known profile and refuses an unknown student id', async () => {
      const reply = fields(await t.post('registrazioneProfilo.asp', profileArguments({ guid: student, nome: 'Giulia Maria', tel: '' })));
      // Field 7 is the phone, argument 5: the empty text replaces the number given at
      // registration.
      expect([reply[0], reply[2], reply[3], reply[7]]).toEqual(['OK', student, 'Giulia Maria', '']);
      const unknown = await t.post('registrazioneProfilo.asp', profileArguments({ guid: 'NOT-A-STUDENT' }));
      expect(unknown.startsWith('KO;COD:ERR:0201;')).toBe(true);
    });

    // The last two are valid JSON arrays that still fail: one has no elements, the other has 18
    // numbers where texts are required.
    it.each([[undefined], [''], ['[]'], [JSON.stringify(Array(18).fill(0))]])('refuses a profile with Stringa %j (0205)', async (stringa) => {
      expect((await t.post('registrazioneProfilo.asp', stringa)).startsWith('KO;COD:ERR:0205;')).toBe(true);
    });

    it('registers a push token: a known student keeps its id, an unknown one gets a new id', async () => {
      const known = fields(await t.post('registraPushNotificationToken.asp', JSON.stringify([student, 'velto', 'A', 'token-1'])));
      expect([known[0], known[2]]).toEqual(['OK', student]);
      const fresh = fields(await t.post('registraPushNotificationToken.asp', JSON.stringify(['', 'velto', '', 'token-2'])));
      const other = fields(await t.post('registraPushNotificationToken.asp', JSON.stringify(['GONE-STUDENT', 'velto', 'I', 'token-3'])));
      // Three distinct ids show that the unknown `GONE-STUDENT` was given a new id, as the empty
      // one was.
      expect(new Set([student, fresh[2], other[2]]).size).toBe(3);
      // Compares the whole table, so a token stored by an earlier test in this suite would break
      // it.
      expect(t.standin.received.rows('push_tokens').map((r) => [r.student_id, r.os, r.token])).toEqual([
        [student, 'A', 'token-1'], [fresh[2], '', 'token-2'], [other[2], 'I', 'token-3'],
      ]);
      expect((await t.post('registraPushNotificationToken.asp', '["x"]')).startsWith('KO;COD:ERR:0105;')).toBe(true);
    });

    it("associates a student with a school and answers the school's position between the first two colons", async () => {
      const reply = await t.post('associaallievoautoscuola.asp', JSON.stringify([student, '100101', 'MI01', '1', '7', '']));
      // A refusal starts `KO;COD:ERR:`, which would put `ERR` in this place.
      expect(reply.split(':')[1]).toBe('45.4520|9.1760');
      expect(t.standin.received.rows('school_links').at(-1)).toMatchObject({ student_id: student, cod_interl: '100101', exam_id: '1', course_number: '7' });
    });

    // The table is built while tests are being collected, when `student` is still empty; `STUDENT`
    // marks where the registered id goes once the test runs. Too few arguments fail with 0605
    // before the association is attempted.
    it.each([
      ['an empty student id', ['', '100101', 'MI01', '1', '7', ''], '0602'],
      ['an unknown student id', ['NOT-A-STUDENT', '100101', 'MI01', '1', '7', ''], '0601'],
      ['an unknown school', ['STUDENT', '999999', 'XX99', '1', '7', ''], '0604'],
      ['a school without its second key', ['STUDENT', '100104', '', '1', '7', ''], '0604'],
      ['too few arguments', ['STUDENT', '100101'], '0605'],
    ])('refuses an association with %s', async (_, args, code) => {
      const stringa = JSON.stringify(args.map((a) => (a === 'STUDENT' ? student : a)));
      expect((await t.post('associaallievoautoscuola.asp', stringa)).startsWith(`KO;COD:ERR:${code};`)).toBe(true);
    });

    it('lets a student leave a school, and refuses an empty or unknown id', async () => {
      expect(await t.post('lasciaautoscuola.asp', JSON.stringify([student, '100101', 'MI01', '07', 'trasloco', 'Mi trasferisco']))).toBe('OK;lasciata');
      expect(t.standin.received.rows('school_leaves').at(-1)).toMatchObject({ student_id: student, cod_sigland: 'MI01', reason_key: 'trasloco' });
      // Empty id, unknown id and unreadable arguments each keep a code of their own: 0612, 0611
      // and 0615.
      expect((await t.post('lasciaautoscuola.asp', JSON.stringify(['', '100101', 'MI01', '07', 'k', 't']))).startsWith('KO;COD:ERR:0612;')).toBe(true);
      expect((await t.post('lasciaautoscuola.asp', JSON.stringify(['NOBODY', '100101', 'MI01', '07', 'k', 't']))).startsWith('KO;COD:ERR:0611;')).toBe(true);
      expect((await t.post('lasciaautoscuola.asp', '')).startsWith('KO;COD:ERR:0615;')).toBe(true);
    });
  });

  it('keeps the usage metric it receives', async () => {
    // Posted directly because this service reads named form fields instead of `Stringa`; its reply
    // is a bare `OK` with no further field.
    const response = await fetch(`${t.standin.appUrl}/vemo/001/action.asp`, {
      method: 'POST',
      body: new URLSearchParams({ appname: 'velto', utente: 'u1', contesto: 'avvio', testo: 'ok', FcmToken: 'tok' }),
    });
    expect(await response.text()).toBe('OK');
    expect(t.standin.received.rows('metrics').at(-1)).toMatchObject({ appname: 'velto', contesto: 'avvio', fcm_token: 'tok' });
  });

  it('has written what it received to its SQLite file by the time it answers', async () => {
    await t.post('sendquestionari.asp', JSON.stringify('GUID-FILE,1,2,1,10,9,1,1,20250303,60,1'));
    // Reads the file from disk instead of asking the running store, right after the reply, so a
    // write put off until later would fail here. The request log must already hold the reply as
    // well.
    const db = await openDatabaseBytes(readFileSync(t.standin.received.file));
    expect(db.selectValue("SELECT count(*) FROM questionnaires WHERE student_id = 'GUID-FILE'")).toBe(1);
    expect(db.selectValue("SELECT reply FROM requests WHERE path = '/sendquestionari.asp' ORDER BY id DESC LIMIT 1")).toBe('OK;1');
    db.close();
  });
});
