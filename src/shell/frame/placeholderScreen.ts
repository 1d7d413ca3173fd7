import { reactive } from 'vue';
import type { ShellServices } from '../../screens/services';
import type { FrameScreen, TerminaFn } from '../../templates/frame/frameScreen';
import type { ScreenController } from '../../templates/frame/screenBridge';

/** How a screen that is not built yet draws its frame. */
export type PlaceholderFrame =
  | { header: 'menu' | 'context'; titleKey: string; contextKey?: string }
  | { header: 'quiz'; terminaFn: TerminaFn; terminaKey: string }
  | { header: 'none' };

/**
 * The controller of a screen that a later step builds: an empty content area inside the frame
 * that the screen will have, so that every state can be reached and looked at.
 */
export function createPlaceholderCtrl(services: ShellServices, state: string, frame: PlaceholderFrame): ScreenController {
  const text = (key: string) => services.i18n.h.getLanguageValue('template', key);
  const screen = reactive<FrameScreen>({ back: state, backIcoHide: 'backIcoHide', buttonAzione_style: 'nascondi' });
  if (frame.header === 'menu' || frame.header === 'context') {
    screen.titolo = text(frame.titleKey);
    screen.contesto = frame.contextKey ? text(frame.contextKey) : screen.titolo;
  } else if (frame.header === 'quiz') {
    screen.menuTopContesto = services.frame.getContesto();
    screen.logo = 'logo';
    screen.termina_fn = frame.terminaFn;
    screen.termina_str = text(frame.terminaKey);
  }
  return {
    screen,
    handlers: frame.header === 'menu' ? { attivaMenu: () => services.navigation.setAttivaMenu(screen) } : {},
    enter(): void {
      if (frame.header === 'quiz') void services.frame.layoutQuiz(screen);
      else if (frame.header !== 'none') void services.frame.setLayoutHeaderAndSubHeader(screen, frame.header === 'context');
    },
  };
}

