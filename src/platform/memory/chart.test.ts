/*
 * Checks the recording chart drawer: specs stay in the record of their chart, and a second draw on
 * the same canvas destroys the first chart.
 */
import { expect, test } from 'vitest';
import type { ChartSpec } from '../chart';
import { createMemoryChart } from './chart';

const pie: ChartSpec = { kind: 'pie', labels: ['a'], values: [1], colors: ['#000'], legend: null, tooltips: false };
const page = (categories: string[]): ChartSpec => ({
  kind: 'bar', horizontal: true, stacked: true, categories, series: [], axes: {}, legend: null, tooltips: false,
});

test('memory chart keeps each drawn spec and update, and one live chart per canvas', () => {
  const drawer = createMemoryChart();
  const canvas = document.createElement('canvas');
  const first = drawer.draw(canvas, page(['L1']));
  first.update(page(['L9']));
  expect(drawer.charts[0]?.drawn.map((spec) => spec.kind === 'bar' && spec.categories)).toEqual([['L1'], ['L9']]);
  drawer.draw(canvas, pie);
  expect(drawer.live().map((chart) => chart.spec)).toEqual([pie]);
  // The handle of a replaced chart stays in the caller's hands, so a late update must throw
  // instead of changing the record.
  expect(() => first.update(page(['L2']))).toThrow('destroyed');
});

test('the draw fault makes drawing fail', () => {
  const drawer = createMemoryChart();
  drawer.faults.draw = true;
  expect(() => drawer.draw(document.createElement('canvas'), pie)).toThrow();
  // The fault is raised before anything is recorded, so a failed draw leaves no chart behind.
  expect(drawer.charts).toEqual([]);
});
