import { reactive } from 'vue';
import { fillPlaceholders } from '../../core/i18n/placeholders';
import type { ReceivedParams } from '../../core/navigation/states';
import { escapeHtml, html, trustedHtml, type Html } from '../../lib/escape';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ScreenController } from '../../templates/frame/screenBridge';
import type { ShellServices } from '../../screens/services';
import { createScreenPopups } from '../../screens/popups';

/** The folder of the local pages, beside the app's own files. */
export const LOCAL_PAGES_FOLDER = 'pagine_locali/';

/** A page name as the menu gives it; any other name names no page (it never becomes a path). */
const PAGE_NAME = /^[A-Za-z0-9_]+$/u;

export const PRODUCT_SHEET = '1_Mirtavolo';
export const PUBLISHER_PAGE = '1_Pelk';

/** The address of a local page, or undefined for a name that is not a page name. */
export function localPageAddress(pag: string): string | undefined {
  return PAGE_NAME.test(pag) ? `${LOCAL_PAGES_FOLDER}${pag}.html` : undefined;
}

/** The sub-header title and the header's context key of a local page. */
export function localPageFrame(pag: string): { title: 'INFO'; contextKey: string } | { titleKey: string } {
  if (pag.includes('Mirtavolo')) return { title: 'INFO', contextKey: 'pagina_titoloMirtavolo' };
  if (pag.includes('Pelk')) return { title: 'INFO', contextKey: 'pagina_titoloPelk' };
  return { titleKey: 'pagina_titolo' };
}

/** The parts of the app's identity text that name no name: the version number and the version code. */
export function versionLines(appInfo: string | null): string[] {
  return (appInfo ?? '').split(',').filter((part) => part !== '' && !part.includes('name'));
}

export interface PaginaLocaleState {
  /** The page's markup: a file packaged with the app, with the settings put in its placeholders. */
  body: Html;
}

export interface PaginaLocaleController extends ScreenController {
  readonly state: PaginaLocaleState;
  /** Resolves when the page has been loaded (or has failed to load) and the wait wheel is gone. */
  readonly loaded: Promise<void>;
  tornaIndietro(): void;
}

/**
 * The local pages: the product sheet and the publisher page, static pages packaged with the
 * app. The product sheet also lists the app's version.
 */
export function createPaginaLocaleCtrl(services: ShellServices, { pag }: ReceivedParams<'pagina'>): PaginaLocaleController {
  const { i18n, $LocalStorage: store, navigation, frame, platform, $Loading } = services;
  const text = (key: string) => i18n.h.getLanguageValue('template', key);
  const pageFrame = localPageFrame(pag);
  const screen = reactive<FrameScreen>({
    back: 'pagina',
    buttonAzione_style: 'nascondi',
    ...('title' in pageFrame
      ? { titolo: trustedHtml(pageFrame.title), contesto: text(pageFrame.contextKey) }
      : { titolo: text(pageFrame.titleKey), contesto: trustedHtml('') }),
  });
  const state = reactive<PaginaLocaleState>({ body: trustedHtml('') });
  const { supportMail, appName } = platform.settings.edition;

  async function readPage(): Promise<Html> {
    const address = localPageAddress(pag);
    if (!address) throw new Error(`not a local page: "${pag}"`);
    const reply = await platform.http.get(address);
    if (reply.status !== 200) throw new Error(`${address}: status ${reply.status}`);
    // A local page is a fragment; a whole document is a server's fallback for a page it does not have.
    if (/^\s*<!doctype/iu.test(reply.body)) throw new Error(`${address}: not a local page`);
    // The page is the app's own markup; only the settings put into it are escaped.
    return fillPlaceholders(trustedHtml(reply.body), {
      appName,
      contactMail: supportMail,
      contactHref: `mailto:${encodeURI(supportMail)}`,
    });
  }

  function withVersion(page: Html): Html {
    const lines = versionLines(store.getItem('appInfo'));
    if (pag !== PRODUCT_SHEET || lines.length === 0) return page;
    const paragraph = lines.map((line) => html`${escapeHtml(line)}<br/>`).join('');
    return html`${page}<p class="local-page__version">${trustedHtml(paragraph)}</p>`;
  }

  async function load(): Promise<void> {
    try {
      state.body = withVersion(await readPage());
    } catch (error) {
      console.error('ERRORE pagina locale', error);
      createScreenPopups({ i18n: i18n.h, overlay: services.overlay }).erroreConAssistenza('pagina locale', error);
    } finally {
      $Loading.hide();
    }
  }

  const tornaIndietro = () => navigation.stateGo('menu');
  $Loading.show();
  return {
    screen,
    handlers: { tornaIndietro },
    state,
    loaded: load(),
    enter(): void {
      void frame.setLayoutHeaderAndSubHeader(screen, true);
    },
    tornaIndietro,
  };
}
