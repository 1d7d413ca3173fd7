// @vitest-environment node
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCourseSource } from './courseSource';
import { openDatabaseBytes, type Database } from './nodeSqlite';
import {
  buildSampleCourseDatabase,
  buildSampleDatabase,
  buildSampleTheoryBook,
  LETTERED_COURSE,
  SAMPLE_COURSE_FOLDERS,
  SAMPLE_FIGURES_DIR,
  SAMPLE_SOURCE_DIR,
} from './sampleContent';

/**
 * Takes the first column of the first row; the cast is not checked, so pass only queries that
 * yield a number, as count(*) does even over no rows.
 */
const count = (db: Database, sql: string) => db.selectValue(sql) as number;

describe('the sample course', () => {
  let db: Database;
  beforeAll(async () => {
    // One in-memory copy serves the whole block, which works because these tests only read from
    // it.
    db = await openDatabaseBytes(await buildSampleDatabase('current'));
  });

  it('is a true/false course of about 300 questions, each one whole statement with one answer holding its verdict', () => {
    expect(db.selectValue('SELECT ME_FORMQUIZ FROM PARAMETRI')).toBe(1);
    expect(db.selectValue('SELECT RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA FROM PARAMETRI')).toBe(0);
    expect(count(db, 'SELECT count(*) FROM DOMANDE')).toBeGreaterThanOrEqual(300);
    // The left join keeps questions without answers, which count as 0 because count(RI_ID) skips
    // nulls. DISTINCT then folds the counts, so [1] means that every question has exactly one
    // answer.
    expect(db.selectValues('SELECT DISTINCT count(RI_ID) FROM DOMANDE LEFT JOIN RISPOSTE ON RI_DO_ID = DO_ID GROUP BY DO_ID')).toEqual([1]);
    expect(count(db, 'SELECT count(*) FROM DOMANDE JOIN RISPOSTE ON RI_DO_ID = DO_ID WHERE RI_TESTO <> DO_TESTO')).toBe(0);
    // A statement reads as a sentence of its own, not as the end of a stem.
    expect(count(db, "SELECT count(*) FROM DOMANDE WHERE DO_TESTO NOT GLOB '[A-ZÈ]*[.]'")).toBe(0);
    // Later queries filter with DO_FLAG_BLOCCATA <> 1, which is not true for NULL; a null flag
    // would silently drop its question from those checks.
    expect(count(db, 'SELECT count(*) FROM DOMANDE WHERE DO_FLAG_BLOCCATA IS NULL')).toBe(0);
  });

  it('has true and false statements in every topic', () => {
    const topics = db.selectObjects(`SELECT ARD_ARG_COD, group_concat(DISTINCT RI_VF) truths FROM RELAZIONI_DOMANDE
      JOIN RISPOSTE ON RI_DO_ID = ARD_DO_ID GROUP BY ARD_ARG_COD`);
    expect(topics.length).toBeGreaterThan(20);
    // SQL does not fix the order inside group_concat, so both orders pass. A topic with a single
    // verdict yields just V or F and stays in the list.
    expect(topics.filter((t) => t.truths !== 'V,F' && t.truths !== 'F,V')).toEqual([]);
  });

  it('has the licence rules: B 30 questions in 20 minutes, AM in 30, both passed with at most 3 errors', () => {
    // REGOLE has a row per subject within a rule set, so grouping by exam folds them and the sum
    // adds up the subject quotas.
    const rules = db.selectObjects(`
      SELECT ES_SIGLABREVE, RE_DOMXQUEST, RE_TEMPOESAME, RE_PUNTEGGIOMINIMO, RE_TIPOCALCOLO, sum(DRM_NUMERODOMANDE) blocks
      FROM ESAMI JOIN REGOLE ON RE_ID = ES_RE_ID GROUP BY ES_ID ORDER BY ES_ORDINAMENTO`);
    // A minimum of 27 right out of 30 leaves 3 errors. With blocks also at 30, the subject quotas
    // fill the exam exactly.
    expect(rules).toEqual([
      { ES_SIGLABREVE: 'B', RE_DOMXQUEST: 30, RE_TEMPOESAME: 20, RE_PUNTEGGIOMINIMO: 27, RE_TIPOCALCOLO: 'R', blocks: 30 },
      { ES_SIGLABREVE: 'AM', RE_DOMXQUEST: 30, RE_TEMPOESAME: 30, RE_PUNTEGGIOMINIMO: 27, RE_TIPOCALCOLO: 'R', blocks: 30 },
    ]);
  });

  it('draws the AM exam from the moped lesson and the signs and manoeuvres, never from the B licence\'s own lessons', () => {
    // The exam's short name is bound to the placeholder, and ORDER BY 1 sorts on the lesson code
    // so that the result can be compared with a fixed list.
    const lessonsOf = (exam: string) => db.selectValues(`SELECT DISTINCT LE_CODICE FROM RELAZIONI_DOMANDE
      JOIN LEZIONI ON LE_ID = ARD_LE_ID JOIN ESAMI ON ES_RE_ID = ARD_RE_ID WHERE ES_SIGLABREVE = ? ORDER BY 1`, [exam]);
    expect(lessonsOf('AM')).toEqual(['02', '03', '04', '05', '07', '11']);
    expect(lessonsOf('B')).not.toContain('11');
  });

  it('gives every drawing group the quota of its subject row, with a minimum no subject can exceed', () => {
    // IS NOT treats NULL as an ordinary value, so a subject row without a drawing group, null
    // after the left join, is reported. With <> the comparison would be NULL and the gap would
    // pass unseen.
    const mismatches = db.selectObjects(`SELECT RE_ID, DRM_MM_ID FROM REGOLE
      LEFT JOIN REGOLE_DETTAGLIO ON DR_RE_ID = RE_ID AND DR_MM_ID = DRM_MM_ID
      WHERE DR_DA IS NOT DRM_NUMERODOMANDE OR DR_AD IS NOT DRM_NUMERODOMANDE OR DRM_MINIMODOMESATTE > DRM_NUMERODOMANDE`);
    expect(mismatches).toEqual([]);
  });

  it('places every drawable question once per rule set, in the group that draws its subject', () => {
    // Each row stands for one question in one rule set. A single placement in the right group
    // gives n = 1 and matches = '1'; two good placements give '1,1', a wrong group '0', and a
    // missing group NULL, all of which fail below.
    const placements = db.selectObjects(`
      SELECT ARD_RE_ID, ARD_DO_ID, count(*) n, group_concat(instr(DR_MATERIE, ARD_AB9_MINIST_MA_ID) > 0) matches
      FROM RELAZIONI_DOMANDE JOIN DOMANDE ON DO_ID = ARD_DO_ID LEFT JOIN REGOLE_DETTAGLIO ON DR_ID = ARD_DR_ID
      WHERE ARD_AB3_FLAGSTATISTICHE = 1 AND ARD_AB9_FLAGSTATISTICHE = 1 AND ARD_AB9_MINIST_MA_ID <> 0 AND DO_FLAG_BLOCCATA <> 1
      GROUP BY ARD_RE_ID, ARD_DO_ID`);
    // Without this the next check would pass on an empty result.
    expect(placements.length).toBeGreaterThan(0);
    expect(placements.filter((p) => p.n !== 1 || p.matches !== '1')).toEqual([]);
  });

  it('lets every exam be drawn: group quotas bracket the exam and each group holds enough questions', () => {
    // The minimum quotas must not add up to more than the exam's question count, nor the maximum
    // quotas to less, or no choice within the quotas could reach it.
    const exams = db.selectObjects(`
      SELECT RE_ID, RE_DOMXQUEST, (SELECT sum(DR_DA) FROM REGOLE_DETTAGLIO WHERE DR_RE_ID = RE_ID) least,
        (SELECT sum(DR_AD) FROM REGOLE_DETTAGLIO WHERE DR_RE_ID = RE_ID) most
      FROM REGOLE GROUP BY RE_ID`);
    for (const exam of exams) {
      expect(exam.least).toBeLessThanOrEqual(exam.RE_DOMXQUEST as number);
      expect(exam.most).toBeGreaterThanOrEqual(exam.RE_DOMXQUEST as number);
    }
    // A group is short when it holds fewer questions than its maximum, or when its count less one
    // is below the span between the quotas. With quotas 5 to 5, five questions suffice; with 0 to
    // 5, five fail because 4 < 5, so six are needed. Groups without questions come through the
    // left join as NULL and count as 0.
    const shortGroups = db.selectObjects(`
      SELECT DR_ID FROM REGOLE_DETTAGLIO LEFT JOIN (
        SELECT ARD_DR_ID, count(*) n FROM RELAZIONI_DOMANDE JOIN DOMANDE ON DO_ID = ARD_DO_ID
        WHERE ARD_AB9_MINIST_MA_ID <> 0 AND DO_FLAG_BLOCCATA <> 1 GROUP BY ARD_DR_ID) ON ARD_DR_ID = DR_ID
      WHERE coalesce(n, 0) < DR_AD OR coalesce(n, 0) - 1 < DR_AD - DR_DA`);
    expect(shortGroups).toEqual([]);
  });

  it('keeps the Focus tree sound: unique lesson codes per exam and no topic with id 0', () => {
    // The inner query gives one row per lesson code repeated within an exam, so the outer count is
    // the number of clashes.
    expect(count(db, 'SELECT count(*) FROM (SELECT 1 FROM LEZIONI GROUP BY CO_ESAMECALENDARIO, LE_CODICE HAVING count(*) > 1)')).toBe(0);
    expect(count(db, 'SELECT count(*) FROM LEZIONI_ARGOMENTI WHERE ALA_ARG_ID = 0')).toBe(0);
    // Each placement must find its topic under the same lesson, and the topic code stored with the
    // placement must equal the one in the tree; a null code after the left join means that the
    // link is absent.
    expect(count(db, `SELECT count(*) FROM RELAZIONI_DOMANDE LEFT JOIN LEZIONI_ARGOMENTI
      ON ALA_ARG_ID = ARD_ARG_ID AND ALA_LE_ID = ARD_LE_ID WHERE ALA_CODICE IS NULL OR ALA_CODICE <> ARD_ARG_COD`)).toBe(0);
  });

  it('has an English and a German text for every question and answer', () => {
    expect(db.selectValue('SELECT RO_LINGUEAMMESSE FROM PARAMETRI')).toBe('EN,DE');
    // Coalesce makes a NULL translation count as missing just like an empty one.
    expect(count(db, `SELECT count(*) FROM DOMANDE JOIN RISPOSTE ON RI_DO_ID = DO_ID WHERE coalesce(DO_TESTOEN, '') = ''
      OR coalesce(DO_TESTODE, '') = '' OR coalesce(RI_TESTOEN, '') = '' OR coalesce(RI_TESTODE, '') = ''`)).toBe(0);
  });

  it('has help texts, publisher statistics, and figures that exist as files', () => {
    expect(count(db, 'SELECT count(*) FROM DOMANDE WHERE DO_TESTO_AIUTO IS NOT NULL')).toBeGreaterThan(10);
    expect(count(db, 'SELECT count(*) FROM STATISTICHE_RISPOSTE_PELK')).toBe(count(db, 'SELECT count(*) FROM RISPOSTE'));
    // The comparison also leaves out NULL names, since it is not true for them, so only questions
    // with a figure are looked up on disk.
    const figures = db.selectValues("SELECT DISTINCT DO_IMG2 FROM DOMANDE WHERE DO_IMG2 <> ''") as string[];
    expect(figures.length).toBeGreaterThanOrEqual(15);
    for (const figure of figures) expect(existsSync(path.join(SAMPLE_FIGURES_DIR, figure)), figure).toBe(true);
  });

  it('has a theory page for every topic code, with its style sheet and pictures', () => {
    const book = unzipSync(buildSampleTheoryBook());
    const codes = db.selectValues('SELECT DISTINCT ALA_CODICE FROM LEZIONI_ARGOMENTI') as string[];
    // The topic code is the page's file name, so a code such as 01.01 needs TXB01VE001/01.01.html;
    // the code is passed as the message to show which page is absent.
    for (const code of codes) expect(book[`TXB01VE001/${code}.html`], code).toBeDefined();
    expect(book['TXB01VE001/stileteoria.css']).toBeDefined();
    for (const [name, bytes] of Object.entries(book).filter(([n]) => n.endsWith('.html'))) {
      // Picture paths are looked up from the book's top folder: src="x.svg" must match the entry
      // TXB01VE001/x.svg.
      for (const [, picture] of new TextDecoder().decode(bytes).matchAll(/src="([^"]+)"/g)) {
        expect(book[`TXB01VE001/${picture}`], `${name} shows ${picture}`).toBeDefined();
      }
    }
    expect(Object.keys(book).every((name) => name.startsWith('TXB01VE001/'))).toBe(true);
  });
});

