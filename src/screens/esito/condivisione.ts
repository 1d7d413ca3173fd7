import type { ShareMessage } from '../../platform/device';
import { markupText, type Html } from '../../lib/escape';
import type { EsitoQuestionario } from './esitoQuestionario';

/**
 * What the share icon hands on: the app's name as the title, and as the text the outcome's two
 * messages with the counts, as the result screen shows them.
 */
export function messaggioCondivisione(esito: EsitoQuestionario, appName: string, text: (key: string) => Html): ShareMessage {
  const word = (key: string) => markupText(text(key));
  const conteggi = esito.showConteggioNumerico
    ? [
        `${esito.esatte} ${word(esito.esatte === 1 ? 'pluSing_esatta' : 'pluSing_esatte')}`,
        ...(esito.showConteggioErrori ? [`${esito.errate} ${word(esito.errate === 1 ? 'pluSing_errore' : 'pluSing_errori')}`] : []),
      ].join(', ')
    : `${esito.punti} / ${esito.totaleMaxPunti} ${word('textPunti')}`;
  const messaggi = [esito.mex1, esito.mex2].filter((key) => key !== '').map(word);
  return { title: appName, text: [...messaggi, conteggi].join(' ') };
}
