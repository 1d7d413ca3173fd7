/*
 * Wires the app's services into the one object that the start-up and the screens work with.
 * Construction order follows the dependencies: the store, overlay and texts come first, then the
 * popups, database and file helpers, then activation, and last the recovery, quiz engine and
 * navigation built on them. The services share state by holding the same instances, chiefly
 * `$LocalStorage`, `overlay`, `$Timer` and `questionario`. Values that may change or are not ready
 * yet are passed as functions and read when called.
 */
import { createActivation } from '../core/activation/activation';
import { createAggRel } from '../content/courses/aggRel';
import { autoscuoleMembers } from '../content/autoscuole/members';
import { createCourseMembers } from '../content/courses/downloadMembers';
import { createDatiDaInviare } from '../content/uploads/datiDaInviare';
import { createTheoryViewer } from '../content/theory/viewer';
import { validaDBTXCorrente } from '../content/courses/validation';
import { createUnopenableCourse, isOpenFailure } from '../content/courses/unopenable';
import type { Mirtavolo } from '../core/config';
import { createDB } from '../core/db/db';
import { createI18n } from '../core/i18n/i18n';
import { createLanguage } from '../core/i18n/language';
import { createLocalStorage } from '../core/store/localStorage';
import { createNavigation, type Navigator } from '../core/navigation/navigation';
import { createNewVersionOffer } from '../core/newVersion';
import { createOverlay } from '../core/overlay/overlay';
import { createPopupUtils } from '../core/overlay/utils';
import { createPush } from '../core/push';
import { createRecovery } from '../content/courses/recovery';
import { createAppUtils } from '../core/reviewUtils';
import { createIntervalTimer, createTimer } from '../core/timer';
import { createUtility } from '../core/utility/utility';
import { createGestoreQuiz } from '../engine/gestoreQuiz/gestoreQuiz';
import { PREPARAZIONE_MOTORE } from '../engine/sql/indici';
import type { Platform } from '../platform/platform';
import { createFrame } from '../templates/frame/frame';
import { createPageAreas } from '../templates/frame/pageAreas';
import { createScreenBridge } from '../templates/frame/screenBridge';
import type { ShellServices } from '../screens/services';

/** Builds every service once, with the ports passed in; the router's navigator opens the screens. */
export function createShellServices(platform: Platform, conf: Mirtavolo, navigator: Navigator): ShellServices {
  const $LocalStorage = createLocalStorage(platform.keyValue);
  const overlay = createOverlay();
  const h = createI18n({
    http: platform.http,
    // Read at each call, so a later change of `conf.tipoMirtavolo` is seen; passing the value
    // would freeze it as it is now.
    editionKind: () => conf.tipoMirtavolo,
    // `$Utils` needs `h` and so cannot exist yet; messages from the texts service therefore go
    // through the device's own alert.
    plainAlert: (message) => platform.device.alert(message),
  });
  const areas = createPageAreas();
  // The interval helpers in `$Utils` and the quiz engine both get this instance, so they act on
  // the same timer.
  const $Timer = createTimer();
  const popupUtils = createPopupUtils({ overlay, device: platform.device, store: $LocalStorage });
  // Where two of these sets hold the same name, the later spread wins. `createAppUtils` is given
  // `popupUtils` because `$Utils` cannot be read while its own initialiser is still running.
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
  // `h.getLanguageValue` is handed over detached from `h`, here and below, so it has to keep
  // working without `this`. The same holds for `$Utils.consoleError`.
  const $DB = createDB({
    sqlite: platform.sqlite,
    fileSystem: platform.fileSystem,
    localStorage: $LocalStorage,
    testo: h.getLanguageValue,
    preparazione: PREPARAZIONE_MOTORE,
    http: platform.http,
    consoleError: $Utils.consoleError,
  });
  const $Utility = createUtility({
    fileSystem: platform.fileSystem,
    download: platform.download,
    native: platform.native.activation,
    conf,
    progress: overlay.$Progress,
    popups: $Utils,
    testo: h.getLanguageValue,
    // The wrapper keeps `getDoc` a method call on the activation port, made when the document is
    // wanted.
    getDoc: () => platform.native.activation.getDoc(),
  });
  // The course members that `$Activation` builds give the repair of interrupted updates to the recovery.
  let restoreInterruptedUpdates = async (): Promise<void> => undefined;
  // Has to precede `$Activation`, which takes it as its push port.
  const firebase = createPush({ push: platform.push, store: $LocalStorage, popups: $Utils, i18n: h, setAttention: areas.setAttention });
  // The course and school members need activation functions, and activation is to carry those
  // members. The second argument breaks the circle: it is called with `built`, the part that
  // already exists, and returns the members to add.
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
    // Replaces the placeholder above. Until this callback has run, a call to the repair resolves
    // without doing anything.
    restoreInterruptedUpdates = members.restoreInterruptedUpdates;
    const schools = autoscuoleMembers(
      { conf, localStorage: $LocalStorage, native: platform.native.activation, geolocation: platform.geolocation, testo: h.getLanguageValue },
      built,
    );
    // On an equal name the school member would replace the course member.
    return { ...members, ...schools };
  });
  // Handles a course that cannot be opened; it is reached through the `unopenable` function
  // returned below, which filters the failures first.
  const unopenable = createUnopenableCourse({
    activation: $Activation,
    db: $DB,
    aggRel: createAggRel({ db: $DB }),
    localStorage: $LocalStorage,
    popups: $Utils,
    testo: h.getLanguageValue,
  });
  const recovery = createRecovery({
    fileSystem: platform.fileSystem,
    localStorage: $LocalStorage,
    conf,
    DBDownloadControl: $Activation.DBDownloadControl,
    updateDBActivate: $Activation.updateDBActivate,
    // The arrow looks the variable up at call time. Passing `restoreInterruptedUpdates` itself
    // would bind whatever function it held at this moment, possibly the placeholder.
    restoreInterruptedUpdates: () => restoreInterruptedUpdates(),
    loading: overlay.$Loading,
  });
  // One mutable object, given to the quiz engine and also returned to the screens. Change its
  // `indice_domanda` in place: putting a new object in the returned services would leave the
  // engine with the old one.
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
  const $datiDaInviare = createDatiDaInviare({
    db: $DB,
    localStorage: $LocalStorage,
    native: platform.native.activation,
    pingToServer: $Activation.pingToServer,
  });
  // Gets the same `areas` and loading indicator that are returned below, so navigation and the
  // frame act on the same page state.
  const navigation = createNavigation({ store: $LocalStorage, navigator, areas, conf, loading: overlay.$Loading });
  // A screen's popup goes with its screen.
  navigation.watchScreenChanges({ entering: () => overlay.closeScreenPopup() });
  // `$Loading` and `$Progress` are the overlay's own objects under shorter names, not second
  // instances.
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
    // Inside the arrow the name means the imported function, not this property, so the call does
    // not recurse; the wrapper only fills in the dependencies.
    validaDBTXCorrente: () =>
      validaDBTXCorrente({ activation: $Activation, popups: $Utils, localStorage: $LocalStorage, testo: h.getLanguageValue }),
    recovery,
    // Only failures that `isOpenFailure` recognises lead to an offer. Any other value gives null,
    // which tells the caller that the failure is still its own to handle.
    unopenable: async (failure: unknown) => (isOpenFailure(failure) ? unopenable.offer(failure) : null),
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
    navigation,
    newVersion: createNewVersionOffer({ appUpdate: platform.appUpdate, overlay, store: $LocalStorage, i18n: h }),
  };
}
