import type { QuizDeps } from '../quizDeps';

/**
 * Resets what a finished or abandoned questionnaire leaves behind: the Focus topic, the game
 * counts, the running questionnaire and the question on screen. The type stays as it is.
 */
export function clearData({ store, games, gestoreQuiz, questionario }: Pick<QuizDeps, 'store' | 'games' | 'gestoreQuiz' | 'questionario'>): true {
  store.setItem('codice_argomento', '');
  store.setItem('descrizione_argomento', '');
  games.clearGames();
  gestoreQuiz.clearQuestionario();
  store.setItem('last_index_done', '');
  store.setItem('tempo_quiz', '');
  questionario.indice_domanda = 0;
  return true;
}
