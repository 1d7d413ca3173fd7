import type { ActivationService } from '../core/activation/activation';
import type { DatiDaInviare } from '../content/uploads/datiDaInviare';
import type { TheoryButtonScreen, TheoryDownloadDeps } from '../content/theory/popups';
import type { Mirtavolo } from '../core/config';
import type { DbService } from '../core/db/db';
import type { I18n } from '../core/i18n/i18n';
import type { LanguageService } from '../core/i18n/language';
import type { LocalStorageService } from '../core/store/localStorage';
import type { Navigation } from '../core/navigation/navigation';
import type { NewVersionOffer } from '../core/newVersion';
import type { Overlay } from '../core/overlay/overlay';
import type { ScrollManager } from '../core/navigation/scrollMemory';
import type { IntervalTimer, TimerService } from '../core/timer';
import type { GamesService } from '../engine/games';
import type { GestoreQuiz } from '../engine/gestoreQuiz/gestoreQuiz';
import type { DevicePort } from '../platform/device';
import type { Frame } from '../templates/frame/frame';
import type { PageAreas } from '../templates/frame/pageAreas';
import type { QuizSession } from './quizministeriale/quizSession';

/** Everything the exam and quiz screens work with: the shell's services and the quiz engine's. */
export interface QuizDeps {
  conf: Mirtavolo;
  store: LocalStorageService;
  i18n: Pick<I18n, 'getLanguageValue'>;
  navigation: Navigation;
  frame: Frame;
  areas: Pick<PageAreas, 'setCountdown' | 'setFooterMark' | 'nascondiFooter'>;
  overlay: Pick<Overlay, 'alert' | 'hide_alert' | 'closePopupNow' | '$Loading'>;
  scrollManager: ScrollManager;
  interval: IntervalTimer;
  timer: TimerService;
  language: Pick<LanguageService, 'init' | 'speak' | 'stop' | 'canSpeak'>;
  activation: Pick<ActivationService, 'getConnectionInfo' | 'doLocalStorage2file' | 'validaOpenMappa'>;
  db: Pick<DbService, 'simpleQuery'>;
  gestoreQuiz: GestoreQuiz;
  games: Pick<GamesService, 'calcoloPrimati' | 'clearGames' | 'incrementaTotEsatte' | 'incrementaTotErrate' | 'getTotEsatte' | 'getTotErrate' | 'inVitaTimeAttack' | 'getRecordGiornaliero' | 'getRecordSettimanale' | 'getRecordAssoluto'>;
  datiDaInviare: Pick<DatiDaInviare, 'sendQuestionari' | 'sendStatistiche'>;
  /** The question on screen, shared with the quiz manager. */
  questionario: { indice_domanda: number };
  session: QuizSession;
  device: Pick<DevicePort, 'vibrate' | 'openMail' | 'share'>;
  /** Shows the theory page of a topic, or offers the theory download. */
  goToTeoria: (topicCode: string) => Promise<void>;
  /** The theory book's download offer of the current course. */
  theoryDownload: TheoryDownloadDeps;
  /** Sets the sub-header's theory button of a screen, or hides it. */
  displayAttivaTeoria: (screen: TheoryButtonScreen, nascondi: boolean) => void;
  supportMail: string;
  /** The offer of a new version of the app, made on the hub once it has loaded. */
  newVersion: Pick<NewVersionOffer, 'offer'>;
  now: () => number;
  log: Pick<Console, 'log' | 'warn' | 'error'>;
}
