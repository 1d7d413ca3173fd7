/*
 * Wires the application's services together by hand and hands them to the views through Vue's
 * injection. Construction runs in dependency order: storage, overlay and texts come first, then
 * popups, database and activation, and last the services that lean on those. Each service receives
 * its collaborators as plain arguments, so they all share the same store, overlay and
 * configuration. Where two services need each other, a callback or a late-bound function closes
 * the circle. Views fetch the finished bundle with the injection key, which must have been
 * provided above them.
 */
import { inject, type InjectionKey } from 'vue';
import { createActivation, type ActivationService } from '../core/activation/activation';
import { createAggRel } from '../content/courses/aggRel';
import { autoscuoleMembers } from '../content/autoscuole/members';
import { createCourseMembers } from '../content/courses/downloadMembers';
import { createDatiDaInviare, type DatiDaInviare } from '../content/uploads/datiDaInviare';
import { createTheoryViewer, type GoToTeoria } from '../content/theory/viewer';
import { validaDBTXCorrente } from '../content/courses/validation';
import type { Mirtavolo } from '../core/config';
import { createDB, type DbService } from '../core/db/db';
import { createI18n, type I18n } from '../core/i18n/i18n';
import { createLanguage, type LanguageService } from '../core/i18n/language';
import { createLocalStorage, type LocalStorageService } from '../core/store/localStorage';
import { createNavigation, type Navigation, type Navigator } from '../core/navigation/navigation';
import { createOverlay, type Overlay } from '../core/overlay/overlay';
import { createPopupUtils } from '../core/overlay/utils';
import { createPush, type PushService } from '../core/push';
import { createRecovery, type RecoveryService } from '../content/courses/recovery';
import { createAppUtils, type AppUtils } from '../core/reviewUtils';
import { createIntervalTimer, createTimer, type TimerService } from '../core/timer';
import { createUtility, type UtilityService } from '../core/utility/utility';
import { createGestoreQuiz, type GestoreQuiz } from '../engine/gestoreQuiz/gestoreQuiz';
import { INDICI_MOTORE, INDICI_TABELLE_UTENTE } from '../engine/sql/indici';
import type { Platform } from '../platform/platform';
import { createFrame, type Frame } from '../templates/frame/frame';
import { createPageAreas, type PageAreas } from '../templates/frame/pageAreas';
import { createScreenBridge, type ScreenBridge } from '../templates/frame/screenBridge';

/** The shell's single service instances, shared by every screen, and the platform they are built on. */
export interface ShellServices {
  platform: Platform;
  conf: Mirtavolo;
  $LocalStorage: LocalStorageService;
  overlay: Overlay;
  /**
   * This and the progress member are the overlay's own objects, exposed for short access; they
   * hold no state apart from it.
   */
  $Loading: Overlay['$Loading'];
  $Progress: Overlay['$Progress'];
  /** The popup, app-exit, interval, scroll-memory, review and metric members of `$Utils`. */
  $Utils: ReturnType<typeof createPopupUtils> & ReturnType<typeof createIntervalTimer> & AppUtils;
  $Timer: TimerService;
  /**
   * The texts sit one level down, under h, so callers write i18n.h.getLanguageValue.
   */
  i18n: { h: I18n };
  $Language: LanguageService;
  firebase: PushService;
  $Activation: ActivationService;
  $DB: DbService;
  $Utility: UtilityService;
  /** Opens and validates the current course database, offering its pending updates; fails with a text. */
  validaDBTXCorrente(): Promise<boolean>;
  /** The recovery of recorded course databases missing from the device. */
  recovery: RecoveryService;
  $GestoreQuiz: GestoreQuiz;
  $datiDaInviare: DatiDaInviare;
  /** The question on screen, shared by the quiz screens and the quiz manager. */
  questionario: { indice_domanda: number };
  /** Shows the theory page of a topic of the current course, or offers the theory download. */
  goToTeoria: GoToTeoria;
  areas: PageAreas;
  frame: Frame;
  bridge: ScreenBridge;
  navigation: Navigation;
}

