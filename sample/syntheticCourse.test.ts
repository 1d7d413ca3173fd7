// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildCourseDatabase } from './courseDatabase';
import { openDatabaseBytes } from './nodeSqlite';
import { md5Hex } from './publishedContent';
import { buildLargeCourseDatabase, buildSyntheticCourseModel } from './syntheticCourse';

/**
 * 870 answers for 300 questions means two each and a third for 270 of them. The 300 questions are
 * also well above the 48 that 6 lessons of 4 topics require.
 */
const small = { questions: 300, answers: 870, lessons: 6, topicsPerLesson: 4, questionnaires: 150, answerRecords: 5_000 };

describe('synthetic courses', () => {
  it('hold exactly the asked numbers of questions, answers, questionnaires and answer records', async () => {
    const file = await buildLargeCourseDatabase({ ...small, seed: 3 });
    const db = await openDatabaseBytes(file.bytes);
    const counts = db.selectObjects(`SELECT (SELECT count(*) FROM DOMANDE) questions, (SELECT count(*) FROM RISPOSTE) answers,
      (SELECT count(*) FROM QUESTIONARI) questionnaires, (SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS) records,
      (SELECT count(*) FROM QUESTIONARI_DOMANDE) examQuestions`)[0];
    expect(counts).toMatchObject({ questions: 300, answers: 870, questionnaires: 150, records: 5_000 });
    // The history decides how many exam questions there are, so the count is compared with what
    // the builder reports and not with a fixed number.
    expect(counts?.examQuestions).toBe(file.history?.examQuestions);
    expect(db.selectValue(`SELECT count(*) FROM QUESTIONARI WHERE QU_TIPO = 'ESAME' AND QU_TOTALEDOMANDE <> 30`)).toBe(0);
  });

  it('are the same for the same seed and differ for another', async () => {
    const [a, b, c] = await Promise.all([
      buildLargeCourseDatabase({ ...small, seed: 5 }),
      buildLargeCourseDatabase({ ...small, seed: 5 }),
      buildLargeCourseDatabase({ ...small, seed: 6 }),
    ]);
    // Equal hashes cover the whole file, so rows, random keys and history must all repeat.
    expect(md5Hex(a.bytes)).toBe(md5Hex(b.bytes));
    expect(md5Hex(a.bytes)).not.toBe(md5Hex(c.bytes));
  });

  it('can always be drawn: every group has more questions than extra slots', async () => {
    const db = await openDatabaseBytes((await buildCourseDatabase(buildSyntheticCourseModel({ ...small, seed: 9 }))).bytes);
    // The left join keeps a group without placements, with a count of 0, so it fails the last
    // check instead of dropping out of the result.
    const groups = db.selectObjects(`SELECT DR_ID, DR_DA, DR_AD, count(ARD_DO_ID) n FROM REGOLE_DETTAGLIO
      LEFT JOIN RELAZIONI_DOMANDE ON ARD_DR_ID = DR_ID GROUP BY DR_ID`);
    // Six lessons give groups of 5-6, so the sums are 30 and 36.
    expect(groups.reduce((sum, g) => sum + (g.DR_DA as number), 0)).toBeLessThanOrEqual(30);
    expect(groups.reduce((sum, g) => sum + (g.DR_AD as number), 0)).toBeGreaterThanOrEqual(30);
    for (const group of groups) expect(group.n as number).toBeGreaterThan((group.DR_AD as number) - (group.DR_DA as number));
  });

  // The expected text is only a part of the error message. The first case is refused while the
  // model is built; the second has valid question counts, so it gets past the model and is refused
  // by `buildCourseDatabase`.
  it.each([
    ['fewer answers than questions', { questions: 300, answers: 200 }, 'every question needs an answer'],
    ['fewer records than questionnaires', { ...small, questionnaires: 50, answerRecords: 20 }, 'do not fit'],
  ])('refuse %s', async (_, options, message) => {
    await expect(buildLargeCourseDatabase(options)).rejects.toThrow(message);
  });
});
