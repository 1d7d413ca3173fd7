// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { buildSampleDatabase } from '../../../sample/sampleContent';
import type { IstruzioneMotore } from '../../core/db/motore';
import type { SqlStatement } from '../../platform/sqlite';
import { openExamCourse, type ExamHarness } from '../../../tests/support/engine/examCourse';
import { sqlInit_Grafici } from './grafici';
import { sqlInit } from './init';
import { RICONTEGGIO, SPAN_MANCATI, TOTALI } from '../../../tests/support/engine/riepiloghiTestSupport';
import { sqlInit_Simulazione } from './simulazione';

// Every statement that reads the engine's prepared objects must give, row for row, what its plain
// form gives from the user tables alone: on the sample's history with and without the course
// file's own indexes, and again after the history has changed. Its plan must not depend on which
// indexes the file carries.

const DROP_OWN_INDEXES = "SELECT 'DROP INDEX \"' || name || '\"' AS sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL";

async function history(withOwnIndexes: boolean): Promise<ExamHarness> {
  const h = await openExamCourse(null, { bytes: await buildSampleDatabase('history') });
  if (!withOwnIndexes) {
    const own = (await h.db.simpleQuery(DROP_OWN_INDEXES)).filter((row) => !String(row.sql).includes('ENGINE'));
    for (const { sql } of own) await h.db.simpleQuery(String(sql));
    // The next open finds the engine's objects no longer fit the file and builds its own indexes.
    await h.db.connectDB();
  }
  expect(h.db.motorePronto()).toBe(true);
  return h;
}

const ids = async (h: ExamHarness, sql: string) => (await h.db.simpleQuery(sql)).map((row) => Object.values(row)[0]);

/** The statement's SELECT alone (an insert's rows are compared, not written). */
const righe = (sql: string) => (sql.startsWith('INSERT') ? sql.slice(sql.indexOf('\nSELECT') + 1) : sql);

/** Every engine statement with its values, over the rule sets, exams, questions and questionnaires of the file. */
async function engineStatements(h: ExamHarness): Promise<[string, IstruzioneMotore][]> {
  const ruleSets = await ids(h, 'SELECT DISTINCT RE_ID FROM REGOLE ORDER BY 1');
  const exams = await ids(h, 'SELECT ES_ID FROM ESAMI ORDER BY 1');
  const questions = await ids(h, 'SELECT DO_ID FROM DOMANDE UNION SELECT SR_DO_ID FROM STATISTICHE_RISPOSTE_PERS ORDER BY 1');
  const questionnaires = [...(await ids(h, 'SELECT DISTINCT SR_IDQUEST FROM STATISTICHE_RISPOSTE_PERS ORDER BY 1')), 999_999];
  const statements: [string, SqlStatement][] = [];
  for (const re_id of ruleSets) {
    for (const key of ['sDomandeTot', 'sFocus', 'sPuntoDebole']) statements.push([`${key} ${re_id}`, sqlInit_Grafici(key, { re_id })]);
    for (const key of ['gruppi_di_domande', 'totale_domande_quiz', 'totale_risposte_quiz'] as const) {
      statements.push([`${key} ${re_id}`, sqlInit_Simulazione(key, { re_id })]);
    }
    for (const modo of ['false', 'true']) {
      statements.push([`punto_debole ${re_id} ${modo}`, sqlInit('punto_debole', { isUnicaRispostaPerDomanda: modo, re_id, lang: 'IT' })]);
    }
  }
  for (const es_id of exams) {
    for (const key of ['argomenti_rispostaSingola', 'argomenti_rispostaMultipla'] as const) statements.push([`${key} ${es_id}`, sqlInit(key, { es_id })]);
  }
  for (const idDomanda of questions) statements.push([`calcoloPercSbagliateDomanda ${idDomanda}`, sqlInit('calcoloPercSbagliateDomanda', { idDomanda })]);
  for (const id of questionnaires) {
    const row = sqlInit_Simulazione('insertInto_Questionari', {
      idLast_Questionario: Number(id), tipo: 'ESAME', dataCreazioneQuestionario: 1, startQuestionario: 2, fineQuestionario: 3,
      tempoImpiegato: 1, le_id: '', arg_id: '', indice_ultimaDomandaVisitata: '', re_id: 1,
    });
    statements.push([`insertInto_Questionari ${id}`, row]);
  }
  return statements.map(([label, statement]) => {
    expect(statement, label).toHaveProperty('semplice');
    return [label, statement as IstruzioneMotore];
  });
}

async function expectSameRows(h: ExamHarness): Promise<void> {
  let nonEmpty = 0;
  for (const [label, { sql, params, semplice }] of await engineStatements(h)) {
    const plain = await h.db.simpleQuery({ sql: righe(semplice), params });
    if (plain.length > 0) nonEmpty += 1;
    expect(await h.db.simpleQuery({ sql: righe(sql), params }), label).toEqual(plain);
  }
  expect(nonEmpty).toBeGreaterThan(0);
  for (const [totals, recount] of Object.entries(TOTALI)) {
    expect(await h.db.simpleQuery(totals), recount).toEqual(await h.db.simpleQuery(RICONTEGGIO[recount]));
  }
  expect(await h.db.simpleQuery(SPAN_MANCATI)).toEqual([]);
}

/** The plan of each engine statement, with the index names left out (the file's own or the engine's, of one shape). */
async function plans(h: ExamHarness): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const [label, { sql, params }] of await engineStatements(h)) {
    if (/^calcoloPerc|^insertInto/.test(label) && !label.endsWith(' 1')) continue;
    const steps = await h.db.simpleQuery({ sql: `EXPLAIN QUERY PLAN ${sql}`, params });
    result[label] = steps.map((step) => String(step.detail).replace(/(COVERING )?INDEX \S+/g, 'INDEX')).join('\n');
  }
  return result;
}

