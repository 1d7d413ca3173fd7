/**
 * Chart drawer port: pie, bar (vertical or horizontal, stacked or not) and stepped line charts
 * drawn into a canvas. A chart takes the width of its box and can be redrawn with new data.
 */

export interface ChartSeries {
  label: string;
  /** A CSS colour, "transparent" included. */
  color: string;
  values: number[];
}

export interface ChartLegend {
  position: 'top' | 'bottom';
  /** Space around each entry, in pixels. */
  padding?: number;
  fontSize?: number;
  /** Marks each entry with a point of its colour instead of a box. */
  pointStyle?: boolean;
}

export interface ChartAxis {
  min?: number;
  max?: number;
  suggestedMin?: number;
  suggestedMax?: number;
  stepSize?: number;
  minRotation?: number;
  maxRotation?: number;
  fontSize?: number;
  /** Turns the label the axis would show into the one it shows. */
  tickLabel?: (label: string) => string;
}

interface ChartCommon {
  /** No legend when null. */
  legend: ChartLegend | null;
  tooltips: boolean;
}

export interface PieChartSpec extends ChartCommon {
  kind: 'pie';
  /** One slice per label, value and colour. */
  labels: string[];
  values: number[];
  colors: string[];
}

export interface BarChartSpec extends ChartCommon {
  kind: 'bar';
  /** Bars grow to the right along the categories of the vertical axis. */
  horizontal: boolean;
  /** The series of a category are piled in one bar. */
  stacked: boolean;
  categories: string[];
  series: ChartSeries[];
  maxBarThickness?: number;
  /** "x" is the horizontal axis, whichever way the bars grow. */
  axes: { x?: ChartAxis; y?: ChartAxis };
}

export interface SteppedLineChartSpec extends ChartCommon {
  kind: 'steppedLine';
  categories: string[];
  /** Each series is a stepped line without fill, line and points in its colour. */
  series: ChartSeries[];
  axes: { x?: ChartAxis; y?: ChartAxis };
}

export type ChartSpec = PieChartSpec | BarChartSpec | SteppedLineChartSpec;

export interface DrawnChart {
  /** Redraws the chart with another spec (the next page of a long chart). */
  update(spec: ChartSpec): void;
  /** Frees the canvas; the chart can no longer be updated. */
  destroy(): void;
}

export interface ChartPort {
  /** Draws into the canvas, first destroying a chart that is still drawn there. */
  draw(canvas: HTMLCanvasElement, spec: ChartSpec): DrawnChart;
}
