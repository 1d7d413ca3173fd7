import { reactive } from 'vue';
import type { I18n } from '../../core/i18n/i18n';
import { fillPlaceholders } from '../../core/i18n/placeholders';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { Navigation } from '../../core/navigation/navigation';
import type { Overlay, PopupRecord } from '../../core/overlay/overlay';
import type { DevicePort } from '../../platform/device';
import type { NativeActivation } from '../../platform/native';
import { errorBeautifier } from '../../lib/errorText';
import { escapeHtml, html, trustedHtml, type Html } from '../../lib/escape';
import type { Frame } from '../../templates/frame/frame';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ScreenController } from '../../templates/frame/screenBridge';
import { parseList, parseObject } from '../../lib/json';
import type { ActivationService } from '../../core/activation/activation';
import { campoAutoscuola, type Autoscuola, type HtmlIndirizzoAutoscuola } from '../../content/autoscuole/indirizzo';
import { decodeProfileText } from '../profilo/profiloCampi';
import { coordinateText, jsonMessage, readCoordinates, textMessage, type MessaggioMappa, type PageMessageName } from './mapMessages';
import { createRemovalPopup } from './mapRemovalPopup';

export interface MappaDeps {
  store: Pick<LocalStorageService, 'getRunItem' | 'getAssociazione' | 'getActivateDBCorrente' | 'getProfilo' | 'isProfiloCompilato'>;
  activation: Pick<
    ActivationService,
    'getConnectionInfo' | 'listaAutoscuole' | 'gestioneAssociaAllievoAutoscuola' | 'lasciaAutoscuola' | 'ripristinoProCorrente'
  >;
  native: Pick<NativeActivation, 'getGoogleMapsKey'>;
  overlay: Pick<Overlay, 'alert' | 'hide_alert' | '$Loading'>;
  navigation: Pick<Navigation, 'stateGo'>;
  frame: Pick<Frame, 'setLayoutHeaderAndSubHeader'>;
  i18n: Pick<I18n, 'getLanguageValue'>;
  htmlIndirizzoAutoscuola: HtmlIndirizzoAutoscuola;
  device: Pick<DevicePort, 'openUrl'>;
  addresses: {
    /** The map page, with the address of its module. */
    page: string;
    /** The map library's script, absolute. */
    library: string;
    /** The map service's route page. */
    routePage: string;
  };
  log?: Pick<Console, 'log' | 'error'>;
}

export interface MappaState {
  /** The frame's address: empty until the screen has been entered. */
  frameSrc: string;
  /** The help text of the info area below the map. */
  info: Html;
}

/** The reply's second field, the list of schools as JSON; none when it does not parse. */
function schoolsOf(reply: string): { list: Autoscuola[]; text: string } {
  const text = reply.split(';')[1] ?? '';
  const list = (parseList(text) ?? []).filter((s): s is Autoscuola => typeof s === 'object' && s !== null && !Array.isArray(s));
  return { list, text };
}

/** A stored coordinate as a number; NaN when it is none. */
const coordinate = (value: unknown): number => (typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value));

/**
 * The driving-school map: shows the map page in a frame and drives it with messages, searches the
 * schools near the device or near a place the user types, associates the student with a school
 * once the student has confirmed it (whether the search found one or the user picked one), and
 * changes or removes the association of the current course. Without a complete profile there is
 * nothing to associate: the profile screen opens instead, bound for the map.
 */
