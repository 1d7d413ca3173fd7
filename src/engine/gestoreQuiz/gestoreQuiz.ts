import { createChiusura } from './gestoreQuizClosing';
import { createContesto, type GestoreQuizDependencies } from './gestoreQuizContext';
import { createPreparazioneEsame } from './gestoreQuizExam';
import { createGiochi } from './gestoreQuizGiochi';
import { createListe } from './gestoreQuizListe';
import { createPratica } from './gestoreQuizPratica';
import { createPuntoDebole } from './gestoreQuizPuntoDebole';
import { createRendering } from './gestoreQuizRendering';
import { createRegoleEsame } from './gestoreQuizRules';
import { createSalvataggio } from './gestoreQuizSave';
import { createAccessoriStato, createStato } from './gestoreQuizState';

export type { GestoreQuizDependencies } from './gestoreQuizContext';

/**
 * The quiz manager `$GestoreQuiz`: it holds a questionnaire while it is prepared, shown, answered,
 * closed and saved, together with the current exam's rules and its questionnaire generator.
 */
export function createGestoreQuiz(deps: GestoreQuizDependencies) {
  const contesto = createContesto(deps, createStato());
  const { renderingDomanda } = createRendering(contesto);
  const { restituisciListaDomandaConRisposte } = createListe(contesto, renderingDomanda);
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

export type GestoreQuiz = ReturnType<typeof createGestoreQuiz>;
