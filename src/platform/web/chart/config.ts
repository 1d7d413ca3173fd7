/*
 * Turns a chart spec into the configuration object Chart.js takes, without drawing or keeping
 * state. The spec's kind selects a builder for pie, bar or stepped line, and the builders share
 * the helpers for axes, legend and tooltips. Optional settings that the spec leaves undefined are
 * mostly left out of the result, so the defaults of Chart.js apply. Labels and values are handed
 * over as the spec's own arrays, not as copies.
 */
import type { ChartConfiguration, ChartOptions, Scale } from 'chart.js';
import type { BarChartSpec, ChartAxis, ChartLegend, ChartSpec, PieChartSpec, SteppedLineChartSpec } from '../../chart';

type Scales = ChartOptions<'bar' | 'line'>['scales'];

/**
 * Text and step settings belong under `ticks`, while whatever remains of the axis goes onto the
 * scale itself. So { min: 0, max: 100, fontSize: 8 } becomes min and max beside ticks { font: {
 * size: 8 } }. A new axis field meant for the ticks has to be taken out by name here, or it lands
 * on the scale.
 */
function scale(axis: ChartAxis | undefined, stacked: boolean, categories = false) {
  const { tickLabel, fontSize, stepSize, minRotation, maxRotation, ...limits } = axis ?? {};
  // Every bar keeps its label: Chart.js would otherwise drop labels it finds crowded on a phone.
  const ticks: Record<string, unknown> = categories ? { autoSkip: false } : {};
  if (fontSize !== undefined) ticks.font = { size: fontSize };
  if (stepSize !== undefined) ticks.stepSize = stepSize;
  // Compared with undefined rather than tested for truth, so that a rotation of 0 is passed on.
  if (minRotation !== undefined) ticks.minRotation = minRotation;
  if (maxRotation !== undefined) ticks.maxRotation = maxRotation;
  if (tickLabel) {
    // A plain function, not an arrow, because Chart.js supplies the scale as `this`. The raw value
    // on a category axis is an index, so the scale has to translate it before the caller's
    // function sees it.
    ticks.callback = function (this: Scale, value: number | string) {
      return tickLabel(this.getLabelForValue(Number(value)));
    };
  }
  return { stacked, ...limits, ticks };
}

/**
 * Without a category axis, as for the stepped line, neither axis turns off label skipping, and
 * Chart.js may thin out crowded labels.
 */
function scales(axes: { x?: ChartAxis; y?: ChartAxis }, stacked: boolean, categoryAxis?: 'x' | 'y'): Scales {
  return { x: scale(axes.x, stacked, categoryAxis === 'x'), y: scale(axes.y, stacked, categoryAxis === 'y') } as Scales;
}

/**
 * A null legend needs an explicit `display: false`, since Chart.js shows a legend by default.
 * Spreading the false of an unmet condition adds no key.
 */
function plugins(spec: { legend: ChartLegend | null; tooltips: boolean }) {
  const { legend } = spec;
  return {
    tooltip: { enabled: spec.tooltips },
    legend: legend
      ? {
          display: true,
          position: legend.position,
          labels: {
            ...(legend.padding !== undefined && { padding: legend.padding }),
            ...(legend.fontSize !== undefined && { font: { size: legend.fontSize } }),
            usePointStyle: legend.pointStyle === true,
          },
        }
      : { display: false },
  };
}

function pie(spec: PieChartSpec): ChartConfiguration<'pie'> {
  return {
    type: 'pie',
    data: { labels: spec.labels, datasets: [{ data: spec.values, backgroundColor: spec.colors }] },
    options: { responsive: true, plugins: plugins(spec) },
  };
}

/**
 * The index axis and the category axis passed to the scales must be the same one, or the labels
 * kept from skipping would be those of the value axis.
 */
function bar(spec: BarChartSpec): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: spec.categories,
      datasets: spec.series.map((series) => ({
        label: series.label,
        data: series.values,
        backgroundColor: series.color,
        ...(spec.maxBarThickness !== undefined && { maxBarThickness: spec.maxBarThickness }),
      })),
    },
    options: {
      responsive: true,
      indexAxis: spec.horizontal ? 'y' : 'x',
      scales: scales(spec.axes, spec.stacked, spec.horizontal ? 'y' : 'x'),
      plugins: plugins(spec),
    },
  };
}

/**
 * With `stepped: true` the line holds a value until the next category and then jumps: 100, 50, 0
 * stays at 100 up to the second date and drops to 50 there.
 */
function steppedLine(spec: SteppedLineChartSpec): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: spec.categories,
      datasets: spec.series.map((series) => ({
        label: series.label,
        data: series.values,
        stepped: true,
        fill: false,
        borderColor: series.color,
        backgroundColor: series.color,
        pointBackgroundColor: series.color,
        pointBorderColor: series.color,
      })),
    },
    options: {
      responsive: true,
      scales: scales(spec.axes, false),
      plugins: plugins(spec),
    },
  };
}

/** The Chart.js configuration that draws a chart spec. */
export function chartConfiguration(spec: ChartSpec): ChartConfiguration {
  // There is no default case: under strict null checks, a kind added to the spec without a case
  // here fails to compile.
  switch (spec.kind) {
    case 'pie':
      return pie(spec) as ChartConfiguration;
    case 'bar':
      return bar(spec) as ChartConfiguration;
    case 'steppedLine':
      return steppedLine(spec) as ChartConfiguration;
  }
}
