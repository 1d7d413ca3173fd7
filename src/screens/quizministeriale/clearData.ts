import type { LocalStorageService } from '../../core/store/localStorage';
import type { GamesService } from '../../engine/games';
import type { GestoreQuiz } from '../../engine/gestoreQuiz/gestoreQuiz';

export interface ClearDataDeps {
  store: Pick<LocalStorageService, 'setItem'>;
  games: Pick<GamesService, 'clearGames'>;
  gestoreQuiz: Pick<GestoreQuiz, 'clearQuestionario'>;
  questionario: { indice_domanda: number };
}

/**
 * Resets what a finished or abandoned questionnaire leaves behind: the Focus topic, the game
 * counts, the running questionnaire and the question on screen. The type stays as it is.
 */
export function clearData({ store, games, gestoreQuiz, questionario }: ClearDataDeps): true {
  store.setItem('codice_argomento', '');
  store.setItem('descrizione_argomento', '');
  games.clearGames();
  gestoreQuiz.clearQuestionario();
  store.setItem('last_index_done', '');
  store.setItem('tempo_quiz', '');
  questionario.indice_domanda = 0;
  return true;
}
