import { nextTick, reactive } from 'vue';
import type { ChartPort, DrawnChart, SteppedLineChartSpec } from '../../platform/chart';
import { convertiData, getTodayDate } from '../../lib/dates';
import { escapeHtml, html, trustedHtml, type Html } from '../../lib/escape';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ScreenHandlers } from '../../templates/frame/screenBridge';
import { caricaLibrerieGrafiche } from '../../lib/loadModule';
import { contentScroll } from '../contentScroll';
import { createScreenPopups } from '../popups';
import type { QuizDeps } from '../quizDeps';
import { addDays, figureObiettivo, type FigureObiettivo, type Verdetto } from './obiettivoCalcolo';
import { ritmoGiornaliero, totaleDomandeEsame } from './obiettivoSql';

export type ObiettivoDeps = Pick<QuizDeps, 'store' | 'i18n' | 'navigation' | 'frame' | 'overlay' | 'db' | 'now'> & {
  loadChart: () => Promise<ChartPort>;
};

/** The colours of a verdict: the quota's and the average's, dark enough for text on white (4.5:1). */
const COLORI: Record<Verdetto, [string, string]> = {
  anticipo: ['#007ACB', '#25873D'],
  inMedia: ['#007ACB', '#25873D'],
  ritardo: ['#A06B0F', '#DA2247'],
};

export interface ObiettivoView {
  /** The date field's value, YYYY-MM-DD. */
  dataObiettivo: string;
  /** The earliest date the field offers: tomorrow. */
  minData: string;
  /** The field looks empty: no acceptable date in it. */
  placeholder: boolean;
  /** The figures box shows; without figures it has nothing in it. */
  datiValidi: boolean;
  /** The figures, with the average as shown: one decimal in the interface language's number form. */
  figure: (FigureObiettivo & { colori: [string, string]; mediaTesto: string }) | null;
  /** The verdict while the figures are valid, otherwise why there are none. */
  messaggio: Html;
  /** Counts the drawing surfaces: every drawing gets a new, empty one. */
  superficie: number;
}

const isIsoDate = (value: string) => value !== '' && convertiData(value, 'ENG') === value;

/**
 * The goal planner: a target date for the current exam, the daily quota it needs against the
 * user's daily average, a verdict with the projected date and a stepped line chart of both.
 */
