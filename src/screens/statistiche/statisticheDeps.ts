/*
 * Narrows the shell's services to what the statistics screen works with: the quiz dependencies,
 * the platform's chart loader, and a theory-button function with its services already bound, so
 * that the controller passes only its screen and the hide flag.
 */
import { displayAttivaTeoria } from '../../content/theory/popups';
import type { ShellServices } from '../services';
import { quizDepsOf } from '../quizDepsOf';
import type { StatisticheDeps } from './StatisticheCtrl';

/** What the statistics screen works with, taken from the shell's services. */
export function statisticheDepsOf(services: ShellServices): StatisticheDeps {
  const { $Activation: activation, $LocalStorage: localStorage, $Utils: popups, navigation, conf } = services;
  const testo = services.i18n.h.getLanguageValue;
  return {
    ...quizDepsOf(services),
    loadChart: services.platform.loadChart,
    displayAttivaTeoria: (screen, nascondi) =>
      displayAttivaTeoria({ activation, navigation, localStorage, conf, popups, testo }, screen, nascondi),
  };
}
