// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { examCourseModel, openExamCourse, type ExamHarness } from '../../tests/support/engine/examCourse';
import { salvaQuestionari, type Questionario } from '../../tests/support/engine/trainingCourse';
import { createGames } from './games';

// Days are local calendar days: the records are checked in a zone well away from UTC, across the
// change to summer time of 30 March 2025. Set before any local time is read.
process.env.TZ = 'Europe/Rome';

/** A local time in Rome. */
const rome = (day: string, time: string) => new Date(`${day}T${time}`).getTime();

/**
 * Opens a course holding a single one-question group, stores the given earlier games and builds
 * the service on a clock frozen at `now`. The ids run from 100 in list order, and the saved rows
 * may not carry their own, since the spread after `id` would replace it. Nothing is loaded yet:
 * the records stay 0 until the test calls `calcoloPrimati`.
 */
async function games(saved: Omit<Questionario, 'id'>[], now: number, type = 'timeAttack') {
  const h: ExamHarness = await openExamCourse(examCourseModel({ groups: [{ da: 1, a: 1, questions: ['V'] }] }));
  await salvaQuestionari(h, saved.map((q, i) => ({ id: 100 + i, ...q })));
  h.localStorage.setItem('type', type);
  const errors: string[] = [];
  const service = createGames({ db: h.db, localStorage: h.localStorage, now: () => now, log: { error: (text) => errors.push(text) } });
  return { h, service, errors };
}

/**
 * Today, last seven days, ever: the same order as the expected triples below.
 */
const records = (service: ReturnType<typeof createGames>) => [
  service.getRecordGiornaliero(), service.getRecordSettimanale(), service.getRecordAssoluto(),
];

describe('game records', () => {
  // The clock stands at 10:00 on 2 April, so the week starts at local midnight of 26 March: a game
  // at 00:10 that day counts, one at 23:50 on the 25th does not. Taking 7 × 24 hours off midnight
  // of 2 April would give 23:00 on 25 March, because the clocks changed in between, and the 23:50
  // game would slip into the week.
  test.each([
    { name: 'no earlier game', saved: [], day: 0, week: 0, ever: 0 },
    {
      name: 'today 3, this week 7, ever 9',
      saved: [
        { tipo: 'TIMEATTACK', data: rome('2025-04-02', '08:00'), ng: 3 },
        { tipo: 'TIMEATTACK', data: rome('2025-03-30', '12:00'), ng: 7 },
        { tipo: 'TIMEATTACK', data: rome('2025-01-02', '12:00'), ng: 9 },
      ],
      day: 3, week: 7, ever: 9,
    },
    {
      name: 'a game at 00:30 local time is today\'s (22:30 UTC the day before)',
      saved: [{ tipo: 'TIMEATTACK', data: rome('2025-04-02', '00:30'), ng: 4 }],
      day: 4, week: 4, ever: 4,
    },
    {
      name: 'seven days ago counts for the week, eight days ago only ever',
      saved: [
        { tipo: 'TIMEATTACK', data: rome('2025-03-26', '00:10'), ng: 5 },
        { tipo: 'TIMEATTACK', data: rome('2025-03-25', '23:50'), ng: 6 },
      ],
      day: 0, week: 5, ever: 6,
    },
    {
      name: 'games of the other kind and of other rule sets never count',
      saved: [
        { tipo: 'INFINITY', data: rome('2025-04-02', '09:00'), ng: 20 },
        { tipo: 'TIMEATTACK', data: rome('2025-04-02', '09:00'), ng: 30, re: 2 },
        { tipo: 'TIMEATTACK', data: rome('2025-04-02', '09:30'), ng: 2 },
      ],
      day: 2, week: 2, ever: 2,
    },
  ])('$name', async ({ saved, day, week, ever }) => {
    const { service } = await games(saved, rome('2025-04-02', '10:00'));
    expect(await service.calcoloPrimati()).toBe(true);
    expect(records(service)).toEqual([day, week, ever]);
  });

  test('the records are those of the kind under the key "type"', async () => {
    const saved = [{ tipo: 'INFINITY', data: rome('2025-04-02', '09:00'), ng: 20 }];
    // The key holds lower case while the saved rows hold `INFINITY`; the service upper-cases the
    // key before it queries.
    const { service } = await games(saved, rome('2025-04-02', '10:00'), 'infinity');
    await service.calcoloPrimati();
    expect(records(service)).toEqual([20, 20, 20]);
  });

  test('a failed read fails, is logged, and leaves the records as they were', async () => {
    const { h, service, errors } = await games([{ tipo: 'TIMEATTACK', data: rome('2025-04-02', '08:00'), ng: 3 }], rome('2025-04-02', '10:00'));
    // This first load sets the records to 3, so the check after the failure can tell kept values
    // from the initial zeros.
    await service.calcoloPrimati();
    await h.db.simpleQuery('DROP TABLE QUESTIONARI');
    await expect(service.calcoloPrimati()).rejects.toThrow(/QUESTIONARI/);
    expect(errors).toEqual([expect.stringMatching(/^errori query record: /)]);
    // Records are written only after the query has resolved, so a rejected one cannot leave them
    // half updated.
    expect(records(service)).toEqual([3, 3, 3]);
  });
});

describe('game outcome and lives', () => {
  // Beating one of the three records is enough, and a tie does not beat it: 4 against 3 / 7 / 9 is
  // a record for today alone, while 3 only equals today's best and gives `bene`. No right answers
  // gives `male` before any record is looked at.
  test.each([
    { right: 0, day: 0, week: 0, ever: 0, esito: 'male' },
    { right: 1, day: 0, week: 0, ever: 0, esito: 'record' },
    { right: 4, day: 3, week: 7, ever: 9, esito: 'record' },
    { right: 3, day: 3, week: 7, ever: 9, esito: 'bene' },
    { right: 0, day: 3, week: 7, ever: 9, esito: 'male' },
  ])('$right right answers against $day / $week / $ever: $esito', async ({ right, day, week, ever, esito }) => {
    // One game for each window. The windows are nested, so the rows of the table need day ≤ week ≤
    // ever for each value to come back as its own record.
    const saved = [
      { tipo: 'TIMEATTACK', data: rome('2025-04-02', '08:00'), ng: day },
      { tipo: 'TIMEATTACK', data: rome('2025-03-30', '08:00'), ng: week },
      { tipo: 'TIMEATTACK', data: rome('2024-03-30', '08:00'), ng: ever },
    ];
    const { service } = await games(saved, rome('2025-04-02', '10:00'));
    await service.calcoloPrimati();
    for (let n = 0; n < right; n += 1) service.incrementaTotEsatte();
    expect(service.esitoGaming()).toBe(esito);
  });

  test('the time attack lives through two wrong answers; clearing the counts keeps the records', async () => {
    const { service } = await games([{ tipo: 'TIMEATTACK', data: rome('2025-04-02', '08:00'), ng: 6 }], rome('2025-04-02', '10:00'));
    await service.calcoloPrimati();
    // The first entry is taken before any wrong answer, so the list holds the state after 0, 1, 2
    // and 3 of them.
    const alive = [service.inVitaTimeAttack()];
    for (let n = 0; n < 3; n += 1) {
      service.incrementaTotErrate();
      alive.push(service.inVitaTimeAttack());
    }
    expect(alive).toEqual([true, true, true, false]);
    // With one right and three wrong answers counted, both counts are above zero when they are
    // cleared.
    service.incrementaTotEsatte();
    service.clearGames();
    expect([service.getTotEsatte(), service.getTotErrate(), ...records(service)]).toEqual([0, 0, 6, 6, 6]);
  });
});
