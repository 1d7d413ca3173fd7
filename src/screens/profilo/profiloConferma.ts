import type { LocalStorageService, Row } from '../../core/store/localStorage';
import type { PopupRecord } from '../../core/overlay/overlay';
import type { StateName } from '../../core/navigation/states';
import { errorBeautifier } from '../../lib/errorText';
import { escapeHtml, html, type Html } from '../../lib/escape';
import type { ActivationService } from '../../core/activation/activation';
import { isCourseEntry } from '../../core/activation/record';
import { courseOfRow } from '../../content/courses/catalogue';

export interface ConfermaDeps {
  store: Pick<
    LocalStorageService,
    | 'getGuidProfilo' | 'setGuidProfilo' | 'getArrayProfilo' | 'getOperaEC' | 'getXYinfo' | 'getItem' | 'getActivate'
    | 'getUuid' | 'setPrefix' | 'setDBName' | 'setPreferenceEC'
  >;
  activation: Pick<ActivationService, 'registraProfilo' | 'writeProfiloActivate' | 'writeDBActivate' | 'DBDownloadControl'>;
  validaDBTXCorrente: () => Promise<unknown>;
  /** The screen after a validated course: the exam hub or the exam list. */
  continuaDopoCheckValidazioni: () => void;
  checkEsami: () => StateName;
  stateGo: (state: StateName) => void;
  progress: { show(caption: string): void; hide(): void };
  testo: (section: string, key: string) => Html;
  popup: (record: PopupRecord) => void;
  hidePopup: () => void;
  exitApp: () => void;
  now?: () => number;
}

/** How a confirmation ended: back on the screen (the button answers again), or gone from it. */
export type ConfermaEsito = 'stays' | 'left';

/** A course number of two digits or more, as the course entry keeps it. */
const twoDigits = (opera: string): string => (opera.length < 2 ? `0${opera}` : opera);

/** The course of a catalogue row, read as the course list reads it: its database name, file, title and digest. */
function courseOf(row: Row) {
  const course = courseOfRow(row);
  if (!course) return undefined;
  const { nomeDB } = course;
  return { nomeDB, fileName: `${nomeDB}.sqlite`, title: String(row.Title ?? ''), md5: String(row.MD5 ?? '') };
}

/**
 * The registration that follows a profile whose checks passed: the profile goes to the server and
 * into the activation record; then the chosen course opens, recorded, downloaded and validated
 * first when it is not on the device yet.
 */
export function createConferma(deps: ConfermaDeps) {
  const { store, activation, testo, now = () => Date.now() } = deps;
  const msg = (key: string) => testo('msgStr', key);
  const unexpected = (detail: Html) => html`${msg('Errore_imprevisto')}.<br/>${detail}`;
  const readable = (error: unknown): Html => escapeHtml(errorBeautifier(error));

  function failure(str: Html, buttonKey: string, after?: () => void): void {
    deps.popup({
      title: testo('msgTitles', 'Attention'),
      str,
      text_ok: testo('msgButtons', buttonKey),
      fn_ok: () => {
        deps.hidePopup();
        after?.();
      },
    });
  }

  /** A failure after which the app cannot go on: its button ends the app. */
  const fatal = (str: Html, buttonKey: string) => failure(str, buttonKey, deps.exitApp);

  function isInstalled(fileName: string): boolean {
    return store.getActivate().some((entry) => isCourseEntry(entry) && entry.nomedb === fileName);
  }

  async function installAndOpen(course: NonNullable<ReturnType<typeof courseOf>>, guid: string, opera: string): Promise<void> {
    const { nomeDB, fileName, title, md5 } = course;
    try {
      await activation.writeDBActivate(guid, '', store.getUuid(), now(), opera, title, fileName, md5);
    } catch (error) {
      fatal(html`${unexpected(html`ERR: Record profile - writeActivate:${readable(error)}`)}<br/><br/>${msg('App_chiusa')}`, 'Chiudi');
      return;
    }
    store.setPrefix('CP');
    store.setDBName('');
    deps.progress.show('download database');
    try {
      await activation.DBDownloadControl(`${fileName}.zip`, 2, md5);
    } catch (error) {
      deps.progress.hide();
      fatal(html`${msg('Errore_imprevisto')}. ${readable(error)}<br/><br/>${msg('Riavviare_app')}`, 'Ok');
      return;
    }
    deps.progress.hide();
    store.setDBName(nomeDB);
    store.setPreferenceEC('nomedb', fileName);
    store.setPreferenceEC('nomeopera', title);
    try {
      await deps.validaDBTXCorrente();
    } catch (error) {
      fatal(html`${msg('Errore_imprevisto')}. ${readable(error)}<br/><br/>${msg('App_chiusa')}`, 'Chiudi');
      return;
    }
    deps.continuaDopoCheckValidazioni();
  }

  /** `attivaProfilo`: runs the registration; `pagDestinazione` is where an installed course goes. */
  return async function attivaProfilo(pagDestinazione: StateName | ''): Promise<ConfermaEsito> {
    const profile = store.getArrayProfilo();
    const courseNumber = Number.parseInt(store.getOperaEC().substring(1, 3), 10) || 0;
    let reply: string;
    try {
      reply = await activation.registraProfilo(store.getGuidProfilo(), profile, courseNumber);
    } catch (error) {
      failure(html`${unexpected(html`ERR: Record profile.`)}<br/><br/>${readable(error)}`, 'Continua');
      return 'stays';
    }
    const catalogue = store.getXYinfo();
    // A position that names no row of the catalogue, or a row that offers no course, leaves no course to open.
    const row = catalogue[Number(store.getItem('indice_opera_XY') ?? '')];
    const course = row && courseOf(row);
    if (!course) {
      failure(unexpected(html`ERR: Record profile - getXYinfo:`), 'Continua');
      return 'stays';
    }
    const fields = reply.split(';');
    const guid = fields[2] ?? '';
    store.setGuidProfilo(guid);
    const opera = twoDigits(fields[10] ?? '');
    try {
      await activation.writeProfiloActivate(guid, profile);
    } catch (error) {
      failure(unexpected(html`ERR: writeProfiloActivate:${readable(error)}`), 'Continua');
      return 'stays';
    }
    if (isInstalled(course.fileName)) {
      deps.stateGo(pagDestinazione === '' ? deps.checkEsami() : pagDestinazione);
      return 'left';
    }
    await installAndOpen(course, guid, opera);
    return 'left';
  };
}
