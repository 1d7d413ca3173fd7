// @vitest-environment node
import { Chart, type Scale } from 'chart.js';
import { describe, expect, test } from 'vitest';
import type { BarChartSpec, ChartSpec } from '../../chart';
import { createWebChart } from './chart';
import { chartConfiguration } from './config';

/**
 * The tick label function wraps its text in angle brackets, so a test can tell that it ran and
 * what label it was given. The 0 among the values checks that a zero is kept as data.
 */
const focusPage: BarChartSpec = {
  kind: 'bar',
  horizontal: true,
  stacked: true,
  categories: ['Segnali', 'Precedenze'],
  series: [
    { label: '% giuste', color: '#2FAA4D', values: [50, 20] },
    { label: '% sbagliate', color: '#DA2247', values: [10, 0] },
  ],
  maxBarThickness: 11,
  axes: { x: { min: 0, max: 100, fontSize: 8 }, y: { fontSize: 12, tickLabel: (label) => `<${label}>` } },
  legend: null,
  tooltips: false,
};

/**
 * The order matters: a later test picks the pie at index 0 and the stepped line at index 3. The
 * second bar spec turns the first upright and gives no x axis, and the stepped line gives no axis
 * at all, so missing axis settings are covered too.
 */
const specs: ChartSpec[] = [
  {
    kind: 'pie', labels: ['35.5% giuste', '0% sbagliate'], values: [35.5, 0], colors: ['#2FAA4D', '#DA2247'],
    legend: { position: 'bottom', padding: 10, fontSize: 16, pointStyle: true }, tooltips: false,
  },
  focusPage,
  { ...focusPage, horizontal: false, stacked: false, axes: { y: { min: 0, max: 4, stepSize: 1 } } },
  {
    kind: 'steppedLine', categories: ['01/01/2026', '15/01/2026', '01/02/2026'],
    series: [{ label: 'Quiz da fare', color: '#f00', values: [100, 50, 0] }],
    axes: {}, legend: { position: 'top' }, tooltips: false,
  },
];

describe('web chart: Chart.js configuration', () => {
  test('a horizontal stacked bar chart grows along y, is stacked on both axes and keeps its axis settings', () => {
    const config = chartConfiguration(focusPage);
    expect(config.type).toBe('bar');
    expect(config.options).toMatchObject({
      indexAxis: 'y',
      scales: { x: { stacked: true, min: 0, max: 100, ticks: { font: { size: 8 } } }, y: { stacked: true } },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    });
    expect(config.data.datasets[1]).toMatchObject({ label: '% sbagliate', data: [10, 0], backgroundColor: '#DA2247', maxBarThickness: 11 });
  });

  test('the tick label passes through the caller\'s function, given the label the axis would show', () => {
    // The scale is passed as `this`, which is how Chart.js calls a tick callback. On a category
    // axis the tick's value is an index: 1 gives 'Precedenze' from the stub, and the spec's
    // function turns that into '<Precedenze>'.
    const callback = (chartConfiguration(focusPage).options?.scales?.y?.ticks as { callback: (this: Scale, value: number) => string }).callback;
    const categoryScale = { getLabelForValue: (index: number) => focusPage.categories[index] } as Scale;
    expect(callback.call(categoryScale, 1)).toBe('<Precedenze>');
  });

  test('a pie keeps its slices and its legend below with point marks; a stepped line is stepped without fill', () => {
    const [pie, , , line] = specs.map(chartConfiguration);
    expect(pie?.data.datasets[0]).toMatchObject({ data: [35.5, 0], backgroundColor: ['#2FAA4D', '#DA2247'] });
    expect(pie?.options?.plugins?.legend).toMatchObject({ position: 'bottom', labels: { padding: 10, font: { size: 16 }, usePointStyle: true } });
    expect(line?.data.datasets[0]).toMatchObject({ stepped: true, fill: false, borderColor: '#f00', pointBackgroundColor: '#f00' });
  });

  test.each(specs.map((chart) => [chart.kind, chart] as const))('everything a %s chart needs is registered', (_, chart) => {
    // Creating the port registers the chart parts as a side effect; the lookups below throw for a
    // part that is missing.
    createWebChart();
    const { type, options } = chartConfiguration(chart);
    // A controller's defaults name the elements it draws with. Pie and bar set the dataset element
    // to false and name just a data element, 'arc' or 'bar', while line names 'line' and 'point';
    // hence the check for a truthy name below.
    const controller = Chart.registry.getController(type) as unknown as { defaults: { datasetElementType?: string; dataElementType?: string } };
    for (const element of [controller.defaults.datasetElementType, controller.defaults.dataElementType]) {
      if (element) expect(() => Chart.registry.getElement(element)).not.toThrow();
    }
    if (type !== 'pie') {
      // The configuration names no scale types, so Chart.js takes its defaults: category along the
      // index axis and linear along the value axis. A horizontal bar has y as its index axis,
      // which swaps the two.
      const scaleTypes = chart.kind === 'bar' && chart.horizontal ? ['linear', 'category'] : ['category', 'linear'];
      expect(options?.scales && Object.keys(options.scales)).toEqual(['x', 'y']);
      for (const scaleType of scaleTypes) expect(() => Chart.registry.getScale(scaleType)).not.toThrow();
    }
    expect(() => Chart.registry.getPlugin('legend')).not.toThrow();
  });
});
