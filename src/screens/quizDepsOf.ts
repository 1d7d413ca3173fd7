import { displayAttivaTeoria } from '../content/theory/popups';
import { createGames } from '../engine/games';
import type { ShellServices } from './services';
import type { QuizDeps } from './quizDeps';
import { createQuizSession } from './quizministeriale/quizSession';

/**
 * What belongs to the quiz screens for the whole run: the questionnaire session, which runs the
 * countdown across screens and follows the screen changes and the app's end to know when its
 * questionnaire is left, and `$Games`, the running game's counts and records.
 */
function createQuizRun(services: ShellServices) {
  const games = createGames({ db: services.$DB, localStorage: services.$LocalStorage });
  const session = createQuizSession({
    gestoreQuiz: services.$GestoreQuiz,
    games,
    questionario: services.questionario,
    store: services.$LocalStorage,
    timer: services.$Timer,
    interval: services.$Utils,
    loading: services.$Loading,
    overlay: services.overlay,
    showCountdown: services.areas.setCountdown,
    navigation: services.navigation,
  });
  services.navigation.watchScreenChanges(session.watcher);
  services.platform.device.onExit(() => session.abbandona());
  return { session, games };
}

const runs = new WeakMap<ShellServices, ReturnType<typeof createQuizRun>>();

function quizRunOf(services: ShellServices) {
  let run = runs.get(services);
  if (!run) {
    run = createQuizRun(services);
    runs.set(services, run);
  }
  return run;
}

/**
 * Starts following the run's questionnaire from the app's start, so that an address typed before
 * any quiz screen was built meets the same rules as every later one.
 */
export function followQuizRun(services: ShellServices): void {
  quizRunOf(services);
}

/** What the exam and quiz screens need, taken from the shell's services. */
export function quizDepsOf(services: ShellServices): QuizDeps {
  const { session, games } = quizRunOf(services);
  const { $Activation: activation, $LocalStorage: localStorage, $Utils: popups, navigation, conf } = services;
  const testo = services.i18n.h.getLanguageValue;
  return {
    conf: services.conf,
    store: services.$LocalStorage,
    i18n: services.i18n.h,
    navigation: services.navigation,
    frame: services.frame,
    areas: services.areas,
    overlay: services.overlay,
    scrollManager: services.$Utils.scrollManager,
    interval: services.$Utils,
    timer: services.$Timer,
    language: services.$Language,
    activation: services.$Activation,
    db: services.$DB,
    gestoreQuiz: services.$GestoreQuiz,
    games,
    datiDaInviare: services.$datiDaInviare,
    questionario: services.questionario,
    session,
    device: services.platform.device,
    goToTeoria: services.goToTeoria,
    theoryDownload: { activation, localStorage, popups, testo },
    displayAttivaTeoria: (screen, nascondi) =>
      displayAttivaTeoria({ activation, navigation, localStorage, conf, popups, testo }, screen, nascondi),
    supportMail: services.platform.settings.edition.supportMail,
    newVersion: services.newVersion,
    now: () => Date.now(),
    log: console,
  };
}
