import type { BarChartSpec, ChartAxis, ChartSpec, PieChartSpec } from '../../platform/chart';
import type { VoceStatistiche } from '../../engine/statistiche/grafici';
import { checkTS } from '../../engine/statistiche/etichette';
import { COLONNA_ETICHETTE, type PaginaSerie, type StatisticheStore } from '../../engine/statistiche/store';
import type { OpzioniGrafico } from '../../engine/statistiche/serie';

/** Axis settings the screen honours beyond those the graph list sets. */
export type OpzioniAssi = OpzioniGrafico &
  Partial<Record<'XfontSize' | 'YfontSize' | 'XsuggestedMin' | 'XsuggestedMax' | 'YsuggestedMin' | 'YsuggestedMax' | 'Ymax', number>>;

const X_FONT_SIZE = 8;
const Y_FONT_SIZE = 12;
const MAX_BAR_THICKNESS = 11;
/** Below this value-axis maximum a game graph counts in steps of one. */
const SMALL_GAME_MAXIMUM = 5;

/** The bar pages of a graph; none for a pie or a graph without series. */
function pagesOf(store: StatisticheStore, type: string): PaginaSerie[] {
  const data = store.get(type, 'data');
  return store.get(type, 'type')?.[0] === 'pie' || !Array.isArray(data) ? [] : (data as PaginaSerie[]);
}

/** Whether the query of a graph gave rows, so that it has something to draw. */
export const hasSeries = (store: StatisticheStore, type: string): boolean => store.get(type, 'type') !== undefined;

/** The pages of a bar graph: as counted by its statement when it is read page by page. */
export const pageCount = (store: StatisticheStore, type: string): number => store.get(type, 'pagine') ?? pagesOf(store, type).length;

/** Whether a page of a bar graph is still to be read. */
export const pageMissing = (store: StatisticheStore, type: string, page: number): boolean =>
  Object.keys(pagesOf(store, type)[page] ?? {}).length === 0;

/**
 * The value-axis maximum and step of a game graph from its largest right-answer count M: an even
 * number at least two above M, counted in ones while it stays below 5; M of 0 fixes no maximum.
 */
export function gameAxis(largest: number, stepSize: number | undefined): Pick<ChartAxis, 'max' | 'stepSize'> {
  const top = largest + 2 + (largest % 2);
  return {
    ...(largest !== 0 ? { max: top } : {}),
    ...(top < SMALL_GAME_MAXIMUM && stepSize !== undefined ? { stepSize } : {}),
  };
}

const defined = (axis: Record<string, number | undefined | ((label: string) => string)>): ChartAxis =>
  Object.fromEntries(Object.entries(axis).filter(([, value]) => value !== undefined)) as ChartAxis;

function pieSpec(store: StatisticheStore, type: string): PieChartSpec {
  const labels = store.get(type, 'labels');
  return {
    kind: 'pie',
    labels: Array.isArray(labels) ? (labels[0] ?? []) : [],
    values: (store.get(type, 'data') ?? []) as number[],
    colors: (store.get(type, 'colors') ?? []) as string[],
    legend: { position: 'bottom', padding: 10, fontSize: 16, pointStyle: true },
    tooltips: false,
  };
}

function barSpec(store: StatisticheStore, item: VoceStatistiche, page: number): BarChartSpec {
  const { type } = item;
  const param = item.param as OpzioniAssi;
  const pages = pagesOf(store, type);
  const onPage = pages[page] ?? {};
  const labels = store.get(type, 'labels') as Record<string, string> | undefined;
  const colors = store.get(type, 'colors') as Record<string, string> | undefined;
  const series = Object.keys(onPage)
    .filter((column) => column !== COLONNA_ETICHETTE)
    .map((column) => ({
      label: labels?.[column] ?? column,
      color: colors?.[column] ?? '#000000',
      values: (onPage[column] ?? []).map((value) => Number(value ?? 0) || 0),
    }));
  const largest = () =>
    store.get(type, 'massimo') ?? Math.max(0, ...pages.flatMap((p) => (p[param.YsetMaxFrom as string] ?? []).map((v) => Number(v) || 0)));
  const gioco = param.YsetMaxFrom !== undefined ? gameAxis(largest(), param.YstepSize) : {};
  return {
    kind: 'bar',
    horizontal: store.get(type, 'type')?.[0] === 'horizontalBar',
    stacked: true,
    categories: (onPage[COLONNA_ETICHETTE] ?? []).map((value) => String(value ?? '')),
    series,
    maxBarThickness: MAX_BAR_THICKNESS,
    legend: null,
    tooltips: false,
    axes: {
      x: defined({
        min: param.Xmin, max: param.Xmax, suggestedMin: param.XsuggestedMin, suggestedMax: param.XsuggestedMax,
        minRotation: param.XminRotation, maxRotation: param.XmaxRotation, fontSize: param.XfontSize ?? X_FONT_SIZE, tickLabel: checkTS,
      }),
      y: defined({
        min: param.Ymin, max: param.Ymax, suggestedMin: param.YsuggestedMin, suggestedMax: param.YsuggestedMax,
        fontSize: param.YfontSize ?? Y_FONT_SIZE, tickLabel: checkTS, ...gioco,
      }),
    },
  };
}

/** What the drawer draws for a graph's page: its pie, or the page's stacked bars. */
export function chartSpecFor(store: StatisticheStore, item: VoceStatistiche, page: number): ChartSpec {
  return store.get(item.type, 'type')?.[0] === 'pie' ? pieSpec(store, item.type) : barSpec(store, item, page);
}
