import type { LocalStorageService } from '../../core/store/localStorage';
import type { Navigation } from '../../core/navigation/navigation';
import { readableError, type StartupPopups } from '../../core/startup/popups';
import { html, type Html } from '../../lib/escape';
import { removeAllSpecialCharacters } from '../../lib/text';
import type { ActivationService } from '../../core/activation/activation';
import { isCourseEntry } from '../../core/activation/record';
import { failureText } from '../../core/activation/reply';
import { courseDatabaseName } from '../../content/courses/catalogue';
import { isStorageFull } from '../../platform/fileSystem/errors';

/** The course a "Go!" starts: its code, progressive and position in the whole catalogue. */
export interface ChosenCourse {
  codice: string;
  progressivo: string;
  indice: number;
}


export interface CourseStartDeps {
  store: LocalStorageService;
  activation: Pick<
    ActivationService,
    | 'getConnectionInfo'
    | 'registraProfilo'
    | 'writeProfiloActivate'
    | 'writeDBActivate'
    | 'DBDownloadControl'
    | 'associaTopicAndSave'
  >;
  /** Opens and validates the current course database; fails with a text. */
  validaDBTXCorrente(): Promise<unknown>;
  /** The ways out when the course file did not open (see the restore decision); null for any other failure. */
  unopenable(failure: unknown): Promise<'reinstalled' | 'other' | null>;
  navigation: Pick<Navigation, 'continuaDopoCheckValidazioni'>;
  gestoreQuiz: { clearGestoreQuiz(): void };
  scrollManager(mode: 'c'): unknown;
  popups: StartupPopups;
  progress: { show(caption: string): void; hide(): void };
  loading: { show(): void };
  /** Asks that the app's stored data be kept, so that the browser does not evict an installed course. */
  persistStorage(): Promise<boolean>;
  now?: () => number;
  log?: Pick<Console, 'error'>;
}

/** The end of a flow that stopped at a popup. */
class Stopped extends Error {}

/**
 * The start of a course from the course list: an installed course is validated and opened at
 * once; any other is registered, recorded and downloaded first. One flow at a time: a "Go!" while
 * a flow runs does nothing.
 */