describe('the engine statements on the sample history give the rows of their plain forms', () => {
  test.each([true, false])('with the course file\'s own indexes: %s', async (withOwnIndexes) => {
    const h = await history(withOwnIndexes);
    const [records] = await h.db.simpleQuery('SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_PERS');
    expect(records).toMatchObject({ n: 1200 });
    await expectSameRows(h);
  });

  test('the plans are the same with and without the course file\'s own indexes', async () => {
    expect(await plans(await history(false))).toEqual(await plans(await history(true)));
  });

  // The totals counted afresh, as at an install: the history made odd first, then the file built
  // again from its user tables. A value that does not fit the one-pass count sends the totals
  // down their exact road.
  const ODD_HISTORY = [
    'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_DATA = 1700000000000 - SR_ID * 1000 WHERE SR_ID % 3 = 0',
    'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_DATA = (SELECT MIN(SR_DATA) FROM STATISTICHE_RISPOSTE_PERS) WHERE SR_ID % 5 = 1',
    'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_DATA = NULL WHERE SR_ID % 7 = 0',
    'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_RE_ID = NULL WHERE SR_ID % 11 = 0',
    'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_S = NULL WHERE SR_ID % 13 = 0',
    'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_DO_ID = NULL WHERE SR_ID % 17 = 0',
    'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_N = 7, SR_DATA = 1800000000000 WHERE SR_ID % 19 = 0',
  ];
  test.each([
    ['dates out of id order, equal and missing, records without a rule set, a question or values', []],
    ['and a question id that is text', ["UPDATE STATISTICHE_RISPOSTE_PERS SET SR_DO_ID = 'D' || SR_DO_ID WHERE SR_ID % 29 = 0"]],
    ['and a fractional error', ['UPDATE STATISTICHE_RISPOSTE_PERS SET SR_S = (SR_ID % 3 + 1) * 0.1 WHERE SR_ID % 2 = 0']],
    ['and a rule set out of range', ['UPDATE STATISTICHE_RISPOSTE_PERS SET SR_RE_ID = -1 WHERE SR_ID % 37 = 0']],
    ['and a question id out of range', ['UPDATE STATISTICHE_RISPOSTE_PERS SET SR_DO_ID = SR_DO_ID + 4398046511104 WHERE SR_ID % 41 = 0']],
  ])('counted afresh from a history with %s', async (_case, misfits) => {
    const h = await history(true);
    await h.db.transactionQuery([...ODD_HISTORY, ...misfits]);
    await h.db.connectDB('', { arrivato: true });
    expect(h.db.motorePronto()).toBe(true);
    await expectSameRows(h);
  });

  test('after records, exam questions and answers are added, changed and removed', async () => {
    const h = await history(false);
    await h.db.transactionQuery([
      // A saved exam whose answer rows are written before its question rows, as a carry-over does.
      'INSERT INTO QUESTIONARI_RISPOSTE (QR_ID, QR_QD_ID, QR_PR, QR_RI_ID, QR_VF) SELECT 900000 + RI_ID, 900000, 1, RI_ID, RI_VF FROM RISPOSTE LIMIT 3',
      'INSERT INTO QUESTIONARI_DOMANDE (QD_ID, QD_QU_ID, QD_PR, QD_DO_ID) SELECT 900000, 1, 1, MIN(DO_ID) FROM DOMANDE',
      'INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N) SELECT SR_DO_ID, SR_RI_ID, SR_DATA + 1, SR_RE_ID, SR_IDQUEST, SR_VF, 0, 1, 0 FROM STATISTICHE_RISPOSTE_PERS WHERE SR_ID % 7 = 0',
      // Records of one time (ordered by id), without a question, without a rule set, without values.
      'INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_G, SR_S, SR_N) SELECT SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, 1, 0, 0 FROM STATISTICHE_RISPOSTE_PERS WHERE SR_ID % 13 = 0',
      'INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_G) VALUES (1, 1, 1, NULL, 1, 1), (2, 2, 2, 1, 1, NULL), (NULL, 3, 3, 1, 2, 1)',
    ]);
    await expectSameRows(h);
    await h.db.transactionQuery([
      'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_S = 1 - SR_S, SR_G = 1 - SR_G WHERE SR_ID % 5 = 0',
      'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_RE_ID = NULL WHERE SR_ID % 11 = 0',
      'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_DATA = SR_DATA + 86400000, SR_IDQUEST = SR_IDQUEST + 1 WHERE SR_ID % 17 = 0',
      'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_DO_ID = SR_DO_ID + 1 WHERE SR_ID % 19 = 0',
      'UPDATE QUESTIONARI_RISPOSTE SET QR_RI_ID = QR_RI_ID + 1 WHERE QR_ID % 3 = 0',
      'UPDATE QUESTIONARI_DOMANDE SET QD_DO_ID = QD_DO_ID + 1 WHERE QD_ID % 4 = 0',
    ]);
    await expectSameRows(h);
    await h.db.transactionQuery([
      'DELETE FROM STATISTICHE_RISPOSTE_PERS WHERE SR_ID % 3 = 0',
      'DELETE FROM STATISTICHE_RISPOSTE_PERS WHERE SR_ID IN (SELECT MAX(SR_ID) FROM STATISTICHE_RISPOSTE_PERS GROUP BY SR_DO_ID)',
      'DELETE FROM QUESTIONARI_DOMANDE WHERE QD_ID % 5 = 0',
      'DELETE FROM QUESTIONARI_RISPOSTE WHERE QR_ID % 2 = 0',
    ]);
    await expectSameRows(h);
  });
});
