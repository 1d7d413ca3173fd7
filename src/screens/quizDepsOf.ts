import type { ShellServices } from '../shell/services';
import type { Giochi, MembriAllenamento, QuizDeps, QuizManager } from './quizDeps';
import { createQuizSession, type QuizSession } from './quizministeriale/quizSession';

/** The questionnaire session belongs to the app, like the countdown it runs: one per set of services. */
const sessions = new WeakMap<ShellServices, QuizSession>();

function sessionOf(services: ShellServices): QuizSession {
  let session = sessions.get(services);
  if (!session) {
    session = createQuizSession({
      gestoreQuiz: services.$GestoreQuiz,
      store: services.$LocalStorage,
      timer: services.$Timer,
      interval: services.$Utils,
      loading: services.$Loading,
      overlay: services.overlay,
      showCountdown: services.areas.setCountdown,
      navigation: services.navigation,
    });
    sessions.set(services, session);
  }
  return session;
}

const TRAINING_MEMBERS: readonly (keyof MembriAllenamento)[] = [
  'preparaQuestionarioPratica',
  'preparaQuestionarioPuntoDebole',
  'preparaQuestionarioCasoPratico',
  'calcoloPercSbagliateDomanda',
  'getDomandaShuffle',
];

/** The quiz manager with its training members; one the engine does not have yet fails saying so. */
function quizManagerOf(services: ShellServices): QuizManager {
  const gestore = services.$GestoreQuiz as Partial<QuizManager> & ShellServices['$GestoreQuiz'];
  for (const name of TRAINING_MEMBERS) {
    gestore[name] ??= (() => Promise.reject(new Error(`$GestoreQuiz.${name} is not available yet`))) as never;
  }
  return gestore as QuizManager;
}

/** `$Games` of the services once the engine gives it; until then the game starters fail saying so. */
function gamesOf(services: ShellServices): Giochi {
  const given = (services as Partial<{ $Games: Giochi }>).$Games;
  if (given) return given;
  const unavailable = (): never => {
    throw new Error('$Games is not available yet');
  };
  return {
    calcoloPrimati: () => Promise.reject(new Error('$Games is not available yet')),
    clearGames: () => undefined,
    incrementaTotEsatte: unavailable,
    incrementaTotErrate: unavailable,
    getTotEsatte: () => 0,
    getTotErrate: () => 0,
    inVitaTimeAttack: unavailable,
    getRecordGiornaliero: () => 0,
    getRecordSettimanale: () => 0,
    getRecordAssoluto: () => 0,
  };
}

/** What the exam and quiz screens need, taken from the shell's services. */
export function quizDepsOf(services: ShellServices): QuizDeps {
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
    gestoreQuiz: quizManagerOf(services),
    games: gamesOf(services),
    datiDaInviare: services.$datiDaInviare,
    questionario: services.questionario,
    session: sessionOf(services),
    device: services.platform.device,
    supportMail: services.platform.settings.edition.supportMail,
    now: () => Date.now(),
    log: console,
  };
}