export function createMappaCtrl(deps: MappaDeps) {
  const { store, activation, overlay, log = console } = deps;
  const testo = deps.i18n.getLanguageValue;
  const msg = (key: string) => testo('msgStr', key);
  const title = (key: string) => testo('msgTitles', key);
  const button = (key: string) => testo('msgButtons', key);
  const readable = (error: unknown): Html => escapeHtml(errorBeautifier(error));

  const latitude = store.getRunItem('latitude') ?? '';
  const longitude = store.getRunItem('longitude') ?? '';
  /** The device position of this run; '' when there is none, and then no search starts from it. */
  const position = latitude !== '' && longitude !== '' ? coordinateText(latitude, longitude) : '';

  const screen = reactive<FrameScreen>({
    back: 'mappa',
    titolo: testo('template', 'mappa_titolo'),
    contesto: testo('template', 'mappa_contesto'),
    toolbarSubheader: 'mappa',
    buttonAzione_style: 'nascondi',
    buttonAzione_testo: testo('template', 'cambia'),
    buttonAzione_fn: 'cambia',
  });
  const state = reactive<MappaState>({ frameSrc: '', info: trustedHtml('') });
  let lockOpenMap = false;
  let lockLoadJs = false;
  let left = false;
  let post: (message: string) => void = () => undefined;

  /** Shows a popup while the screen is on show; completions that come after leaving show nothing. */
  function popup(record: PopupRecord): void {
    if (!left) overlay.alert({ ...record, closedWithScreen: true });
  }

  function notice(titleText: Html, str: Html, buttonKey: string, after?: () => void): void {
    popup({
      title: titleText,
      str,
      text_ok: button(buttonKey),
      fn_ok: () => {
        overlay.hide_alert();
        after?.();
      },
    });
  }

  function showActionButton(shown: boolean): void {
    screen.buttonAzione_style = shown ? 'pulsanteMappa' : 'nascondi';
    if (!left) void deps.frame.setLayoutHeaderAndSubHeader(screen, true);
  }

  function helpWithSchool(school: Autoscuola): Html {
    const text = fillPlaceholders(testo('aiutoMappa', 'pagina_2'), { nome: campoAutoscuola(school, 'RAGSOCIALE') });
    const address = deps.htmlIndirizzoAutoscuola(school, true);
    return trustedHtml(text.replace('@@replace@indirizzo@@', () => address));
  }

  /** A search at the device position; without one the screen says so and offers the place search. */
  function searchAtPosition(): void {
    if (position !== '') {
      openMap(position);
      return;
    }
    post('openI');
    notice(title('Attention'), msg('Errore_segnale_GPS'), 'Chiudi');
  }

  /** The stored association on the map (its help text and the route), or a search at the screen's position. */
  function mostraAssociazione(): void {
    const school = store.getAssociazione();
    if (school === '') {
      showActionButton(false);
      searchAtPosition();
      return;
    }
    showActionButton(true);
    state.info = helpWithSchool(school);
    const lat = coordinate(school.LATITUDINE);
    const lng = coordinate(school.LONGITUDINE);
    if (Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0) {
      post(textMessage('vwStr', coordinateText(lat, lng)));
      return;
    }
    notice(
      title('AppError'),
      html`${msg('Impossibile_geolocalizzare_autoscuola')}${escapeHtml(campoAutoscuola(school, 'RAGSOCIALE'))}`,
      'Esci',
      () => deps.navigation.stateGo('esame'),
    );
  }

  async function associaAutoscuola(school: Autoscuola): Promise<void> {
    school.unica = 'false';
    try {
      await activation.gestioneAssociaAllievoAutoscuola(store.getActivateDBCorrente(), school);
    } catch (error) {
      notice(
        title('AppError'),
        html`${msg('Errore_associazione_con_autoscuola')}: ${readable(error)}<br/><br/>${msg('Assistenza_tecnica')}`,
        'Chiudi',
      );
      return;
    }
    showActionButton(true);
    notice(trustedHtml(''), msg('Associazione_con_autoscuola_avvenuta_con_successo'), 'Continua', () => {
      post('cleLo');
      mostraAssociazione();
    });
  }

  /** Searches the schools around a point, once until the user asks for a new search. */
  function openMap(coordinates: string): void {
    if (lockOpenMap) return;
    lockOpenMap = true;
    const request = { Coord: coordinates, Opera: String(store.getActivateDBCorrente().opera ?? '') };
    state.info = testo('aiutoMappa', 'pagina_1');
    activation.listaAutoscuole(request).then(
      (reply) => {
        const { list, text } = schoolsOf(reply);
        const [only] = list;
        if (list.length === 1 && only) confirmSchool(only);
        else if (list.length > 1) {
          post(textMessage('prKey', 'false'));
          post(jsonMessage('frSrv', text));
        } else notice(title('Attention'), msg('Nessuna_autoscuola_trovata'), 'Chiudi');
      },
      (error: unknown) => {
        post('openI');
        const str = String(error).includes('P804')
          ? msg('Nessuna_autoscuola_trovata')
          : html`${msg('Errore_imprevisto')}.<br/>ERR: openMap.<br/><br/>${readable(error)}`;
        notice(title('Attention'), str, 'Ok');
      },
    );
  }

  async function loadLibrary(): Promise<void> {
    if (lockLoadJs) return;
    lockLoadJs = true;
    let key: string;
    try {
      key = await deps.native.getGoogleMapsKey();
      if (key === '') throw new Error('the native component gives no map key');
    } catch (error) {
      notice(title('AppError'), html`${msg('Errore_caricamento_js_google_maps')}: ${readable(error)}`, 'Chiudi');
      return;
    }
    const address = new URL(deps.addresses.library);
    address.searchParams.set('key', key);
    address.searchParams.set('libraries', 'places');
    address.searchParams.set('callback', 'initMap');
    post(textMessage('ldLib', address.href));
  }

  /** The association asks first, naming the school and the student's own data. */
  function confirmSchool(school: Autoscuola): void {
    const profile = (field: 'nome' | 'cognome' | 'citta' | 'email') => decodeProfileText(store.getProfilo(field));
    popup({
      title: trustedHtml(''),
      str: fillPlaceholders(msg('Associazione_autoscuola'), {
        data: campoAutoscuola(school, 'RAGSOCIALE'),
        nome: profile('nome'),
        cognome: profile('cognome'),
        citta: profile('citta'),
        email: profile('email'),
      }),
      text_ok: button('Conferma'),
      fn_ok: () => {
        overlay.hide_alert();
        return associaAutoscuola(school);
      },
      text_cancel: button('Annulla'),
      fn_ko: () => overlay.hide_alert(),
    });
  }

  /** The route page to a school; without a device position it starts where the route page puts it. */
  function openRoutePage(destination: string): void {
    const start = readCoordinates(position);
    const end = readCoordinates(destination);
    if (!end) {
      log.error(`mappa: no route to "${destination}"`);
      return;
    }
    const address = new URL(deps.addresses.routePage);
    if (start) address.searchParams.set('saddr', coordinateText(start.lat, start.lng));
    address.searchParams.set('daddr', coordinateText(end.lat, end.lng));
    deps.device.openUrl(address.href).catch((error: unknown) => log.error('mappa: route page not opened', error));
  }

  const pageMessages: Record<PageMessageName, (message: MessaggioMappa<PageMessageName>) => void> = {
    ready: () => void loadLibrary(),
    libld: () => mostraAssociazione(),
    shLdg: () => overlay.$Loading.show(),
    hdLdg: () => overlay.$Loading.hide(),
    nuova: ({ text }) => {
      lockOpenMap = false;
      openMap(text);
    },
    alert: ({ json }) => {
      const school = parseObject(json);
      if (school) confirmSchool(school);
      else log.error('mappa: a school the page sent cannot be read');
    },
    gAlrt: ({ text }) => notice(title('AppError'), escapeHtml(text), 'Chiudi'),
    shNav: ({ text }) => openRoutePage(text),
  };

  async function cancellaAssociazione(reasonKey: string, reasonText: string): Promise<true> {
    const entry = store.getActivateDBCorrente();
    const field = (name: string) => String(entry[name] ?? '');
    await activation.lasciaAutoscuola(field('guid'), field('cod_interl'), field('cod_sigland'), field('opera'), reasonKey, reasonText);
    return activation.ripristinoProCorrente();
  }

  const removal = createRemovalPopup({
    overlay,
    testo,
    onConfirm: async (reasonKey, reasonText) => {
      try {
        await cancellaAssociazione(reasonKey, reasonText);
      } catch (error) {
        notice(
          title('AppError'),
          html`${msg('Errore_cancella_associazione')} ERR: ${readable(error)}<br/><br/>${msg('Assistenza_tecnica')}`,
          'Chiudi',
        );
        return;
      }
      if (!left) deps.navigation.stateGo('esame');
    },
  });

  function cambiaAssociazione(): void {
    overlay.$Loading.show();
    showActionButton(false);
    lockOpenMap = false;
    searchAtPosition();
  }

  async function cambia(): Promise<void> {
    if ((await activation.getConnectionInfo()) === 'none') {
      notice(title('errDati_NoConnect'), html`${msg('No_connessione')}. ${msg('Mappa_non_modificabile')}`, 'Chiudi');
      return;
    }
    const school = store.getAssociazione();
    const changeable = school !== '' && school.unica === 'false';
    const closeThen = (next: () => void) => () => {
      overlay.hide_alert();
      next();
    };
    popup({
      title: title('Impostazioni'),
      str: testo('template', 'PopupStr_Modifica1'),
      ...(changeable ? { text_ok: button('Cambia_autoscuola'), fn_ok: closeThen(cambiaAssociazione) } : {}),
      text_ok2: button('Rimuovi_autoscuola'),
      fn_ok2: closeThen(() => removal.show()),
      text_cancel: button('Annulla'),
      fn_ko: () => overlay.hide_alert(),
    });
  }

  return {
    screen,
    state,
    handlers: {
      tornaIndietro: () => deps.navigation.stateGo('esame'),
      cambia: () => void cambia(),
    },
    /** The view's way to send a message to the map page. */
    connect(send: (message: string) => void): void {
      post = send;
    },
    /** A message of the map page, already known to come from its frame. */
    receive(message: MessaggioMappa<PageMessageName>): void {
      if (!left) pageMessages[message.name](message);
    },
    enter(): void {
      if (!store.isProfiloCompilato()) {
        left = true;
        deps.navigation.stateGo('profilo', { pagDestinazione: 'mappa', showPopup: 'true' });
        return;
      }
      overlay.$Loading.show();
      void deps.frame.setLayoutHeaderAndSubHeader(screen, true);
      state.frameSrc = deps.addresses.page;
    },
    /** The screen is gone: late messages and completions no longer act on it. */
    leave(): void {
      left = true;
      post = () => undefined;
    },
  } satisfies ScreenController & Record<string, unknown>;
}

export type MappaController = ReturnType<typeof createMappaCtrl>;
