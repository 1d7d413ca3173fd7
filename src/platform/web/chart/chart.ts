import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PieController,
  PointElement,
  Tooltip,
} from 'chart.js';
import type { ChartPort, ChartSpec, DrawnChart } from '../../chart';
import { reducedMotion } from '../motion';
import { chartConfiguration } from './config';

/** Only what pie, bar and stepped line charts need, so the rest of Chart.js stays out of the bundle. */
const CHART_PARTS = [
  PieController, ArcElement,
  BarController, BarElement,
  LineController, LineElement, PointElement,
  CategoryScale, LinearScale,
  Legend, Tooltip,
];

/** Chart.js draws its text at 12 px on a 16 px page: so it keeps that share of the browser's text size. */
const TEXT_SHARE = 0.75;

/**
 * The chart's configuration; its text follows the browser's text size, as the page's own does.
 * A chart appears drawn whole, without animation: a screen of several charts is ready at once and
 * spends no frames growing them. Its later pages animate unless the learner asks for less motion.
 */
function configuration(spec: ChartSpec, still: boolean) {
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (rootSize > 0) Chart.defaults.font.size = Math.round(rootSize * TEXT_SHARE);
  const config = chartConfiguration(spec);
  if (still || reducedMotion()) config.options = { ...config.options, animation: false };
  return config;
}

function drawOn(canvas: HTMLCanvasElement, spec: ChartSpec): Chart {
  Chart.getChart(canvas)?.destroy();
  return new Chart(canvas, configuration(spec, true));
}

/** The chart drawer over Chart.js 4. */
export function createWebChart(): ChartPort {
  Chart.register(...CHART_PARTS);
  return {
    draw(canvas, spec): DrawnChart {
      let chart: Chart | null = drawOn(canvas, spec);
      let kind = spec.kind;
      return {
        update(next) {
          if (!chart || Chart.getChart(canvas) !== chart) throw new Error('the chart was destroyed');
          if (next.kind !== kind) {
            chart = drawOn(canvas, next);
            kind = next.kind;
            return;
          }
          const { data, options } = configuration(next, false);
          chart.data = data;
          chart.options = options ?? {};
          chart.update();
        },
        destroy() {
          if (chart && Chart.getChart(canvas) === chart) chart.destroy();
          chart = null;
        },
      };
    },
  };
}
