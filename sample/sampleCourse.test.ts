// @vitest-environment node
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCourseSource } from './courseSource';
import { openDatabaseBytes, type Database } from './nodeSqlite';
import { buildSampleDatabase, buildSampleTheoryBook, SAMPLE_FIGURES_DIR, SAMPLE_SOURCE_DIR } from './sampleContent';

const count = (db: Database, sql: string) => db.selectValue(sql) as number;

describe('the sample course', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabaseBytes(await buildSampleDatabase('current'));
  });

  it('is a true/false course of at least 150 questions, each with Italian statements of either truth', () => {
    expect(db.selectValue('SELECT ME_FORMQUIZ FROM PARAMETRI')).toBe(1);
    expect(count(db, 'SELECT count(*) FROM DOMANDE')).toBeGreaterThanOrEqual(150);
    expect(count(db, 'SELECT count(*) FROM DOMANDE WHERE DO_ID NOT IN (SELECT RI_DO_ID FROM RISPOSTE)')).toBe(0);
    expect(db.selectValues('SELECT DISTINCT RI_VF FROM RISPOSTE ORDER BY 1')).toEqual(['F', 'V']);
    expect(count(db, "SELECT count(*) FROM RISPOSTE WHERE coalesce(RI_TESTO, '') = ''")).toBe(0);
    expect(count(db, 'SELECT count(*) FROM DOMANDE WHERE DO_FLAG_BLOCCATA IS NULL')).toBe(0);
  });

  it('has exams with licence-like rules: 30 questions, a time limit, at most 3 errors to pass', () => {
    const rules = db.selectObjects(`
      SELECT ES_ID, RE_DOMXQUEST, RE_TEMPOESAME, RE_PUNTEGGIOMINIMO, RE_TIPOCALCOLO, sum(DRM_NUMERODOMANDE) blocks
      FROM ESAMI JOIN REGOLE ON RE_ID = ES_RE_ID GROUP BY ES_ID`);
    expect(rules.length).toBeGreaterThanOrEqual(2);
    for (const rule of rules) {
      expect(rule).toMatchObject({ RE_DOMXQUEST: 30, RE_PUNTEGGIOMINIMO: 27, RE_TIPOCALCOLO: 'R', blocks: 30 });
      expect(rule.RE_TEMPOESAME).toBeGreaterThan(0);
    }
  });

  it('places every drawable question once per rule set, in the group that draws its subject', () => {
    const placements = db.selectObjects(`
      SELECT ARD_RE_ID, ARD_DO_ID, count(*) n, group_concat(instr(DR_MATERIE, ARD_AB9_MINIST_MA_ID) > 0) matches
      FROM RELAZIONI_DOMANDE JOIN DOMANDE ON DO_ID = ARD_DO_ID LEFT JOIN REGOLE_DETTAGLIO ON DR_ID = ARD_DR_ID
      WHERE ARD_AB3_FLAGSTATISTICHE = 1 AND ARD_AB9_FLAGSTATISTICHE = 1 AND ARD_AB9_MINIST_MA_ID <> 0 AND DO_FLAG_BLOCCATA <> 1
      GROUP BY ARD_RE_ID, ARD_DO_ID`);
    expect(placements.length).toBeGreaterThan(0);
    expect(placements.filter((p) => p.n !== 1 || p.matches !== '1')).toEqual([]);
  });

  it('lets every exam be drawn: group quotas bracket the exam and each group holds enough questions', () => {
    const exams = db.selectObjects(`
      SELECT RE_ID, RE_DOMXQUEST, (SELECT sum(DR_DA) FROM REGOLE_DETTAGLIO WHERE DR_RE_ID = RE_ID) least,
        (SELECT sum(DR_AD) FROM REGOLE_DETTAGLIO WHERE DR_RE_ID = RE_ID) most
      FROM REGOLE GROUP BY RE_ID`);
    for (const exam of exams) {
      expect(exam.least).toBeLessThanOrEqual(exam.RE_DOMXQUEST as number);
      expect(exam.most).toBeGreaterThanOrEqual(exam.RE_DOMXQUEST as number);
    }
    const shortGroups = db.selectObjects(`
      SELECT DR_ID FROM REGOLE_DETTAGLIO LEFT JOIN (
        SELECT ARD_DR_ID, count(*) n FROM RELAZIONI_DOMANDE JOIN DOMANDE ON DO_ID = ARD_DO_ID
        WHERE ARD_AB9_MINIST_MA_ID <> 0 AND DO_FLAG_BLOCCATA <> 1 GROUP BY ARD_DR_ID) ON ARD_DR_ID = DR_ID
      WHERE coalesce(n, 0) < DR_AD OR coalesce(n, 0) - 1 < DR_AD - DR_DA`);
    expect(shortGroups).toEqual([]);
  });

  it('keeps the Focus tree sound: unique lesson codes per exam and no topic with id 0', () => {
    expect(count(db, 'SELECT count(*) FROM (SELECT 1 FROM LEZIONI GROUP BY CO_ESAMECALENDARIO, LE_CODICE HAVING count(*) > 1)')).toBe(0);
    expect(count(db, 'SELECT count(*) FROM LEZIONI_ARGOMENTI WHERE ALA_ARG_ID = 0')).toBe(0);
    expect(count(db, `SELECT count(*) FROM RELAZIONI_DOMANDE LEFT JOIN LEZIONI_ARGOMENTI
      ON ALA_ARG_ID = ARD_ARG_ID AND ALA_LE_ID = ARD_LE_ID WHERE ALA_CODICE IS NULL OR ALA_CODICE <> ARD_ARG_COD`)).toBe(0);
  });

  it('has English and German texts for some questions, with every answer of those translated', () => {
    expect(count(db, 'SELECT count(*) FROM DOMANDE WHERE DO_TESTOEN IS NOT NULL AND DO_TESTODE IS NOT NULL')).toBeGreaterThan(10);
    expect(count(db, `SELECT count(*) FROM DOMANDE JOIN RISPOSTE ON RI_DO_ID = DO_ID
      WHERE DO_TESTOEN IS NOT NULL AND (RI_TESTOEN IS NULL OR RI_TESTODE IS NULL)`)).toBe(0);
  });

  it('has help texts, publisher statistics, and figures that exist as files', () => {
    expect(count(db, 'SELECT count(*) FROM DOMANDE WHERE DO_TESTO_AIUTO IS NOT NULL')).toBeGreaterThan(10);
    expect(count(db, 'SELECT count(*) FROM STATISTICHE_RISPOSTE_PELK')).toBe(count(db, 'SELECT count(*) FROM RISPOSTE'));
    const figures = db.selectValues("SELECT DISTINCT DO_IMG2 FROM DOMANDE WHERE DO_IMG2 <> ''") as string[];
    expect(figures.length).toBeGreaterThan(10);
    for (const figure of figures) expect(existsSync(path.join(SAMPLE_FIGURES_DIR, figure)), figure).toBe(true);
  });

  it('has a theory page for every topic code, with its style sheet and pictures', () => {
    const book = unzipSync(buildSampleTheoryBook());
    const codes = db.selectValues('SELECT DISTINCT ALA_CODICE FROM LEZIONI_ARGOMENTI') as string[];
    for (const code of codes) expect(book[`TXB01VE001/${code}.html`], code).toBeDefined();
    expect(book['TXB01VE001/stileteoria.css']).toBeDefined();
    for (const [name, bytes] of Object.entries(book).filter(([n]) => n.endsWith('.html'))) {
      for (const [, picture] of new TextDecoder().decode(bytes).matchAll(/src="([^"]+)"/g)) {
        expect(book[`TXB01VE001/${picture}`], `${name} shows ${picture}`).toBeDefined();
      }
    }
    expect(Object.keys(book).every((name) => name.startsWith('TXB01VE001/'))).toBe(true);
  });
});

describe('loading a course source', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'course-source-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  type Lesson = { topics: { code: string; questions: { figure?: string; answers: object[] }[] }[] };
  it.each([
    ['an answer that is both true and false', (l: Lesson) => { l.topics[0]!.questions[0]!.answers[0] = { V: 'a', F: 'b' }; }, 'exactly one of "V" and "F"'],
    ['a topic outside its lesson', (l: Lesson) => { l.topics[0]!.code = '09.01'; }, 'is not under lesson 01'],
    ['a figure name that is not a plain file name', (l: Lesson) => { l.topics[0]!.questions[0]!.figure = '../x.svg'; }, 'figure'],
  ])('stops at %s and names the place', (_, spoil, message) => {
    const copy = path.join(folder, String(Math.random()).slice(2));
    cpSync(SAMPLE_SOURCE_DIR, copy, { recursive: true });
    const lessonFile = path.join(copy, 'lessons', '01.json');
    const lesson = JSON.parse(readFileSync(lessonFile, 'utf8')) as Lesson;
    spoil(lesson);
    writeFileSync(lessonFile, JSON.stringify(lesson));
    expect(() => loadCourseSource(copy)).toThrow(message);
    expect(() => loadCourseSource(copy)).toThrow('lessons/01.json');
  });
});
