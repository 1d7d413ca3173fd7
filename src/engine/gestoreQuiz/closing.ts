import type { ContestoGestore } from './context';
import { numero } from './rules';
import type { Domanda, RecordRisposta, RegoleEsame, RigaComposizione, Risposta } from './types';
import { intero } from '../sql/valori';

/** The types whose questionnaires are scored with the rule set's weights. */
const SCORED_TYPES = ['focus', 'pratica', 'esame', 'punto_debole'];

type Esito = 'giusta' | 'sbagliata' | null;

/** A weight of the rules row, or its default when the column is missing, null, empty text or the number 0. */
export function leggiPeso(value: unknown, predefinito: number): unknown {
  return value === undefined || value === null || value === '' || value === 0 ? predefinito : value;
}

/** The points of a weight: a number as it is; a text read as a decimal number, its first comma the decimal point. */
export function valorePeso(weight: unknown): number {
  if (typeof weight === 'number') return weight;
  if (typeof weight !== 'string') return 0;
  const value = Number.parseFloat(weight.replace(',', '.'));
  return Number.isNaN(value) ? 0 : value;
}

/** The answer an unanswered question is recorded with. */
function rispostaRegistrata(risposte: readonly Risposta[], veroFalso: boolean): Risposta | undefined {
  return veroFalso ? risposte[0] : risposte.findLast((risposta) => risposta.RI_VF === 'V');
}

/** The subjects that take questions, with their index in the composition. */
function materieConDomande(composizione: readonly RigaComposizione[]) {
  return composizione
    .map((riga, index) => ({ index, domande: numero(riga.DRM_NUMERODOMANDE), materia: numero(riga.DRM_MM_ID) }))
    .filter((subject) => subject.domande > 0);
}

export function createChiusura(contesto: ContestoGestore) {
  const { stato, localStorage } = contesto;

  const incrementaTotGiuste = () => void (stato.totGiuste += 1);
  const incrementaTotSbagliate = () => void (stato.totSbagliate += 1);
  const incrementaTotPunti = (weight: unknown) => void (stato.totPunti += valorePeso(weight));

  /** The exam's rules and subjects: those in memory, else those kept in the store. */
  function regole(): RegoleEsame {
    const stored = localStorage.getRegoleEC();
    return stato.regoleEC ?? (stored === '' ? {} : (stored as RegoleEsame));
  }

  function composizione(): RigaComposizione[] {
    if (stato.composizioneEC.length > 0) return stato.composizioneEC;
    const stored = localStorage.getComposizioneEC();
    return stored === '' ? [] : (stored as RigaComposizione[]);
  }

  function incrementaTabellaRiepilogativaMaterie(indice: number, giuste: number, sbagliate: number): void {
    const riga = composizione()[indice];
    if (!riga) return;
    stato.tabellaRiepilogativaMaterie.push({
      DRM_MM_ID: riga.DRM_MM_ID,
      MM_DESCRIZIONE: riga.MM_DESCRIZIONE,
      DRM_NUMERODOMANDE: riga.DRM_NUMERODOMANDE,
      materia_giuste: giuste,
      materia_sbagliate: sbagliate,
      DRM_MINIMODOMESATTE: riga.DRM_MINIMODOMESATTE,
      materia_esito: giuste >= numero(riga.DRM_MINIMODOMESATTE),
    });
  }

  /**
   * Subject summary by position: each subject covers the next block of its number of questions;
   * a block left incomplete, and every block after it, gets no row.
   */
  function riepilogoPerPosizione(esiti: readonly Esito[]): void {
    let position = 0;
    for (const subject of materieConDomande(composizione())) {
      const block = esiti.slice(position, position + subject.domande);
      if (block.length < subject.domande) return;
      const giuste = block.filter((esito) => esito === 'giusta').length;
      const sbagliate = block.filter((esito) => esito === 'sbagliata').length;
      incrementaTabellaRiepilogativaMaterie(subject.index, giuste, sbagliate);
      position += subject.domande;
    }
  }

  /** Subject summary of an exam shown in random order: every answer counts for its own question's subject. */
  function riepilogoPerMateria(domande: readonly Domanda[], esiti: readonly Esito[]): void {
    for (const subject of materieConDomande(composizione())) {
      const own = esiti.filter((_esito, index) => domande[index]?.DRM_MM_ID_GRUPPO === subject.materia);
      incrementaTabellaRiepilogativaMaterie(
        subject.index,
        own.filter((esito) => esito === 'giusta').length,
        own.filter((esito) => esito === 'sbagliata').length,
      );
    }
  }

  /**
   * Closes the running questionnaire in memory: right and wrong totals, an answer record for
   * every unanswered question that counts (every one in an exam, the shown ones otherwise), the
   * subject summary of an exam and the weighted score of the scored types. Called once per
   * questionnaire: it adds to the totals as they stand.
   */
  function processaChiusuraQuestionario(): true {
    const tipo = localStorage.getItem('type') ?? '';
    const esame = tipo === 'esame';
    const veroFalso = numero(localStorage.getParametroQuiz('ME_FORMQUIZ')) === 1;
    const reId = intero(localStorage.getPreferenceEC('re_id'));
    const quId = localStorage.getDatoTabella('idLast_Questionario');
    const ora = contesto.now();
    const domande = stato.simulazione;

    const esiti = domande.map((domanda, index): Esito => {
      let esito: Esito = null;
      if (Number(domanda.esatta) === 1) {
        incrementaTotGiuste();
        esito = 'giusta';
      } else if (Number(domanda.errata) === 1) {
        incrementaTotSbagliate();
        esito = 'sbagliata';
      }
      if (domanda.esitoRisposta === 'rispNO' && (esame || domanda.non_visitata === false)) {
        const presa = rispostaRegistrata(domanda.risposte ?? [], veroFalso);
        incrementaTotSbagliate();
        esito = 'sbagliata';
        const record: RecordRisposta = [
          presa?.RI_DO_ID ?? domanda.DO_ID ?? domanda.id ?? null,
          presa?.RI_ID ?? null,
          ora,
          reId,
          quId,
          presa?.RI_VF ?? null,
          0,
          0,
          1,
        ];
        stato.arrayQuestionario_risposteDate.set(index, record);
      }
      return esito;
    });

    if (esame) {
      if (regole().RE_ORDINAMENTODOMANDE === 'R') riepilogoPerMateria(domande, esiti);
      else riepilogoPerPosizione(esiti);
    }

    if (SCORED_TYPES.includes(tipo)) {
      const rules = regole();
      const giusta = leggiPeso(rules.RE_PESORISPESATTE, 1);
      const sbagliata = leggiPeso(rules.RE_PESORISPERRATE, 0);
      const nonData = leggiPeso(rules.RE_PESORISPNONDATE, 0);
      for (const domanda of domande) {
        if (Number(domanda.esatta) === 1) incrementaTotPunti(giusta);
        else if (Number(domanda.errata) === 1) incrementaTotPunti(sbagliata);
        else incrementaTotPunti(nonData);
      }
    }
    return true;
  }

  return {
    processaChiusuraQuestionario,
    incrementaTotGiuste,
    incrementaTotSbagliate,
    incrementaTotPunti,
    incrementaTabellaRiepilogativaMaterie,
  };
}
