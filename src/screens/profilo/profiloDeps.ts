/*
 * Maps the shell's service object onto the narrower dependency set of the profile controller. Most
 * entries pass straight through, while two functions from the content modules are wrapped so that
 * the screen need not supply the services they take.
 */
import type { ShellServices } from '../services';
import { displayAttivaTeoria } from '../../content/theory/popups';
import { validaDBTXCorrente } from '../../content/courses/validation';
import type { ProfiloDeps } from './ProfiloCtrl';
import { coursePicture } from '../coursePictures';

/** What the profile screen works with, taken from the shell's services. */
export function profiloDepsOf(services: ShellServices): ProfiloDeps {
  const { $Activation: activation, $LocalStorage: localStorage, $Utils: popups, navigation, conf } = services;
  const testo = services.i18n.h.getLanguageValue;
  return {
    conf,
    store: localStorage,
    activation,
    // Called without arguments by the confirmation, after a download has finished.
    validaDBTXCorrente: () => validaDBTXCorrente({ activation, popups, localStorage, testo }),
    navigation,
    gestoreQuiz: services.$GestoreQuiz,
    frame: services.frame,
    overlay: services.overlay,
    exitApp: () => popups.exitApp(),
    i18n: services.i18n.h,
    // The inner name is the imported function, since a property key creates no binding, so this
    // does not call itself.
    displayAttivaTeoria: (screen, nascondi) =>
      displayAttivaTeoria({ activation, navigation, localStorage, conf, popups, testo }, screen, nascondi),
    device: services.platform.device,
    privacyPage: services.platform.settings.edition.privacyPage,
    coursePicture,
  };
}
