import { inject, type InjectionKey } from 'vue';
import type { ActivationService } from '../core/activation/activation';
import type { DatiDaInviare } from '../content/uploads/datiDaInviare';
import type { GoToTeoria } from '../content/theory/viewer';
import type { Mirtavolo } from '../core/config';
import type { DbService } from '../core/db/db';
import type { I18n } from '../core/i18n/i18n';
import type { LanguageService } from '../core/i18n/language';
import type { LocalStorageService } from '../core/store/localStorage';
import type { Navigation } from '../core/navigation/navigation';
import type { NewVersionOffer } from '../core/newVersion';
import type { Overlay } from '../core/overlay/overlay';
import type { createPopupUtils } from '../core/overlay/utils';
import type { PushService } from '../core/push';
import type { RecoveryService } from '../content/courses/recovery';
import type { AppUtils } from '../core/reviewUtils';
import type { createIntervalTimer, TimerService } from '../core/timer';
import type { UtilityService } from '../core/utility/utility';
import type { GestoreQuiz } from '../engine/gestoreQuiz/gestoreQuiz';
import type { Platform } from '../platform/platform';
import type { Frame } from '../templates/frame/frame';
import type { PageAreas } from '../templates/frame/pageAreas';
import type { ScreenBridge } from '../templates/frame/screenBridge';
import { APP_SERVICES, type FrameServices } from '../templates/frame/frameServices';

/** The shell's single service instances, shared by every screen, and the platform they are built on. */
export interface ShellServices extends FrameServices {
  platform: Platform;
  conf: Mirtavolo;
  $LocalStorage: LocalStorageService;
  overlay: Overlay;
  $Loading: Overlay['$Loading'];
  $Progress: Overlay['$Progress'];
  /** The popup, app-exit, interval, scroll-memory, review and metric members of `$Utils`. */
  $Utils: ReturnType<typeof createPopupUtils> & ReturnType<typeof createIntervalTimer> & AppUtils;
  $Timer: TimerService;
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
  /** The ways out when the current course's file does not open; null for any other validation failure. */
  unopenable(failure: unknown): Promise<'reinstalled' | 'other' | null>;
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
  /** The offer of a new version of the app at a safe point. */
  newVersion: NewVersionOffer;
}

/** The key under which the main page provides the services; the page pieces read the same object. */
export const SHELL_SERVICES = APP_SERVICES as InjectionKey<ShellServices>;

/** The shell's services inside a view of the main page. */
export function useServices(): ShellServices {
  const services = inject(SHELL_SERVICES);
  if (!services) throw new Error('a screen was built outside the main page');
  return services;
}