/** Builds every service once, with the ports passed in; the router's navigator opens the screens. */
export function createShellServices(platform: Platform, conf: Mirtavolo, navigator: Navigator): ShellServices {
  // Built first because most of the services below take it. They must all get this one instance.
  const $LocalStorage = createLocalStorage(platform.keyValue);
  const overlay = createOverlay();
  const h = createI18n({
    http: platform.http,
    // Passed as a function, so the edition is read from the configuration at each call rather than
    // fixed here.
    editionKind: () => conf.tipoMirtavolo,
    plainAlert: (message) => platform.device.alert(message),
  });
  const areas = createPageAreas();
  const $Timer = createTimer();
  // Kept in its own constant because the app utilities below need the popups before the merged
  // $Utils exists.
  const popupUtils = createPopupUtils({ overlay, device: platform.device, store: $LocalStorage });
  // Three sets of members are merged into one object. On a shared name the later spread would win
  // silently, so new members need names that are unique across all three.
  const $Utils = {
    ...popupUtils,
    ...createIntervalTimer($Timer),
    ...createAppUtils({
      conf,
      store: $LocalStorage,
      popups: popupUtils,
      i18n: h,
      http: platform.http,
      device: platform.device,
      metricsHost: platform.settings.edition.metricsHost,
    }),
  };
  // The text function is handed over detached from h, here and in the services below, so
  // getLanguageValue must not rely on being called as a method.
  const $DB = createDB({
    sqlite: platform.sqlite,
    fileSystem: platform.fileSystem,
    localStorage: $LocalStorage,
    testo: h.getLanguageValue,
    preparazione: INDICI_MOTORE,
    indiciTabelleUtente: INDICI_TABELLE_UTENTE,
    http: platform.http,
    consoleError: $Utils.consoleError,
  });
  // Takes the overlay's progress object directly, the same one that screens reach as $Progress.
  const $Utility = createUtility({
    fileSystem: platform.fileSystem,
    download: platform.download,
    native: platform.native.activation,
    conf,
    progress: overlay.$Progress,
    popups: $Utils,
    testo: h.getLanguageValue,
    getDoc: () => platform.native.activation.getDoc(),
  });
  // The course members that `$Activation` builds give the repair of interrupted updates to the recovery.
  let restoreInterruptedUpdates = async (): Promise<void> => undefined;
  // Needs the page areas for the attention mark, and must exist before the activation service,
  // which takes it as its push port.
  const firebase = createPush({ push: platform.push, store: $LocalStorage, popups: $Utils, i18n: h, setAttention: areas.setAttention });
  // The second argument is a callback that receives the activation under construction and returns
  // the course and school members. Those members need the activation, while code below reads one
  // of them, DBDownloadControl, from the finished service; the callback resolves that circle.
  const $Activation = createActivation({
    conf,
    localStorage: $LocalStorage,
    store: platform.keyValue.persistent,
    fileSystem: platform.fileSystem,
    native: platform.native.activation,
    http: platform.http,
    device: platform.device,
    push: firebase,
    popups: $Utils,
    testo: h.getLanguageValue,
  }, (built) => {
    // The members get the callback's own argument, because the $Activation constant can't be read
    // until createActivation has returned.
    const members = createCourseMembers(
      {
        conf,
        localStorage: $LocalStorage,
        fileSystem: platform.fileSystem,
        http: platform.http,
        native: platform.native.activation,
        utility: $Utility,
        db: $DB,
        aggRel: createAggRel({ db: $DB }),
        progress: overlay.$Progress,
        popups: $Utils,
        testo: h.getLanguageValue,
      },
      built,
    );
    // Replaces the do-nothing default declared above, which makes the real repair available to the
    // recovery service.
    restoreInterruptedUpdates = members.restoreInterruptedUpdates;
    const schools = autoscuoleMembers(
      { conf, localStorage: $LocalStorage, native: platform.native.activation, geolocation: platform.geolocation, testo: h.getLanguageValue },
      built,
    );
    // If both sets had a member of the same name, the school one would replace the course one.
    return { ...members, ...schools };
  });
  // Must come after the activation service, since DBDownloadControl is read from it at this moment
  // and not when a recovery runs.
  const recovery = createRecovery({
    fileSystem: platform.fileSystem,
    localStorage: $LocalStorage,
    conf,
    DBDownloadControl: $Activation.DBDownloadControl,
    // The arrow looks the variable up at each call. Passing the variable itself would freeze
    // whichever function it held at this point.
    restoreInterruptedUpdates: () => restoreInterruptedUpdates(),
    loading: overlay.$Loading,
  });
  // One mutable object, given to the quiz manager here and to the screens through the returned
  // bundle. Change its field and never replace the object, or the two sides would stop seeing the
  // same question index.
  const questionario = { indice_domanda: 0 };
  const $GestoreQuiz = createGestoreQuiz({
    db: $DB,
    localStorage: $LocalStorage,
    timer: $Timer,
    activation: $Activation,
    questionario,
    tipoMirtavolo: () => conf.tipoMirtavolo,
    consoleError: $Utils.consoleError,
  });
  // Receives only the ping function from the activation service, not the service itself.
  const $datiDaInviare = createDatiDaInviare({
    db: $DB,
    localStorage: $LocalStorage,
    native: platform.native.activation,
    pingToServer: $Activation.pingToServer,
  });
  // The language service, theory viewer, frame, bridge and navigation are created inside this
  // literal, because nothing built above depends on them. One that becomes a dependency has to
  // move up into a constant.
  return {
    platform,
    conf,
    $LocalStorage,
    overlay,
    $Loading: overlay.$Loading,
    $Progress: overlay.$Progress,
    $Utils,
    $Timer,
    i18n: { h },
    $Language: createLanguage({ store: $LocalStorage, i18n: h, speech: platform.speech, device: platform.device }),
    firebase,
    $Activation,
    $DB,
    $Utility,
    // Inside the arrow the name refers to the imported function, not to this property, so the call
    // does not recurse. Callers get a version without arguments, with the collaborators already
    // filled in.
    validaDBTXCorrente: () =>
      validaDBTXCorrente({ activation: $Activation, popups: $Utils, localStorage: $LocalStorage, testo: h.getLanguageValue }),
    recovery,
    $GestoreQuiz,
    $datiDaInviare,
    questionario,
    goToTeoria: createTheoryViewer({
      localStorage: $LocalStorage,
      activation: $Activation,
      overlay,
      fileSystem: platform.fileSystem,
      conf,
      testo: h.getLanguageValue,
    }),
    areas,
    frame: createFrame({ areas, store: $LocalStorage, i18n: h }),
    bridge: createScreenBridge(),
    navigation: createNavigation({ store: $LocalStorage, navigator, areas, conf, loading: overlay.$Loading }),
  };
}

/**
 * Providing and injecting must both use this exported constant. Another symbol with the same
 * description would be a different key and find nothing.
 */
export const SHELL_SERVICES: InjectionKey<ShellServices> = Symbol('shell services');

/** The shell's services inside a view of the main page. */
export function useServices(): ShellServices {
  // Vue resolves this only while a component is being set up, so call it there and keep the result
  // for later handlers.
  const services = inject(SHELL_SERVICES);
  // Turns a missing provider into an immediate error with a clear message, instead of an undefined
  // service that fails later at its first use.
  if (!services) throw new Error('a screen was built outside the main page');
  return services;
}
