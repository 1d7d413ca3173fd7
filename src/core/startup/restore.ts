import type { ActivationService } from '../activation/activation';
import { failureText } from '../activation/reply';
import { html, type Html } from '../../lib/escape';
import type { LocalStorageService } from '../store/localStorage';
import type { Navigation } from '../navigation/navigation';
import { hasStoredToken } from '../push';
import { isCourseEntry, wasInstalled } from '../activation/record';
import { isFileActivateVuoto, type Reconciliation } from './restoreActivate';
import type { RestoreState } from './restoreLocalStorage';
import { readableError, type StartupPopups } from './popups';

/** The recovery of recorded course databases whose files are gone. */
export interface MissingDatabases {
  /** The names (ten characters) of recorded databases missing from the device that the catalogue lists. */
  verificaEsistenzaDatabases(): Promise<string[]>;
  /** Downloads them again one after another; leaves no course current and hides the wait wheel. */
  scaricaDatabases(names: readonly string[]): Promise<unknown>;
}

export interface RestoreDeps {
  store: LocalStorageService;
  activation: Pick<ActivationService, 'getConnectionInfo' | 'registraToken'>;
  reconciliation: Pick<Reconciliation, 'validaInAvvioActivate'>;
  state: RestoreState;
  recovery: MissingDatabases;
  /** Opens and validates the current course database; fails with a text. */
  validaDBTXCorrente(): Promise<unknown>;
  /**
   * Offers the ways out of a validation failure when the course file did not open: the course
   * downloaded again, or another course chosen (then no course is current); null for any other failure.
   */
  unopenable(failure: unknown): Promise<'reinstalled' | 'other' | null>;
  navigation: Pick<Navigation, 'stateGo' | 'continuaDopoCheckValidazioni'>;
  gestoreQuiz: { clearGestoreQuiz(): void };
  popups: StartupPopups;
  utils: { askReview(): unknown; consoleError(error: unknown): void };
  loading: { show(): void };
  log?: Pick<Console, 'error'>;
}

/**
 * The restore decision, the start-up's last step: reconciles the activation record, tells a first
 * run, a reinstall and a normal start apart, repairs the stored state, registers the push token,
 * validates the current course and opens the first screen, or ends in a popup that closes the app.
 */
export function createRestore(deps: RestoreDeps) {
  const { store, activation, state, recovery, navigation, popups, log = console } = deps;
  const online = async () => (await activation.getConnectionInfo()) !== 'none';

  /**
   * The push-token registration of this start. An empty token is not sent; a token whose
   * registration failed is forgotten, so that the next start counts it as new and sends it again.
   */
  async function registraToken(): Promise<void> {
    if (!hasStoredToken(store.getItem('tokenMessage'))) return;
    if (!(await activation.registraToken())) store.removeItem('tokenMessage');
  }
  const startRegistraToken = () => void registraToken().catch((error: unknown) => log.error('registraToken', error));

  /** A questionnaire ran when the previous run ended; a case study, which is never saved, is not reported. */
  let interrupted = false;
  function takeInterrupted(): void {
    interrupted = store.getItem('questionarioInCorso') !== null && store.getItem('type') !== 'caso_pratico';
    store.removeItem('questionarioInCorso');
  }

  const closing = (text: Html) => popups.closing('Attention', html`${text}${popups.appChiusa()}`);
  const noData = () => closing(html`${popups.msg('No_dati_memoria')} ${popups.msg('NC_continuare_online')}`);

  async function firstRun(): Promise<void> {
    if (!(await online())) return noData();
    await registraToken();
    navigation.stateGo('tutorial');
  }

  async function normalStart(): Promise<void> {
    try {
      state.certificoLocalStorage();
    } catch (error) {
      return closing(html`Sorry! Generic error in LS certification! Reinstall APP! ${readableError(error)}`);
    }
    startRegistraToken();
    return validate();
  }

  /** Validates the current course; a course file that does not open is recovered from, not fatal. */
  async function validate(): Promise<void> {
    try {
      await deps.validaDBTXCorrente();
    } catch (failure) {
      const text = failureText(failure);
      log.error(text);
      deps.utils.consoleError(text);
      const choice = await deps.unopenable(failure);
      if (choice === 'reinstalled') return validate();
      if (choice === 'other') return navigation.stateGo('codici');
      return closing(html`${popups.msg('Errore_imprevisto')}. ${readableError(failure)}`);
    }
    navigation.continuaDopoCheckValidazioni(deps.gestoreQuiz);
    // Once per questionnaire that a reload or the app's end cut off; the review waits for a later start.
    if (interrupted) popups.notice('Attention', popups.msg('Questionario_interrotto'));
    else deps.utils.askReview();
  }

  function toCourseList(): void {
    state.ripristinaLocalStorage();
    startRegistraToken();
    navigation.stateGo('codici');
  }

  /** Says that recorded course files are gone (the browser or the system cleared the app's data). */
  const reportGone = () =>
    new Promise<void>((resolve) => popups.notice('Attention', popups.msg('Corsi_rimossi_dal_dispositivo'), 'Ok', resolve));

  /**
   * Whether a missing course had been installed: a course recorded before a first download that
   * never finished (broken off, refused, cut by the app's end) lost nothing, and is downloaded
   * again without that notice.
   */
  const installedOnce = (name: string) =>
    store.getActivate().some((entry) => isCourseEntry(entry) && entry.nomedb === `${name}.sqlite` && wasInstalled(entry));

  async function recoverMissing(missing: readonly string[]): Promise<void> {
    if (!(await online())) return noData();
    if (missing.some(installedOnce)) await reportGone();
    popups.notice('Aggiornamenti', popups.msg('Aggiornamento_in_corso'));
    deps.loading.show();
    try {
      await recovery.scaricaDatabases(missing);
    } catch (error) {
      // A course that cannot be downloaded again must not lock out the others: after the
      // failure the course list opens, with no course current.
      return popups.notice('Attention', html`Sorry! Error in DB reactivation! ${readableError(error)}`, 'Ok', toCourseList);
    }
    toCourseList();
  }

  /** Runs the decision once; it ends in a navigation or in a popup that closes the app. */
  async function sceltaPaginaAvvio(): Promise<void> {
    takeInterrupted();
    let record: string;
    try {
      record = await deps.reconciliation.validaInAvvioActivate();
    } catch (error) {
      return closing(html`Sorry! Error in reading file activate.json! ${readableError(error)}`);
    }
    if (isFileActivateVuoto(record, store)) return firstRun();
    let missing: string[];
    try {
      missing = await recovery.verificaEsistenzaDatabases();
    } catch (error) {
      return closing(html`Sorry! Error in reading DB! ${readableError(error)}`);
    }
    if (missing.length > 0) return recoverMissing(missing);
    if (store.getDBName() !== '') return normalStart();
    toCourseList();
  }

  return { sceltaPaginaAvvio, registraToken };
}

export type Restore = ReturnType<typeof createRestore>;