export function createCourseStart(deps: CourseStartDeps) {
  const { store, activation, popups, now = Date.now, log = console } = deps;
  let running = false;

  const errore = () => popups.msg('Errore_imprevisto');
  /** A popup whose "Continua" closes it; the screen stays. */
  function stopAt(str: Html): never {
    popups.notice('Attention', str, 'Continua');
    throw new Stopped();
  }

  /** A store with no room left: the learner is told so, and the screen stays. */
  function storageFull(): false {
    popups.notice('Attention', popups.msg('Memoria_dispositivo_piena'), 'Ok');
    return false;
  }

  async function registerProfile(opera: string): Promise<string> {
    const profile = store.getArrayProfilo();
    let reply: string;
    try {
      reply = await activation.registraProfilo(store.getGuidProfilo(), profile, opera);
    } catch (error) {
      return stopAt(html`${errore()}.<br/>ERR: Record profile.<br/><br/>${readableError(error)}`);
    }
    if (store.getXYinfo('CP').length === 0) stopAt(html`${errore()}.<br/>ERR: Record profile - getXYinfo:`);
    const guid = reply.split(';')[2] ?? '';
    store.setGuidProfilo(guid);
    try {
      await activation.writeProfiloActivate(guid, profile);
    } catch (error) {
      if (isStorageFull(error)) throw error;
      stopAt(html`${errore()}.<br/>ERR: writeProfiloActivate:${readableError(error)}`);
    }
    return guid;
  }

  /**
   * Registers, records and downloads a course not installed; false when it stopped at a popup. A
   * failure that no step expects ends in a popup too, and the screen stays.
   */
  async function scaricaPro(course: ChosenCourse): Promise<boolean> {
    try {
      return await registerAndDownload(course);
    } catch (error) {
      log.error('ERRORE: scaricaPro', error);
      deps.progress.hide();
      if (isStorageFull(error)) return storageFull();
      popups.notice('Attention', html`${errore()}.<br/>ERR: scaricaPro. ${readableError(error)}<br/><br/>${popups.msg('Assistenza_tecnica')}`, 'Continua');
      return false;
    }
  }

  async function registerAndDownload(course: ChosenCourse): Promise<boolean> {
    if ((await activation.getConnectionInfo()) === 'none') {
      popups.notice('Attention', html`${popups.msg('No_connessione')}.<br/>${popups.msg('No_download')}.`);
      return false;
    }
    const name = courseDatabaseName(course.codice, course.progressivo);
    const opera = course.codice.substring(1, 3);
    let guid: string;
    try {
      guid = await registerProfile(opera);
    } catch (error) {
      if (error instanceof Stopped) return false;
      throw error;
    }
    const row = store.getXYinfo('CP')[Number(store.getItem('indice_opera_XY'))] ?? {};
    const title = String(row.Title ?? '');
    const digest = String(row.MD5 ?? '');
    try {
      await activation.writeDBActivate(guid, '', store.getUuid(), now(), opera, title, `${name}.sqlite`, digest);
    } catch (error) {
      if (isStorageFull(error)) return storageFull();
      popups.closing(
        'Attention',
        html`${errore()}.<br/>ERR: Record profile - writeActivate:${readableError(error)}<br /><br />${popups.msg('App_chiusa')}`,
      );
      return false;
    }
    store.setPrefix('CP');
    store.setDBName('');
    deps.progress.show('download database');
    try {
      await activation.DBDownloadControl(`${name}.sqlite.zip`, 2, digest);
    } catch (error) {
      deps.progress.hide();
      if (isStorageFull(error)) return storageFull();
      popups.closing(
        'Attention',
        html`${errore()}. ${readableError(error)}<br /><br />${popups.msg('Riavviare_app')}`,
        'Ok',
      );
      return false;
    }
    deps.progress.hide();
    void deps.persistStorage();
    store.setDBName(name);
    store.setPreferenceEC('nomedb', `${name}.sqlite`);
    store.setPreferenceEC('nomeopera', title);
    void activation.associaTopicAndSave(removeAllSpecialCharacters(title));
    return true;
  }

  /** Validates the chosen course, then opens its exam hub or exam list. */
  async function avvia(): Promise<void> {
    deps.loading.show();
    try {
      await deps.validaDBTXCorrente();
    } catch (failure) {
      log.error(failureText(failure));
      const choice = await deps.unopenable(failure);
      if (choice === 'reinstalled') return avvia();
      // Another course: the course list stays, with no course current.
      if (choice === 'other') return;
      popups.closing('Attention', html`${errore()}. ${readableError(failure)}<br /><br />${popups.msg('App_chiusa')}`);
      return;
    }
    deps.navigation.continuaDopoCheckValidazioni(deps.gestoreQuiz);
  }

  async function start(course: ChosenCourse): Promise<void> {
    deps.scrollManager('c');
    store.setEsameCorrente('');
    store.setOperaEC(course.codice);
    store.setItem('indice_opera_XY', course.indice);
    const name = courseDatabaseName(course.codice, course.progressivo);
    const installed = store.getActivate().some((entry) => isCourseEntry(entry) && entry.nomedb === `${name}.sqlite`);
    if (installed) {
      store.setPrefix('CP');
      store.setDBName(name);
    } else if (!(await scaricaPro(course))) {
      return;
    }
    await avvia();
  }

  return {
    /** "Go!": starts the course, unless a start is running already. */
    async attivaOpera(course: ChosenCourse): Promise<void> {
      if (running) return;
      running = true;
      try {
        await start(course);
      } catch (error) {
        // The steps before the download write the store too: a full one is said as such.
        if (!isStorageFull(error)) throw error;
        log.error('ERRORE: attivaOpera', error);
        storageFull();
      } finally {
        running = false;
      }
    },
    scaricaPro,
    avvia,
  };
}

export type CourseStart = ReturnType<typeof createCourseStart>;
