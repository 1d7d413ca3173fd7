/*
 * Assembles the quiz manager from factories that each cover one stage of a questionnaire's life.
 * They work on one shared context, so what the preparation records there is what closing and
 * saving find later. The rendering functions are created first, because the list, exam and game
 * factories take them as arguments.
 */
import { createChiusura } from './closing';
import { createContesto, type GestoreQuizDependencies } from './context';
import { createPreparazioneEsame } from './exam';
import { createGiochi } from './giochi';
import { createListe } from './liste';
import { createPratica } from './pratica';
import { createPuntoDebole } from './puntoDebole';
import { createRendering } from './rendering';
import { createRegoleEsame } from './rules';
import { createSalvataggio } from './save';
import { createAccessoriStato, createStato } from './state';

export type { GestoreQuizDependencies } from './context';

/**
 * The quiz manager `$GestoreQuiz`: it holds a questionnaire while it is prepared, shown, answered,
 * closed and saved, together with the current exam's rules and its questionnaire generator.
 */
export function createGestoreQuiz(deps: GestoreQuizDependencies) {
  // Each call creates a new state, so two managers share nothing but the dependencies passed to
  // them.
  const contesto = createContesto(deps, createStato());
  const { renderingDomanda, renderingLista } = createRendering(contesto);
  const { restituisciListaDomandaConRisposte } = createListe(contesto, renderingLista);
  return {
    ...createAccessoriStato(contesto),
    ...createRegoleEsame(contesto),
    ...createPreparazioneEsame(contesto, renderingDomanda),
    ...createPratica(contesto, restituisciListaDomandaConRisposte),
    ...createPuntoDebole(contesto, restituisciListaDomandaConRisposte),
    ...createGiochi(contesto, renderingDomanda),
    restituisciListaDomandaConRisposte,
    ...createChiusura(contesto),
    ...createSalvataggio(contesto),
    renderingDomanda,
  };
}

/**
 * Derived from the returned object, so the type follows whenever a factory gains or loses a
 * method.
 */
export type GestoreQuiz = ReturnType<typeof createGestoreQuiz>;
