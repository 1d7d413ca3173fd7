import type { ChartSpec } from '../../platform/chart';

/** A chart's numbers as a table: one row per slice or category, one column per series. */
export interface ChartTable {
  /** The series' names; none for a pie, whose slices are the rows. */
  columns: string[];
  rows: { label: string; values: string[] }[];
}

/** A value as the chart draws it: a missing point draws nothing, and its cell stays empty. */
const cell = (value: number | undefined): string => (value === undefined || value === null || Number.isNaN(value) ? '' : String(value));

/**
 * The table that stands for a chart for assistive technology: the labels as the chart shows them
 * (category labels through the category axis' own rewriting) and each value it draws.
 */
export function chartTable(spec: ChartSpec): ChartTable {
  if (spec.kind === 'pie') {
    return { columns: [], rows: spec.labels.map((label, index) => ({ label, values: [cell(spec.values[index])] })) };
  }
  const categoryAxis = spec.kind === 'bar' && spec.horizontal ? spec.axes.y : spec.axes.x;
  const shown = categoryAxis?.tickLabel ?? ((label: string) => label);
  return {
    columns: spec.series.map((series) => series.label),
    rows: spec.categories.map((category, index) => ({
      label: shown(category),
      values: spec.series.map((series) => cell(series.values[index])),
    })),
  };
}
