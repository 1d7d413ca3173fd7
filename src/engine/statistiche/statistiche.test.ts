// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { SqlStatement } from '../../platform/sqlite';
import { examCourseModel, openExamCourse } from '../../../tests/support/engine/examCourse';
import { createStarterGames } from '../starterGames';
import { checkTS } from './etichette';
import { getItemsStatistiche } from './grafici';
import { coloreColonna, setStatistiche4Graph, type OpzioniGrafico } from './serie';
import { createStatisticheStore } from './store';

// Times without a zone, such as '2025-03-09T23:30', are read as local time, and the day labels are
// local days too. Fixing the zone here, before the tests build their dates, gives the same
// instants on every machine.
process.env.TZ = 'Europe/Rome';

/**
 * One database serves the whole file. The series tests select rows they compute themselves, so
 * they need no table contents and leave nothing behind for one another.
 */
const h = await openExamCourse(examCourseModel({ groups: [{ da: 1, a: 1, questions: ['V'] }] }));

/** `count` rows of a bar query: label n, value n, and the given extra columns. */
const bars = (count: number, label: string, columns: string): SqlStatement => ({
  sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT ${label} AS Descrizione, ${columns} FROM n`,
  params: [count],
});

/**
 * Runs one conversion against a new store and collects what it logs. Because the store is new each
 * time, a test may reuse a key such as 'torta' without the second result being appended to the
 * first.
 */
async function convert(statement: SqlStatement | string, key: string, param: OpzioniGrafico) {
  const store = createStatisticheStore();
  const errors: string[] = [];
  const outcome = await setStatistiche4Graph(
    typeof statement === 'string' ? { sql: statement } : statement, key, param, h.db, store, { error: (text) => errors.push(text) },
  );
  return { store, outcome, errors };
}

const PIE: OpzioniGrafico = { typeGraph: 'pie' };

describe('pie series', () => {
  test('the slices of the one row, each labelled with its value before its name', async () => {
    const { store, outcome } = await convert(
      'SELECT 40 AS "% giuste", 10 AS "% non risposte", 20 AS "% sbagliate", 30 AS "% da fare"', 'sDomandeTot', PIE,
    );
    expect(outcome).toBe(true);
    // The slice labels are one list inside the outer list. The name already starts with "%", so
    // putting the value directly in front turns 40 and "% giuste" into "40% giuste".
    expect(store.get('sDomandeTot', 'labels')).toEqual([['40% giuste', '10% non risposte', '20% sbagliate', '30% da fare']]);
    expect(store.get('sDomandeTot', 'data')).toEqual([40, 10, 20, 30]);
    expect(store.get('sDomandeTot', 'colors')).toEqual(['#2FAA4D', '#CA8713', '#DA2247', '#DDDDDD']);
    expect(store.get('sDomandeTot', 'type')).toEqual(['pie']);
  });

  test('empty and negative values are drawn as 0; names without "%" are labels alone', async () => {
    // The label is built from the value as drawn, not as read: -12.5 gives both the value 0 and
    // the label "0% non risposte". A fraction such as 45.5 is kept unrounded.
    const percent = await convert('SELECT NULL AS "% giuste", -12.5 AS "% non risposte", 45.5 AS "% sbagliate"', 'torta', PIE);
    expect(percent.store.get('torta', 'data')).toEqual([0, 0, 45.5]);
    expect(percent.store.get('torta', 'labels')).toEqual([['0% giuste', '0% non risposte', '45.5% sbagliate']]);
    // An empty text counts as 0, just as NULL does.
    const plain = await convert("SELECT 3 AS giuste, '' AS sbagliate", 'torta', PIE);
    expect(plain.store.get('torta', 'labels')).toEqual([['giuste', 'sbagliate']]);
    expect(plain.store.get('torta', 'data')).toEqual([3, 0]);
  });
});

describe('bar series', () => {
  test('20 lessons in pages of 8, 8 and 4; labels trimmed, no label or colour for Descrizione', async () => {
    const param: OpzioniGrafico = { typeGraph: 'horizontalBar', numElementiMax: 8 };
    // The label expression surrounds each name with blanks, so row 17 arrives as "  L17 " and has
    // to be stored as "L17".
    const { store } = await convert(bars(20, "'  L' || i || ' '", 'i AS "% giuste", 100 - i AS "% da fare"'), 'sFocus', param);
    const pages = store.get('sFocus', 'data') as Record<string, unknown[]>[];
    // The bar labels are paged like any series, under the key Descrizione. They are left out only
    // of the label and colour maps.
    expect(pages.map((page) => page.Descrizione?.length)).toEqual([8, 8, 4]);
    // The third page starts at row 17, after two pages of 8, and its second series begins with 100
    // - 17 = 83.
    expect(pages[2]).toEqual({
      Descrizione: ['L17', 'L18', 'L19', 'L20'], '% giuste': [17, 18, 19, 20], '% da fare': [83, 82, 81, 80],
    });
    expect(store.get('sFocus', 'labels')).toEqual({ '% giuste': '% giuste', '% da fare': '% da fare' });
    expect(store.get('sFocus', 'colors')).toEqual({ '% giuste': '#2FAA4D', '% da fare': '#DDDDDD' });
    expect(store.get('sFocus', 'type')).toEqual(['horizontalBar']);
  });

  // Both -1 and 0 mean no limit, so all 30 rows must share one page.
  test.each([-1, 0])('30 exams on one page of size %i, their dates turned into the ITA form; Mancante is transparent', async (size) => {
    const param: OpzioniGrafico = { typeGraph: 'bar', numElementiMax: size };
    // Row 1 is 30 April plus one day, so the first label is 1 May and the month end is crossed at
    // once.
    const { store } = await convert(bars(30, "date('2025-04-30', '+' || i || ' days')", 'i AS giuste, 30 - i AS Mancante'), 'sEsame', param);
    const [page, ...more] = store.get('sEsame', 'data') as Record<string, unknown[]>[];
    expect(more).toEqual([]);
    expect(page?.Descrizione?.slice(0, 2)).toEqual(['01/05/2025', '02/05/2025']);
    expect(page?.giuste).toHaveLength(30);
    expect(store.get('sEsame', 'colors')).toEqual({ giuste: '#2FAA4D', Mancante: 'transparent' });
  });

  test('game start times become day labels; ten bars a page when no size is given; LAVORO is black', async () => {
    // Row 1 falls one hour after 23:30, at 00:30 on 10 March, and row 11 at 10:30 the same day.
    // The start day itself therefore never appears among the labels.
    const start = new Date('2025-03-09T23:30').getTime();
    const { store } = await convert(bars(11, `${start} + i * 3600000`, 'i AS LAVORO'), 'sTimeAttack', { typeGraph: 'bar' });
    const pages = store.get('sTimeAttack', 'data') as Record<string, unknown[]>[];
    // Equal day labels are not merged: each game keeps its own bar, and the eleventh opens a
    // second page.
    expect(pages.map((page) => page.Descrizione)).toEqual([
      ['10/03/2025', ...Array(9).fill('10/03/2025')],
      ['10/03/2025'],
    ]);
    expect(store.get('sTimeAttack', 'colors')).toEqual({ LAVORO: '#000000' });
  });

  test('no row: "no data" and nothing stored', async () => {
    // WHERE 0 rejects every row, so the query is valid but its result is empty.
    const { store, outcome } = await convert(bars(1, "'x'", '1 AS giuste').sql + ' WHERE 0', 'sInfinity', { typeGraph: 'bar' });
    expect(outcome).toBe('no data');
    // An undefined type shows that the empty result was noticed before anything was pushed for the
    // graph.
    expect(store.get('sInfinity', 'type')).toBeUndefined();
  });

  test('converted twice without cleaning: two types, the first labels and colours, the values appended again', async () => {
    const store = createStatisticheStore();
    // With pages of 2, the first run stores [1, 2] and [3]. The second run counts its pages from 0
    // again, so 10 and 20 join the first page and 30 the second, and a page can outgrow its size.
    const param: OpzioniGrafico = { typeGraph: 'bar', numElementiMax: 2 };
    await setStatistiche4Graph(bars(3, 'i', 'i AS giuste'), 'sEsame', param, h.db, store);
    // This colour has no effect: the store sets a column's colour once, and the first conversion
    // has already done so for giuste.
    store.add_in_colors('sEsame', 'giuste', 'pink');
    await setStatistiche4Graph(bars(3, 'i', 'i * 10 AS giuste'), 'sEsame', param, h.db, store);
    expect(store.get('sEsame', 'type')).toEqual(['bar', 'bar']);
    expect(store.get('sEsame', 'colors')).toEqual({ giuste: '#2FAA4D' });
    expect((store.get('sEsame', 'data') as Record<string, unknown[]>[]).map((page) => page.giuste)).toEqual([[1, 2, 10, 20], [3, 30]]);
    // Cleaning is what separates one conversion from the next, since values and types are
    // otherwise only appended.
    store.clean();
    expect(store.get('sEsame', 'data')).toBeUndefined();
  });

  test('a failing statement is logged and fails with the database error', async () => {
    const store = createStatisticheStore();
    const logged: string[] = [];
    // The conversion is called directly because a rejection inside convert would lose the list of
    // logged texts.
    await expect(
      setStatistiche4Graph({ sql: 'SELECT giuste FROM NESSUNA' }, 'sFocus', PIE, h.db, store, { error: (text) => logged.push(text) }),
    ).rejects.toThrow(/NESSUNA/);
    // Exactly one entry is expected. It names the graph key and carries the error as JSON, so the
    // database code stays readable in the log.
    expect(logged).toEqual([expect.stringMatching(/^problema reperimento statistiche per sFocus, \{.*"code":"SQLITE_ERROR"/)]);
  });
});

describe('graph list, colours and day labels', () => {
  test('six graphs in screen order, titled from the statistics section', () => {
    // The text function returns the section and key it was asked for, so the titles below reveal
    // which entries are looked up.
    const items = createStarterGames({ db: h.db, localStorage: h.localStorage, testo: (section, key) => `${section}.${key}` }).getItemsStatistiche();
    expect(items.map((item) => [item.type, item.param.typeGraph, item.param.numElementiMax])).toEqual([
      ['sDomandeTot', 'pie', undefined],
      ['sFocus', 'horizontalBar', 8],
      ['sEsame', 'bar', -1],
      ['sPuntoDebole', 'horizontalBar', 8],
      ['sTimeAttack', 'bar', -1],
      ['sInfinity', 'bar', -1],
    ]);
    expect(items[4]).toMatchObject({
      statT: 'statistiche.statT_sTimeAttack', statD: 'statistiche.statD_sTimeAttack',
      param: { YsetMaxFrom: 'giuste', YstepSize: 1, Ymin: 0, XmaxRotation: 75, XminRotation: 45 },
    });
    // toEqual lists the complete options here, so an extra axis setting on this graph would fail
    // the test, unlike the partial match above.
    expect(getItemsStatistiche(() => '')[1]?.param).toEqual({ typeGraph: 'horizontalBar', numElementiMax: 8, Xmin: 0, Xmax: 100 });
  });

  // The name must match as a whole, with or without the prefix "% " including its blank;
  // everything else falls back to black. The case 'constructor' makes sure that a property
  // inherited by every object is not taken for a colour.
  test.each([
    ['% giuste', '#2FAA4D'],
    ['% non risposte', '#CA8713'],
    ['% da fare', '#DDDDDD'],
    ['sbagliate', '#DA2247'],
    ['Mancante', 'transparent'],
    ['LAVORO', '#000000'],
    ['%', '#000000'],
    ['% altro', '#000000'],
    ['%giuste', '#000000'],
    ['risposte giuste', '#000000'],
    ['% giuste di oggi', '#000000'],
    ['constructor', '#000000'],
  ])('the column %j is drawn in %s', (name, colour) => {
    expect(coloreColonna(name)).toBe(colour);
  });

  // A text changes only when it is a recent time in milliseconds or an existing, zero-padded ISO
  // date. The 2015 time has as many digits as the 2025 one yet stays a number, and 2025-02-29
  // stays because that year has no such day.
  test.each([
    [String(new Date('2025-03-10T00:15').getTime()), '10/03/2025'],
    [String(new Date('2015-12-31T23:59').getTime()), String(new Date('2015-12-31T23:59').getTime())],
    ['2025-03-10', '10/03/2025'],
    ['2024-02-29', '29/02/2024'],
    ['2025-02-29', '2025-02-29'],
    ['2025-3-10', '2025-3-10'],
    ['10/03/2025', '10/03/2025'],
    ['Lezione 1', 'Lezione 1'],
    ['', ''],
  ])('checkTS(%j) is %j', (text, label) => {
    expect(checkTS(text)).toBe(label);
  });
});
