import { createPlaceholderCtrl } from '../../shell/frame/placeholderScreen';
import type { ShellServices } from '../../shell/services';

/** The quiz screen of the quiz and case-study states: for now an empty screen in the quiz frame. */
export function createQuizministerialeCtrl(services: ShellServices, state: 'quizministeriale' | 'caso_pratico') {
  const exam = services.$LocalStorage.getItem('type') === 'esame';
  return createPlaceholderCtrl(
    services,
    state,
    exam
      ? { header: 'quiz', terminaFn: 'riepilogo', terminaKey: 'termina_str_RIEPILOGO' }
      : { header: 'quiz', terminaFn: 'terminaQuestionario', terminaKey: 'termina_str_TERMINA' },
  );
}
