import { StorageFullError } from '../../core/store/localStorage';
import { reactive } from 'vue';
import { parseList } from '../../lib/json';
import { escapeHtml, html } from '../../lib/escape';
import type { TheoryButtonScreen } from '../../content/theory/popups';
import type { ScreenHandlers } from '../../templates/frame/screenBridge';
import { contentScroll } from '../contentScroll';
import { createScreenPopups, erroreLeggibile } from '../popups';
import type { QuizDeps } from '../quizDeps';
import { cardGroups, HUB_HANDLERS, mailSegnalazione, titoloHub, type CardGroup, type HubHandler } from './hubCards';
import { createModeStarters } from './modeStarters';
import { createOtherCards } from './otherCards';

/** The generator load may take this long before the hub offers the support mail. */
export const HUB_WATCHDOG_MS = 10_000;

export interface EsameView {
  groups: CardGroup[];
}

/**
 * The exam hub: each visit loads the exam's rules, decides on the map card, draws the title and
 * the card groups, loads the questionnaire generator when none is loaded, and then writes the
 * enciphered copy of the key-value store. A card's tap runs the starter it names; the cards take
 * taps as soon as they are drawn, and a tap while the generator still loads is kept (the latest
 * one) and run once the generator is ready, so that no exam starts on an empty generator.
 */
