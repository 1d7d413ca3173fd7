/*
 * Checks how `chartTable` turns each kind of chart into rows and columns of text. A table of cases
 * pairs a chart description with the exact table expected, and one assertion compares them. The
 * bar cases share two series and a label rewriter, and differ in which axis carries the
 * categories.
 */
import { describe, expect, test } from 'vitest';
import type { ChartSpec } from '../../platform/chart';
import { chartTable, type ChartTable } from './chartTable';

/**
 * The second series is one value short on purpose: category 1 has 20 in the first series and
 * nothing in the second, which must give the cells '20' and ''.
 */
const series = [
  { label: '% giuste', color: '#31B251', values: [50, 20] },
  { label: '% sbagliate', color: '#DA2247', values: [10] },
];
/**
 * Rewrites one known label and passes others through, so 'Segnali' stays as it is. In the bar
 * cases the opposite axis returns a constant 'x' or 'y', so reading labels from the wrong axis
 * would show at once.
 */
const toDate = (label: string) => (label === '1735689600000' ? '01/01/2025' : label);

describe('the table that stands for a chart', () => {
  test.each<[string, ChartSpec, ChartTable]>([
    [
      'a pie: one row per slice with its value',
      { kind: 'pie', labels: ['35.5% giuste', '0% sbagliate'], values: [35.5, 0], colors: [], legend: null, tooltips: false },
      { columns: [], rows: [{ label: '35.5% giuste', values: ['35.5'] }, { label: '0% sbagliate', values: ['0'] }] },
    ],
    [
      'vertical bars: a row per category through the horizontal axis labels, a column per series, a missing value left empty',
      { kind: 'bar', horizontal: false, stacked: true, categories: ['1735689600000', 'Segnali'], series, legend: null, tooltips: false, axes: { x: { tickLabel: toDate }, y: { tickLabel: () => 'y' } } },
      { columns: ['% giuste', '% sbagliate'], rows: [{ label: '01/01/2025', values: ['50', '10'] }, { label: 'Segnali', values: ['20', ''] }] },
    ],
    [
      'horizontal bars: the categories run along the vertical axis',
      { kind: 'bar', horizontal: true, stacked: true, categories: ['1735689600000'], series, legend: null, tooltips: false, axes: { x: { tickLabel: () => 'x' }, y: { tickLabel: toDate } } },
      { columns: ['% giuste', '% sbagliate'], rows: [{ label: '01/01/2025', values: ['50', '10'] }] },
    ],
    [
      'a stepped line: categories as they stand when the axis rewrites nothing',
      { kind: 'steppedLine', categories: ['04/01', '05/01'], series: [{ label: 'Quiz da fare', color: '#000', values: [40, 38] }], legend: null, tooltips: true, axes: {} },
      { columns: ['Quiz da fare'], rows: [{ label: '04/01', values: ['40'] }, { label: '05/01', values: ['38'] }] },
    ],
  ])('%s', (_, spec, expected) => {
    expect(chartTable(spec)).toEqual(expected);
  });
});