// The block runs once per folder, each run with its own database, so its checks must hold for
// true/false and lettered courses alike.
describe.each(SAMPLE_COURSE_FOLDERS)('the catalogue course %s', (folder) => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabaseBytes(await buildSampleCourseDatabase(folder));
  });

  it('has a non-empty text in every language it offers for every question and answer, case studies included', () => {
    // Filtering removes the empty piece that splitting an empty list leaves. A value of EN,DE
    // leads to the columns DO_TESTO, DO_TESTOEN and DO_TESTODE, the first through the empty suffix
    // below.
    const languages = String(db.selectValue('SELECT RO_LINGUEAMMESSE FROM PARAMETRI')).split(',').filter(Boolean);
    for (const suffix of ['', ...languages]) {
      // The case-study tables have the columns the structure upgrade gives them; read them where they hold rows.
      const tables = count(db, 'SELECT count(*) FROM DOMANDE_CP') > 0 ? [['DOMANDE', 'RISPOSTE'], ['DOMANDE_CP', 'RISPOSTE_CP']] : [['DOMANDE', 'RISPOSTE']];
      for (const [questions, answers] of tables) {
        // Table and column names cannot be bound as parameters, so they are put into the SQL text;
        // the message tells which table and language failed.
        expect(count(db, `SELECT count(*) FROM ${questions} WHERE coalesce(DO_TESTO${suffix}, '') = ''`), `${questions} ${suffix}`).toBe(0);
        expect(count(db, `SELECT count(*) FROM ${answers} WHERE coalesce(RI_TESTO${suffix}, '') = ''`), `${answers} ${suffix}`).toBe(0);
      }
    }
    // The texts may not contain a numbered "Domanda 12" or an opening bracket; in GLOB, [[] is a
    // set holding just that bracket.
    expect(count(db, "SELECT count(*) FROM DOMANDE WHERE DO_TESTO GLOB '*Domanda [0-9]*' OR DO_TESTO GLOB '*[[]*'")).toBe(0);
  });

  it('has the shape of its answer form: one statement per true/false question, lettered questions with several right answers', () => {
    const form = db.selectValue('SELECT ME_FORMQUIZ FROM PARAMETRI');
    // The comparison yields 1 or 0, so its sum counts the right answers. The left join keeps
    // questions without answers, with n = 0.
    const perQuestion = db.selectObjects(`SELECT DO_ID, count(RI_ID) n, sum(RI_VF = 'V') vere FROM DOMANDE
      LEFT JOIN RISPOSTE ON RI_DO_ID = DO_ID GROUP BY DO_ID`);
    if (form === 1) {
      expect(perQuestion.filter((q) => q.n !== 1)).toEqual([]);
      expect(count(db, 'SELECT count(*) FROM DOMANDE JOIN RISPOSTE ON RI_DO_ID = DO_ID WHERE RI_TESTO <> DO_TESTO')).toBe(0);
    } else {
      expect(form).toBe(3);
      // Each lettered question needs at least one right and two wrong answers, or an exam drawing
      // one true and two false could not be filled. Five answers with three right pass; four with
      // three right fail, as one wrong answer is left.
      expect(perQuestion.filter((q) => (q.vere as number) < 1 || (q.n as number) - (q.vere as number) < 2)).toEqual([]);
      expect(perQuestion.filter((q) => (q.vere as number) > 1).length).toBeGreaterThan(10);
    }
  });
});

