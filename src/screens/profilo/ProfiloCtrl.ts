import { reactive } from 'vue';
import type { Mirtavolo } from '../../core/config';
import type { I18n } from '../../core/i18n/i18n';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { Navigation } from '../../core/navigation/navigation';
import { isStateName, type ReceivedParams } from '../../core/navigation/states';
import type { Overlay, PopupRecord } from '../../core/overlay/overlay';
import type { DevicePort } from '../../platform/device';
import { convertiData } from '../../lib/dates';
import { escapeHtml, html, trustedHtml, type Html } from '../../lib/escape';
import type { Frame } from '../../templates/frame/frame';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ScreenController } from '../../templates/frame/screenBridge';
import type { ActivationService } from '../../core/activation/activation';
import { decodeProfileText, nextField, OPTION_FIELDS, TEXT_FIELDS, type TextField } from './profiloCampi';
import { createConferma } from './profiloConferma';
import { createValidazione, type ProfiloForm } from './profiloValidazione';

export interface ProfiloDeps {
  conf: Pick<Mirtavolo, 'tipoMirtavolo'>;
  store: LocalStorageService;
  activation: Pick<
    ActivationService,
    'getConnectionInfo' | 'registraProfilo' | 'writeProfiloActivate' | 'writeDBActivate' | 'DBDownloadControl'
  >;
  validaDBTXCorrente: () => Promise<unknown>;
  navigation: Pick<Navigation, 'stateGo' | 'checkEsami' | 'continuaDopoCheckValidazioni' | 'setAttivaMenu'>;
  gestoreQuiz: { clearGestoreQuiz(): void };
  frame: Pick<Frame, 'setLayoutHeaderAndSubHeader'>;
  overlay: Pick<Overlay, 'alert' | 'hide_alert' | '$Loading' | '$Progress'>;
  exitApp: () => void;
  i18n: Pick<I18n, 'getLanguageValue'>;
  /** Sets the sub-header's theory button of the screen; the profile always hides it. */
  displayAttivaTeoria: (screen: FrameScreen, nascondi: boolean) => void;
  device: Pick<DevicePort, 'openUrl'>;
  privacyPage: string;
  /** The address of a course's picture by its code; '' when there is none. */
  coursePicture?: (code: string) => string;
  today?: () => Date;
  log?: Pick<Console, 'error'>;
}

export interface ProfiloView {
  /** The box title: "Profilo" once the student is registered, else "Registrati". */
  boxTitle: Html;
  confirmEnabled: boolean;
}

/**
 * The profile screen: the student's data (and a parent's for a user not over 16), checked field
 * by field and stored, then registered on the server and kept in the activation record; the
 * chosen course then opens, downloaded first when it is not on the device.
 */