export function createObiettivoCtrl(deps: ObiettivoDeps) {
  const { store, navigation, overlay } = deps;
  const popups = createScreenPopups(deps);
  const text = (key: string) => deps.i18n.getLanguageValue('template', key);
  const oggi = () => getTodayDate(new Date(deps.now()));
  const formatMedia = (media: number) =>
    new Intl.NumberFormat(store.getItem('interfacciaLingua') || 'it', { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(media);
  const screen = reactive<FrameScreen>({
    back: 'obiettivi',
    backIcoHide: '',
    titolo: text('obiettivi_titolo'),
    contesto: text('obiettivi_titolo'),
    buttonAzione_style: 'nascondi',
    viewVisible: false,
  });
  const view = reactive<ObiettivoView>({
    dataObiettivo: '',
    minData: addDays(oggi(), 1),
    placeholder: false,
    datiValidi: false,
    figure: null,
    messaggio: trustedHtml(''),
    superficie: 0,
  });
  let canvas: HTMLCanvasElement | null = null;
  let port: ChartPort | undefined;
  let chart: DrawnChart | undefined;
  let markEntered: () => void = () => undefined;
  const entered = new Promise<void>((resolve) => (markEntered = resolve));
  let pending: Promise<void> = Promise.resolve();
  /** Counts the dates the field has held: only the answer for the latest one is shown. */
  let richiesta = 0;

  const failed = (step: string, error: unknown) => popups.erroreConAssistenza(step, error, () => navigation.stateGo('esame'));

  function verdictText(figure: FigureObiettivo): Html {
    const date = escapeHtml(convertiData(figure.proiezione, 'ITA'));
    if (figure.verdetto === 'anticipo') return html`${text('tempStr_Potresti_anticipare_esame')} ${date}`;
    if (figure.verdetto === 'inMedia') return text('tempStr_Perfetta_media');
    return html`${text('tempStr_Data_esame_si_allontana')} ${date}`;
  }

  /** Computes the goal's figures; null when there is no daily average. */
  async function reloadDatiGrafici(obiettivo: string): Promise<FigureObiettivo | null> {
    const [totale] = await deps.db.simpleQuery(totaleDomandeEsame(store.getEsameCorrente()));
    const [ritmo] = await deps.db.simpleQuery(ritmoGiornaliero());
    const risposte = Number(ritmo?.RISPOSTE ?? 0) || 0;
    const giorni = Number(ritmo?.GIORNI ?? 0) || 0;
    if (risposte <= 0 || giorni <= 0) return null;
    return figureObiettivo(Number(totale?.TOTALE ?? 0) || 0, { risposte, giorni }, obiettivo, oggi());
  }

  function publish(figure: FigureObiettivo | null): void {
    view.figure = figure && { ...figure, colori: COLORI[figure.verdetto], mediaTesto: formatMedia(figure.media) };
    view.messaggio = figure ? verdictText(figure) : trustedHtml('');
  }

  function chartSpec(figure: NonNullable<ObiettivoView['figure']>): SteppedLineChartSpec {
    const [first, second] = figure.colori;
    return {
      kind: 'steppedLine',
      categories: figure.etichette,
      series: [
        { label: String(text('label_Quiz_da_fare')), color: first, values: figure.daFare },
        { label: String(text('label_Quiz_svolti')), color: second, values: figure.svolti },
      ],
      legend: { position: 'top' },
      tooltips: true,
      axes: {},
    };
  }

  /** Draws the chart of date `propria` on a new, empty surface, so that a drawing never lies over an old one. */
  async function reloadGrafico(propria: number): Promise<void> {
    await entered;
    const figure = view.figure;
    if (!port || !figure || !view.datiValidi || propria !== richiesta) return;
    chart?.destroy();
    chart = undefined;
    view.superficie += 1;
    await nextTick();
    if (canvas && propria === richiesta) chart = port.draw(canvas, chartSpec(figure));
  }

  /** The figures of a date, shown only while it is still the date in the field. */
  async function compute(obiettivo: string): Promise<void> {
    const propria = ++richiesta;
    let figure: FigureObiettivo | null;
    try {
      figure = await reloadDatiGrafici(obiettivo);
    } catch (error) {
      if (propria === richiesta) failed('reloadDatiGrafici', error);
      return;
    }
    if (propria !== richiesta) return;
    publish(figure);
    if (figure) await reloadGrafico(propria);
  }

  async function load(): Promise<void> {
    overlay.$Loading.show();
    contentScroll.toTop();
    void deps.frame.setLayoutHeaderAndSubHeader(screen, true);
    try {
      [port] = await caricaLibrerieGrafiche(deps.loadChart);
    } catch (error) {
      failed('caricaLibrerieGrafiche', error);
      return;
    }
    const stored = String(store.getPreferenceEC('data_obiettivo'));
    let computing: Promise<void> | undefined;
    if (isIsoDate(stored)) {
      view.dataObiettivo = stored;
      view.datiValidi = true;
      computing = compute(stored);
    } else {
      // The field starts on the earliest date it takes, so it never starts out invalid.
      view.dataObiettivo = view.minData;
      view.messaggio = popups.msg('No_data_obiettivo');
    }
    await entered;
    overlay.$Loading.hide();
    await computing;
  }

  function selezioneDataObiettivo(value: string): Promise<void> {
    // The field keeps what is in it: a date being typed part by part passes through entries that
    // are no date, and putting an earlier value back would break the typing.
    view.dataObiettivo = value;
    if (!isIsoDate(value) || value < view.minData) {
      // An answer still coming for an earlier date is not shown over this state.
      richiesta += 1;
      view.placeholder = true;
      view.datiValidi = false;
      view.messaggio = popups.msg('No_data_corretta');
      return Promise.resolve();
    }
    view.placeholder = false;
    view.datiValidi = true;
    store.setPreferenceEC('data_obiettivo', value);
    pending = compute(value);
    return pending;
  }

  const handlers: ScreenHandlers = { tornaIndietro: () => navigation.stateGo('esame') };

  return {
    screen,
    view,
    handlers,
    selezioneDataObiettivo,
    /** A caption of the screen, from the string tables. */
    label: text,
    /** What the chart draws for the figures, for its text alternative. */
    chartSpec,
    setCanvas(element: HTMLCanvasElement | null): void {
      canvas = element;
    },
    /** Settles once the opening has run as far as it goes, the chart drawn when there are figures. */
    whenLoaded: () => pending,
    enter(): void {
      pending = load();
    },
    /** The screen is in the page: the chart may be drawn. */
    entered: markEntered,
    leave(): void {
      chart?.destroy();
    },
  };
}

export type ObiettivoCtrl = ReturnType<typeof createObiettivoCtrl>;