describe('the lettered course', () => {
  it('is of the bramisto edition, draws one true and two false answers per exam question, with subject minimums and case studies', async () => {
    const db = await openDatabaseBytes(await buildSampleCourseDatabase(LETTERED_COURSE));
    // Having min() without GROUP BY folds the table into one row, and SQLite takes the other
    // columns from the row holding the minimum. A least value of 1 means that no subject minimum
    // is below one.
    expect(db.selectObjects('SELECT RE_RISXDOM, RE_LIMITE_RISPFALSE, RE_LIMITE_MIN_RISPFALSE, min(DRM_MINIMODOMESATTE) least FROM REGOLE'))
      .toEqual([{ RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 2, RE_LIMITE_MIN_RISPFALSE: 2, least: 1 }]);
    // Every case study has exactly the answers per question, so a resumed case study starts on a question.
    expect(db.selectValues('SELECT DISTINCT count(*) FROM RISPOSTE_CP GROUP BY RI_DO_ID')).toEqual([3]);
    // Case studies are placed with subject id 0, the value that the drawing checks above exclude,
    // so they do not count towards any group's supply.
    expect(count(db, `SELECT count(*) FROM RELAZIONI_DOMANDE JOIN DOMANDE_CP ON DO_ID = ARD_DO_ID JOIN LEZIONI_ARGOMENTI
      ON ALA_ARG_ID = ARD_ARG_ID WHERE ALA_TEORICOPRATICO = 1 AND ARD_AB9_MINIST_MA_ID = 0`)).toBe(6);
    // RELAZIONI_DOMANDE points to both question tables through the same ARD_DO_ID column, so a
    // shared id would make a placement match two questions.
    expect(count(db, 'SELECT count(*) FROM DOMANDE_CP WHERE DO_ID IN (SELECT DO_ID FROM DOMANDE)')).toBe(0);
  });
});