export function createProfiloCtrl(deps: ProfiloDeps, params: ReceivedParams<'profilo'>) {
  const { store, overlay, navigation } = deps;
  const testo = deps.i18n.getLanguageValue;
  const screen = reactive<FrameScreen>({ back: 'profilo', titolo: testo('template', 'profilo_titolo') });
  const stored = (field: TextField) => decodeProfileText(store.getProfilo(field));
  const storedOption = (field: (typeof OPTION_FIELDS)[number]) => {
    const value = String(store.getProfilo(field));
    return value === '1' || value === '2' ? value : '';
  };
  const form = reactive<ProfiloForm>({
    maggioreEta: store.getProfilo('nome') === '' || store.getProfilo('maggiore_eta') === true,
    privacy: store.getProfilo('privacy') === true,
    values: Object.fromEntries(TEXT_FIELDS.map((field) => [field, stored(field)])) as Record<TextField, string>,
    options: { gen_tut: storedOption('gen_tut'), sig_sigra: storedOption('sig_sigra') },
    marks: {},
    generalError: false,
  });
  const view = reactive<ProfiloView>({
    boxTitle: testo('profilo', store.getGuidProfilo() === '' ? 'Registrati1' : 'Profilo'),
    confirmEnabled: true,
  });
  const destination = isStateName(params.pagDestinazione) ? params.pagDestinazione : '';

  const popup = (record: PopupRecord) => overlay.alert({ ...record, closedWithScreen: true });
  const hidePopup = () => overlay.hide_alert();
  const validazione = createValidazione({ form, store, testo, popup, hidePopup, ...(deps.today ? { today: deps.today } : {}) });
  const attivaProfilo = createConferma({
    store,
    activation: deps.activation,
    validaDBTXCorrente: deps.validaDBTXCorrente,
    continuaDopoCheckValidazioni: () => navigation.continuaDopoCheckValidazioni(deps.gestoreQuiz),
    checkEsami: () => navigation.checkEsami(),
    stateGo: (state) => navigation.stateGo(state),
    progress: overlay.$Progress,
    testo,
    popup,
    hidePopup,
    exitApp: deps.exitApp,
  });

  function explainOnEntry(): void {
    if (deps.conf.tipoMirtavolo !== 'torvena' || params.showPopup !== 'true') return;
    const forMap = destination === 'mappa';
    const text = testo('msgStr', 'Completa_profilo_proseguire');
    // The greeting shows the current course's theory book above the text.
    const picture = forMap ? '' : (deps.coursePicture?.(store.getOperaEC()) ?? '');
    popup({
      title: forMap ? testo('msgStr', 'Completa_profilo_mappa') : testo('msgTitles', 'Hello'),
      str: picture === '' ? text : html`<img class="popup__picture" src="${escapeHtml(picture)}" alt=""/><br/>${text}`,
      text_ok: testo('msgButtons', 'Continua'),
      fn_ok: hidePopup,
    });
  }

  /** `attiva_profilo`: one confirmation at a time; the button answers again only when it ends here. */
  async function attivaProfiloTap(): Promise<void> {
    if (!view.confirmEnabled) return;
    view.confirmEnabled = false;
    form.generalError = false;
    let outcome: 'stays' | 'left' = 'stays';
    try {
      if ((await deps.activation.getConnectionInfo()) === 'none') {
        popup({
          title: testo('msgTitles', 'errDati_NoConnect'),
          str: html`${testo('msgStr', 'No_connessione')}. ${testo('msgStr', 'NC_continuare_online')}`,
          text_ok: testo('msgButtons', 'Ok'),
          fn_ok: hidePopup,
        });
      } else if (validazione.risultatoValidazione()) {
        outcome = await attivaProfilo(destination);
      }
    } finally {
      if (outcome === 'stays') view.confirmEnabled = true;
    }
  }

  return {
    screen,
    form,
    view,
    handlers: {
      attivaMenu: () => navigation.setAttivaMenu(screen),
      /** The leave popup: without a confirmation nothing more is kept. */
      tornaIndietro(): void {
        popup({
          title: testo('msgTitles', 'Attention'),
          str: testo('msgStr', 'Uscita_profilo'),
          text_cancel: testo('msgButtons', 'Rimango'),
          fn_ko: hidePopup,
          text_ok: testo('msgButtons', 'Chiudi'),
          fn_ok: () => {
            hidePopup();
            navigation.stateGo(navigation.checkEsami());
          },
        });
      },
    },
    /** The field error text, for the general error line. */
    errorText: (): Html => trustedHtml(`* ${testo('msgStr', 'Input_errore')}`),
    /** The latest birth date the parent's date picker offers: today less 18 years. */
    maxData(): string {
      const today = deps.today?.() ?? new Date();
      return convertiData(new Date(today.getFullYear() - 18, today.getMonth(), today.getDate()));
    },
    /** Where Enter in a text field moves the focus; undefined closes the keyboard. */
    key: (field: TextField): TextField | undefined => nextField(field),
    attiva_profilo: attivaProfiloTap,
    /** The privacy link: the full notice in the system browser. */
    info(): void {
      deps.device.openUrl(deps.privacyPage).catch((error: unknown) => (deps.log ?? console).error('privacy page not opened', error));
    },
    enter(): void {
      overlay.$Loading.show();
      explainOnEntry();
      deps.displayAttivaTeoria(screen, true);
      void deps.frame.setLayoutHeaderAndSubHeader(screen);
    },
    /** Once the view is on screen: the wait wheel goes. */
    entered(): void {
      overlay.$Loading.hide();
    },
  } satisfies ScreenController & Record<string, unknown>;
}

export type ProfiloController = ReturnType<typeof createProfiloCtrl>;
