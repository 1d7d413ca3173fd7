import type { Mirtavolo } from '../../core/config';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { Overlay } from '../../core/overlay/overlay';
import type { FileSystemPort } from '../../platform/fileSystem';
import { escapeHtml, html, trustedHtml, type Html } from '../../lib/escape';
import type { ActivationService } from '../../core/activation/activation';
import { isCourseDatabaseName } from '../courses/catalogue';
import { failureMarkup } from '../courses/downloadFailure';
import { theoryName } from './theory';
import './viewer.css';
import {
  bodyOf,
  inlinePictures,
  isTopicCode,
  pageDocument,
  pageFrame,
  rewritePictureSources,
  STYLE_SHEET,
  usesStyleSheet,
} from './viewerPage';

export interface TheoryViewerDeps {
  localStorage: Pick<LocalStorageService, 'getDataTeoria' | 'getDBName'>;
  activation: Pick<ActivationService, 'getConnectionInfo' | 'PopupScaricaTeoria'>;
  overlay: Pick<Overlay, 'alert' | 'hide_alert' | 'closePopupNow' | 'panel' | 'state'>;
  fileSystem: Pick<FileSystemPort, 'readText' | 'readBytes'>;
  conf: Pick<Mirtavolo, 'appDirectory_teoria'>;
  testo: (section: string, key: string) => Html;
  log?: Pick<Console, 'log'>;
}

const backArrow = (name: Html): Html =>
  html`<svg class="icon" viewBox="0 0 24 24" role="img" aria-label="${escapeHtml(name)}"><path d="M15 4l-8 8 8 8" fill="none" stroke="currentColor" stroke-width="2"/></svg>`;
const MAKER_LOGO = trustedHtml(
  '<svg class="teoria__logo" viewBox="0 0 32 32" aria-hidden="true"><circle cx="16" cy="16" r="13"/><path d="M11 21V11h6a4 4 0 010 8h-6"/></svg>',
);
const EMPTY_PAGE = trustedHtml('<div class="teoria__pagina"></div>');

/**
 * `goToTeoria`: the theory page of a topic of the current course, full screen over the current
 * screen; while the course has no theory installed it offers the download instead.
 */
export function createTheoryViewer(deps: TheoryViewerDeps) {
  const { overlay, testo, log = console } = deps;
  const msg = (key: string) => testo('msgStr', key);
  /** The style sheet of the last page that named one: pages that name none show with it. */
  let styleSheet = '';

  function notice(title: Html, str: Html, buttonKey: string): void {
    overlay.alert({ title, str, text_ok: testo('msgButtons', buttonKey), fn_ok: () => overlay.hide_alert(), escape: 'alertOK' });
  }

  function showOverlay(page: Html): void {
    overlay.alert({
      title: html`<span class="teoria__titolo">${testo('msgTitles', 'Teoria')}</span>${MAKER_LOGO}`,
      str: page,
      msgStyle: 'teoria',
      text_azioneInPopup: backArrow(testo('template', 'tempStr_Indietro')),
      fn_azioneInPopup: () => overlay.closePopupNow(),
      escape: 'azioneInPopup',
    });
  }

  /** Whether the theory overlay is still the popup on show (the user may have gone back meanwhile). */
  const overlayShown = () => overlay.panel() === 'msg' && overlay.state.popup.style === 'teoria';

  async function offerDownload(): Promise<void> {
    if ((await deps.activation.getConnectionInfo()) === 'none') {
      notice(testo('msgTitles', 'errDati_NoConnect'), html`${msg('No_connessione')}. ${msg('NC_continuare_online')}`, 'Ok');
      return;
    }
    try {
      // Downloaded or declined, the screen stays as it is: a further tap shows the page.
      await deps.activation.PopupScaricaTeoria(deps.localStorage.getDBName(), 0);
    } catch (error) {
      notice(testo('msgTitles', 'Attention'), html`${msg('Errore_imprevisto')}.<br/>ERR: Download Teoria:${failureMarkup(error)}`, 'Continua');
    }
  }

  async function readStyleSheet(folder: string): Promise<void> {
    try {
      styleSheet = await deps.fileSystem.readText(`${folder}/${STYLE_SHEET}`);
    } catch {
      // Without its style sheet the page shows with the last one read.
    }
  }

  async function showPage(topicCode: string): Promise<void> {
    const nomeDB = deps.localStorage.getDBName();
    const folder = `${deps.conf.appDirectory_teoria}${theoryName(nomeDB)}`;
    const location = `${folder}/${topicCode}.html`;
    showOverlay(EMPTY_PAGE);
    let page: string;
    try {
      if (!isCourseDatabaseName(nomeDB) || !isTopicCode(topicCode)) throw new Error(`not a theory page: "${location}"`);
      page = await deps.fileSystem.readText(location);
    } catch {
      log.log(`manca il file ${location}`);
      notice(testo('msgTitles', 'Attention'), msg('File_non_disponibile'), 'Chiudi');
      return;
    }
    if (usesStyleSheet(page)) await readStyleSheet(folder);
    const body = await inlinePictures(rewritePictureSources(bodyOf(page), folder), folder, (path) => deps.fileSystem.readBytes(path));
    if (overlayShown()) showOverlay(pageFrame(pageDocument(body, styleSheet)));
  }

  return async function goToTeoria(topicCode: string): Promise<void> {
    if (deps.localStorage.getDataTeoria() === '') await offerDownload();
    else await showPage(topicCode);
  };
}

export type GoToTeoria = ReturnType<typeof createTheoryViewer>;