export function createEsameCtrl(deps: QuizDeps, params: { pagDestinazione: string }) {
  const { store, navigation, overlay, gestoreQuiz, conf } = deps;
  const popups = createScreenPopups(deps);
  const starters = createModeStarters(deps, popups);
  const text = (key: string) => deps.i18n.getLanguageValue('EsameCtrl', key);
  const screen = reactive<TheoryButtonScreen>({ back: 'esame', backIcoHide: 'backIcoHide', buttonAzione_style: 'nascondi', viewVisible: false });
  const view = reactive<EsameView>({ groups: [] });
  let left = false;
  let loading: Promise<void> = Promise.resolve();
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  /** Whether the generator load of this visit is still running, and the card tapped meanwhile. */
  let generatoreInCaricamento = false;
  let tapInAttesa: HubHandler | null = null;

  navigation.clearTipoQuestionario();

  const otherCards = createOtherCards(deps, popups);
  const cardHandlers: Record<HubHandler, () => unknown> = { ...starters, ...otherCards };

  function fillTitleFromCatalogue(): void {
    const dbName = store.getDBName();
    for (const row of store.getXYinfo('CP')) {
      if (typeof row.PathDB !== 'string' || dbName === '' || !row.PathDB.includes(dbName)) continue;
      store.setPreferenceEC('nomedb', `${dbName}.sqlite`);
      store.setPreferenceEC('nomeopera', String(row.Title ?? ''));
      if (store.getPreferenceEC('descrizione') === '') store.setPreferenceEC('descrizione', String(row.Description ?? ''));
    }
  }

  function title(): string {
    if (store.getPreferenceEC('nomeopera') === '') fillTitleFromCatalogue();
    const exams = parseList(store.getItem('listaEsami') ?? '') ?? [];
    return titoloHub(String(store.getPreferenceEC('nomeopera')), String(store.getPreferenceEC('descrizione')), exams.length);
  }

  async function showMappa(): Promise<boolean> {
    if (!conf.gestione_showMappa) return false;
    return (await deps.activation.getConnectionInfo()) !== 'none';
  }

  function openSupportMail(): void {
    const message = mailSegnalazione(
      deps.supportMail,
      {
        platform: store.getItem('interfacciaPlatform') ?? '',
        version: store.getItem('interfacciaVersion') ?? '',
        versionNumber: store.getItem('versionNumber') ?? '',
      },
      {
        logBackup: store.getRunItem('logBackup') ?? '',
        errorBackup: store.getRunItem('errorBackup') ?? '',
        warnBackup: store.getRunItem('warnBackup') ?? '',
      },
    );
    deps.device.openMail(message).catch((error: unknown) => deps.log.error('ERRORE: mail di segnalazione non aperta', error));
  }

  function startWatchdog(): void {
    watchdog = setTimeout(() => {
      watchdog = undefined;
      deps.log.error('ERRORE: caricamento del generatore oltre 10 secondi');
      overlay.alert({
        closedWithScreen: true,
        title: popups.title('Segnalazione'),
        str: html`${popups.msg('Errore_imprevisto')}.<br/>ERR Android: Android System Webview<br/><br/>${popups.msg('Errore_imprevisto_2')}<br/><br/>${popups.msg('Assistenza_tecnica')}`,
        text_ok: popups.button('Invio'),
        fn_ok: openSupportMail,
        text_cancel: popups.button('Annulla'),
        fn_ko: () => overlay.hide_alert(),
      });
    }, HUB_WATCHDOG_MS);
  }

  function stopWatchdog(): void {
    if (watchdog !== undefined) clearTimeout(watchdog);
    watchdog = undefined;
  }

  async function initGestoreQuiz(): Promise<boolean> {
    if (gestoreQuiz.getDomande() !== '') return true;
    gestoreQuiz.init();
    return gestoreQuiz.inizializzaEsame();
  }

  /** A failed load leaves no exam to train on: the course choice follows the popup. */
  function loadFailed(str: ReturnType<typeof html>): void {
    popups.show('Attention', str, 'Chiudi', () => navigation.stateGo('codici'));
  }

  function restoreScroll(): void {
    const position = Math.max(0, Math.trunc(Number(deps.scrollManager('r', 'esame').posizione ?? 0)) || 0);
    if (position !== 0) contentScroll.to(position);
  }

  function showFrame(): void {
    screen.titolo = escapeHtml(title());
    deps.displayAttivaTeoria(screen, false);
    void deps.frame.setLayoutHeaderAndSubHeader(screen);
  }

  async function load(): Promise<void> {
    if (store.getPreferenceEC('re_id') === '') {
      navigation.stateGo('esami');
      return;
    }
    overlay.$Loading.show();
    deps.language.init();
    const casoPratico = params.pagDestinazione === 'caso_pratico';
    // The frame goes up at once, before the course is read: the cards then come in below a
    // header already in place, and nothing on the page moves when they do.
    if (!casoPratico) showFrame();
    try {
      await gestoreQuiz.impostaRegoleEsame();
    } catch (error) {
      overlay.$Loading.hide();
      loadFailed(html`${popups.msg('Errore_imprevisto')}ERR: impostaRegoleEsame ${erroreLeggibile(error)}`);
      return;
    }
    if (left) return;
    if (casoPratico) {
      // The case study opens over the hub; the rest of the load would only disturb it.
      void starters.goToCasoPratico();
      return;
    }
    // The generator loads while the map decision waits for the connectivity probe.
    generatoreInCaricamento = true;
    const generatore = initGestoreQuiz().then(
      (loaded) => ({ loaded }),
      (error: unknown) => ({ error }),
    );
    const mappa = await showMappa();
    if (left) return;
    const regole = store.getRegoleEC();
    view.groups = cardGroups(
      conf,
      { showCasoPratico: navigation.showCasoPratico(), showTeoria: conf.gestione_showTeoria, showMappa: mappa },
      text,
      regole === '' ? {} : regole,
    );
    // The cards are drawn: they take taps while the generator loads (a tap then waits for it).
    overlay.$Loading.hide();
    startWatchdog();
    const outcome = await generatore;
    generatoreInCaricamento = false;
    if ('error' in outcome) {
      tapInAttesa = null;
      stopWatchdog();
      if (left) return;
      overlay.$Loading.hide();
      loadFailed(html`${popups.msg('Errore_imprevisto')}ERR: inizializzaEsame ${erroreLeggibile(outcome.error)}`);
      return;
    }
    const { loaded } = outcome;
    stopWatchdog();
    const tapped = tapInAttesa;
    tapInAttesa = null;
    if (left) return;
    overlay.$Loading.hide();
    if (!loaded) {
      loadFailed(popups.msg('Imp_non_effettuata'));
      return;
    }
    void deps.activation.doLocalStorage2file('localstorage.json');
    // A card tapped while the hub loaded goes first; otherwise the hub is a safe point for a new version.
    if (tapped) void cardHandlers[tapped]();
    else deps.newVersion.offer();
  }

  const handlers: ScreenHandlers = {
    attivaMenu: () => navigation.setAttivaMenu(screen),
    buttonAzione: () => void screen.buttonAzione?.(),
    callFunctionFromString(name: string): void {
      try {
        deps.scrollManager('w', 'esame', { posizione: contentScroll.offset() });
      } catch (error) {
        // The scroll position is only a convenience: a full store is told by the starter itself.
        if (!(error instanceof StorageFullError)) throw error;
      }
      contentScroll.toTop();
      if (!(HUB_HANDLERS as readonly string[]).includes(name)) return;
      if (generatoreInCaricamento) {
        tapInAttesa = name as HubHandler;
        overlay.$Loading.show();
        return;
      }
      void cardHandlers[name as HubHandler]();
    },
  };

  return {
    screen,
    view,
    handlers,
    /** Settles once the load has run as far as it goes. */
    whenLoaded: () => loading,
    enter(): void {
      loading = load();
    },
    /** Once the cards are drawn, the hub scrolls back to where the last card was tapped. */
    restoreScroll,
    leave(): void {
      left = true;
      stopWatchdog();
    },
  };
}

export type EsameCtrl = ReturnType<typeof createEsameCtrl>;
