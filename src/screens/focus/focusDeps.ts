/*
 * Builds the Focus controller's dependencies from the shell's services, starting with the quiz set
 * and adding the theory and scrolling functions.
 */
import { displayAttivaTeoria } from '../../content/theory/popups';
import type { ShellServices } from '../services';
import { quizDepsOf } from '../quizDepsOf';
import type { FocusDeps } from './FocusCtrl';
import { scrollToLesson } from './focusScroll';

/** What the Focus screen works with, taken from the shell's services. */
export function focusDepsOf(services: ShellServices): FocusDeps {
  const { $Activation: activation, $LocalStorage: localStorage, $Utils: popups, navigation, conf } = services;
  const testo = services.i18n.h.getLanguageValue;
  return {
    ...quizDepsOf(services),
    goToTeoria: services.goToTeoria,
    // Binds the services here, so the controller passes only the screen and the flag.
    displayAttivaTeoria: (screen, nascondi) =>
      displayAttivaTeoria({ activation, navigation, localStorage, conf, popups, testo }, screen, nascondi),
    scrollToLesson,
  };
}
