import type { Mirtavolo } from '../../core/config';
import { fillPlaceholders } from '../../core/i18n/placeholders';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { Navigation } from '../../core/navigation/navigation';
import { html, type Html } from '../../lib/escape';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ActivationService } from '../../core/activation/activation';
import { failureMarkup } from '../courses/downloadFailure';
import { askChoice, type Popups } from '../courses/updatePopups';

type Testo = (section: string, key: string) => Html;

/**
 * Asks whether to download the (large) theory book; in its update form it first says that the
 * course has a newer one. True for yes, false for later.
 */
export function PopupDownloadTeoria(
  popups: Popups,
  localStorage: Pick<LocalStorageService, 'getActivateDBCorrente'>,
  testo: Testo,
  aggiornamento: boolean,
): Promise<boolean> {
  const question = testo('msgStr', 'File_teoria_voluminoso_continuare_a_scaricarlo');
  const nomeOpera = String(localStorage.getActivateDBCorrente().nomeopera ?? '');
  const str = aggiornamento
    ? html`${fillPlaceholders(testo('msgStr', 'Aggiornamenti_teoria_disponibili'), { nome_opera: nomeOpera })}<br/><br/>${question}`
    : question;
  return askChoice(popups, {
    title: testo('msgTitles', 'Attention'),
    str,
    yes: testo('msgButtons', 'Ok'),
    no: testo('msgButtons', 'Scarico_dopo'),
  });
}

/** A screen whose sub-header carries the theory button. */
export type TheoryButtonScreen = FrameScreen & { buttonAzione?: () => Promise<void> };

export interface TheoryDownloadDeps {
  activation: Pick<ActivationService, 'getConnectionInfo' | 'PopupScaricaTeoria'>;
  localStorage: Pick<LocalStorageService, 'getDBName'>;
  popups: Popups;
  testo: Testo;
}

export interface TheoryButtonDeps extends TheoryDownloadDeps {
  navigation: Pick<Navigation, 'stateGo' | 'goTeoriaOEsami'>;
  localStorage: Pick<LocalStorageService, 'getDataTeoria' | 'isProfiloCompilato' | 'getDBName'>;
  conf: Pick<Mirtavolo, 'gestione_showTeoria'>;
}

/**
 * Offers the current course's theory book when online, and downloads it when the user accepts;
 * offline, or after a failed download, a popup says so. True once the book is downloaded.
 */
export async function offerTheoryDownload(deps: TheoryDownloadDeps): Promise<boolean> {
  const { activation, localStorage, popups, testo } = deps;
  const notice = (title: Html, str: Html, button: Html) =>
    popups.alert({ title, str, text_ok: button, fn_ok: () => popups.hide_alert(), escape: 'alertOK' });

  if ((await activation.getConnectionInfo()) === 'none') {
    notice(
      testo('msgTitles', 'errDati_NoConnect'),
      html`${testo('msgStr', 'No_connessione')}. ${testo('msgStr', 'NC_continuare_online')}`,
      testo('msgButtons', 'Ok'),
    );
    return false;
  }
  try {
    return await activation.PopupScaricaTeoria(localStorage.getDBName(), 0);
  } catch (error) {
    notice(
      testo('msgTitles', 'Attention'),
      html`${testo('msgStr', 'Errore_imprevisto')}.<br/>ERR: Download Teoria:${failureMarkup(error)}`,
      testo('msgButtons', 'Continua'),
    );
    return false;
  }
}

/**
 * Sets the sub-header's action button of a screen: the theory download while no theory book is
 * installed and the edition shows theory (and the screen does not hide it), else hidden. The
 * button's handler is set in every case.
 */
export function displayAttivaTeoria(deps: TheoryButtonDeps, screen: TheoryButtonScreen, nascondi: boolean): void {
  const { navigation, localStorage, testo } = deps;
  const hidden = nascondi || localStorage.getDataTeoria() !== '' || !deps.conf.gestione_showTeoria;
  screen.buttonAzione_style = hidden ? 'nascondi' : 'pulsanteTeoria';
  if (!hidden) screen.buttonAzione_testo = testo('template', 'pulsante_TEORIA');

  screen.buttonAzione = async () => {
    if (!localStorage.isProfiloCompilato()) {
      navigation.stateGo('profilo', { showPopup: 'true' });
      return;
    }
    if (await offerTheoryDownload(deps)) navigation.goTeoriaOEsami();
  };
}
