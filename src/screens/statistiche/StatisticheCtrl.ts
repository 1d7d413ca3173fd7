import { markRaw, nextTick, reactive } from 'vue';
import type { TheoryButtonScreen } from '../../content/theory/popups';
import { sqlInit_Grafici, type ChiaveGrafico } from '../../engine/sql/grafici';
import { getItemsStatistiche, type VoceStatistiche } from '../../engine/statistiche/grafici';
import { setPaginaStatistiche, type OpzioniGrafico } from '../../engine/statistiche/serie';
import { createStatisticheStore } from '../../engine/statistiche/store';
import type { ChartPort, ChartSpec, DrawnChart } from '../../platform/chart';
import { trustedHtml, type Html } from '../../lib/escape';
import type { ScreenHandlers } from '../../templates/frame/screenBridge';
import { caricaLibrerieGrafiche } from '../../lib/loadModule';
import { contentScroll } from '../contentScroll';
import { createScreenPopups } from '../popups';
import type { QuizDeps } from '../quizDeps';
import { larghezzaGrafico, opzioniPaginate } from './paging';
import { chartSpecFor, hasSeries, pageCount, pageMissing } from './statisticheSpec';

export type StatisticheDeps = Pick<QuizDeps, 'store' | 'i18n' | 'navigation' | 'frame' | 'overlay' | 'db' | 'log'> & {
  loadChart: () => Promise<ChartPort>;
  displayAttivaTeoria: (screen: TheoryButtonScreen, nascondi: boolean) => void;
};

/** One graph's box on the screen. */
export interface GraficoView {
  type: ChiaveGrafico;
  /** Title and description, from the string tables. */
  statT: Html;
  statD: Html;
  /** False hides the whole box: the graph has no series. */
  visible: boolean;
  /** The paging buttons show only on a bar graph of several pages. */
  paging: boolean;
  page: number;
  pages: number;
  /** What the chart draws now (its page), for its text alternative; null until drawn. */
  spec: ChartSpec | null;
}

/**
 * The statistics screen: six charts of the user's work on the current rule set. It runs the six
 * statistics queries together once the chart drawer has loaded and the screen has entered, draws
 * each chart as its query completes, uncovers the screen when all are drawn, and pages through
 * the long bar charts: the exam and game charts, whose bars grow with the history, hold on a page
 * as many bars as their width shows.
 */
export function createStatisticheCtrl(deps: StatisticheDeps) {
  const { store, navigation, overlay } = deps;
  const popups = createScreenPopups(deps);
  const text = (key: string) => deps.i18n.getLanguageValue('template', key);
  const series = createStatisticheStore();
  const screen = reactive<TheoryButtonScreen>({
    back: 'statistiche',
    backIcoHide: '',
    titolo: text('statistiche_titolo'),
    contesto: text('statistiche_contesto'),
    viewVisible: false,
  });
  const view = reactive<{ grafici: GraficoView[] }>({ grafici: [] });
  /** The canvas of each graph, given by the view once its boxes are in the page. */
  const canvases = new Map<ChiaveGrafico, HTMLCanvasElement>();
  const charts = new Map<ChiaveGrafico, DrawnChart>();
  let items: VoceStatistiche[] = [];
  let markEntered: () => void = () => undefined;
  const entered = new Promise<void>((resolve) => (markEntered = resolve));
  let loading: Promise<void> = Promise.resolve();
  /** Each graph's statement and options, for the pages read when the learner turns to them. */
  const reads = new Map<string, { read: (page: number) => Promise<unknown> }>();

  function draw(port: ChartPort, item: VoceStatistiche, box: GraficoView): void {
    box.visible = hasSeries(series, item.type);
    box.pages = pageCount(series, item.type);
    box.page = 0;
    box.paging = box.visible && box.pages > 1;
    const canvas = canvases.get(item.type);
    if (!box.visible || !canvas) return;
    box.spec = markRaw(chartSpecFor(series, item, 0));
    charts.set(item.type, port.draw(canvas, box.spec));
  }

  async function load(): Promise<void> {
    overlay.$Loading.show();
    deps.displayAttivaTeoria(screen, false);
    void deps.frame.setLayoutHeaderAndSubHeader(screen, true);
    let port: ChartPort;
    try {
      [port] = await caricaLibrerieGrafiche(deps.loadChart);
    } catch (error) {
      popups.erroreConAssistenza('caricaLibrerieGrafiche', error, () => navigation.stateGo('esame'));
      return;
    }
    series.clean();
    items = getItemsStatistiche((section, key) => deps.i18n.getLanguageValue(section, key));
    view.grafici = items.map(({ type, statT, statD }) => ({ type, statT: trustedHtml(statT), statD: trustedHtml(statD), visible: true, paging: false, page: 0, pages: 0, spec: null }));
    await entered;
    await nextTick();
    contentScroll.toTop();
    const re_id = store.getPreferenceEC('re_id');
    for (const item of items) {
      const param: OpzioniGrafico = opzioniPaginate(item.param, larghezzaGrafico(canvases.get(item.type)));
      const statement = sqlInit_Grafici(item.type, { re_id });
      reads.set(item.type, { read: (page) => setPaginaStatistiche(statement, item.type, param, page, deps.db, series, deps.log) });
    }
    // Each chart is drawn as soon as its rows are in, while the worker runs the next statements.
    try {
      await Promise.all(items.map(async (item, index) => {
        await reads.get(item.type)?.read(0);
        draw(port, item, view.grafici[index] as GraficoView);
      }));
    } catch (error) {
      popups.erroreConAssistenza('Promise setStatistiche4Graph', error);
      return;
    }
    overlay.$Loading.hide();
  }

  /** Turns a graph to its next or previous page, reading the page's rows when they are not read yet. */
  async function turn(type: string, step: 1 | -1): Promise<void> {
    const index = items.findIndex((item) => item.type === type);
    const box = view.grafici[index];
    const chart = charts.get(type as ChiaveGrafico);
    if (!box || !chart) return;
    const page = box.page + step;
    if (page < 0 || page >= box.pages) return;
    box.page = page;
    if (pageMissing(series, type, page)) {
      try {
        await reads.get(type)?.read(page);
      } catch (error) {
        popups.erroreConAssistenza('Promise setStatistiche4Graph', error);
        return;
      }
    }
    // A later turn made while the page was read wins.
    if (box.page !== page) return;
    box.spec = markRaw(chartSpecFor(series, items[index] as VoceStatistiche, page));
    chart.update(box.spec);
  }

  const handlers: ScreenHandlers = {
    tornaIndietro: () => navigation.stateGo('esame'),
    buttonAzione: () => void screen.buttonAzione?.(),
  };

  return {
    screen,
    view,
    handlers,
    next: (type: string) => turn(type, 1),
    prev: (type: string) => turn(type, -1),
    /** The view gives each graph's canvas before the screen counts as entered. */
    setCanvas(type: ChiaveGrafico, canvas: HTMLCanvasElement | null): void {
      if (canvas) canvases.set(type, canvas);
      else canvases.delete(type);
    },
    /** Settles once the charts are drawn, or a failure is shown. */
    whenLoaded: () => loading,
    enter(): void {
      loading = load();
    },
    /** The screen is in the page: the queries may run once the drawer has loaded. */
    entered: markEntered,
    leave(): void {
      for (const chart of charts.values()) chart.destroy();
      charts.clear();
    },
  };
}

export type StatisticheCtrl = ReturnType<typeof createStatisticheCtrl>;