describe('loading a course source', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'course-source-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Only the fields that the cases change are typed; the parsed JSON is cast to this shape without
  // a check.
  type Lesson = { topics: { code: string; questions: Record<string, unknown>[] }[] };
  // Each case holds its title, a function that damages the parsed lesson in place, and a part of
  // the expected error message.
  it.each([
    ['a statement that is both true and false', (l: Lesson) => { l.topics[0]!.questions[0]!.F = 'b'; }, 'exactly one of "V" and "F"'],
    ['a statement without its German text', (l: Lesson) => { delete l.topics[0]!.questions[1]!.de; }, 'questions[1].de'],
    ['a stem with answers in a true/false course', (l: Lesson) => { l.topics[0]!.questions[0]!.answers = [{ V: 'a' }]; }, 'one statement per question'],
    ['a topic outside its lesson', (l: Lesson) => { l.topics[0]!.code = '09.01'; }, 'is not under lesson 01'],
    ['a figure name that is not a plain file name', (l: Lesson) => { l.topics[0]!.questions[0]!.figure = '../x.svg'; }, 'figure'],
  ])('stops at %s and names the place', (_, spoil, message) => {
    // Every case gets its own folder, named with the digits of a random number, so one case's
    // damage reaches neither the next nor the real sources.
    const copy = path.join(folder, String(Math.random()).slice(2));
    cpSync(SAMPLE_SOURCE_DIR, copy, { recursive: true });
    const lessonFile = path.join(copy, 'lessons', '01.json');
    const lesson = JSON.parse(readFileSync(lessonFile, 'utf8')) as Lesson;
    spoil(lesson);
    writeFileSync(lessonFile, JSON.stringify(lesson));
    // A string given to toThrow is matched as a substring, so the load runs twice to check both
    // the reason and the file named in the error.
    expect(() => loadCourseSource(copy)).toThrow(message);
    expect(() => loadCourseSource(copy)).toThrow('lessons/01.json');
  });
});
