/*
 * Draws an exam from the loaded generator and turns it into rendered questions plus the rows a
 * later save will write. The draw fixes the questions and their order; two reads then fetch the
 * texts, which are merged in by id. All checks and reads come before the id counters are touched,
 * so a failure leaves counters and shared state as they were. Once the rows are built, the shared
 * state is replaced, the counters are moved on and the questions go through the rendering function
 * handed in.
 */
import type { SqlRow } from '../../platform/sqlite';
import { shuffle } from '../../lib/lists';
import type { ContestoGestore } from './context';
import { numero } from './rules';
import type { Domanda, Risposta, TuplaDomandaEsame, TuplaRispostaEsame } from './types';
import type { DomandaEstratta } from '../generator/types';
import { sqlInit } from '../sql/init';

/** The rows by id; when an id comes twice, the later row's fields count. */
function perId(rows: readonly SqlRow[], column: string): Map<number, SqlRow> {
  // A Map keeps the last value set for a key: rows for question 101 with subject 1 and then 9
  // leave the one with 9. The ids go through numero so that they match the numeric ids of the
  // drawn entries.
  return new Map(rows.map((row) => [numero(row[column]), row]));
}

export function createPreparazioneEsame(
  contesto: ContestoGestore,
  renderingDomanda: (domanda: Domanda, indice: number) => Domanda,
) {
  const { stato, db, localStorage, random, log } = contesto;

  // Logs the text and throws it. The return type never tells the compiler that nothing after a
  // call runs.
  function fallisce(text: string): never {
    contesto.logError(text);
    throw new Error(text);
  }

  /** The subject of each drawing group of the loaded generator, by group id. */
  function materiePerGruppo(): Map<number, number> {
    // With no generator loaded the map is empty and lookups give undefined.
    return new Map((stato.generatoreEC?.getGruppi() ?? []).map((gruppo) => [gruppo.dr_id, gruppo.drm_mm_id]));
  }

  /**
   * Draws an exam from the loaded generator, reads its texts in the exam language and records the
   * question and answer rows that its save will write, reserving their ids. Every drawn question
   * and answer must have its text row: otherwise the preparation fails before any counter moves.
   */
  async function preparaQuestionarioEsame(): Promise<Domanda[]> {
    const generatore = stato.generatoreEC;
    // A generator that exists but holds no questions yet counts as not loaded.
    if (!generatore || generatore.getDomande().length === 0) throw new Error('no questionnaire generator is loaded for the current exam');
    const lang = localStorage.getLinguaEC();
    const esameCorrente = localStorage.getEsameCorrente();
    const reId = localStorage.getPreferenceEC('re_id');
    const regole = stato.regoleEC ?? {};
    const inOrdineCasuale = regole.RE_ORDINAMENTODOMANDE === 'R';
    const domandeAttese = numero(regole.RE_DOMXQUEST);

    const estratte = generatore.fun_algoritmo_generazione_questionari();
    // Shuffles the drawn list in place. This must come before the rows are built, since positions
    // and ids are given out in list order.
    if (inOrdineCasuale) shuffle(estratte, random);
    // Finds the first drawn question without answers, which happens when the group quotas add up
    // to more than the exam size. The index is zero-based.
    const senzaRisposte = estratte.findIndex((entry) => !entry.risposte?.length);
    if (senzaRisposte >= 0) fallisce(`ERRORE: domanda numero ${senzaRisposte}non ha risposte`);
    const risposteDi = (entry: DomandaEstratta) => entry.risposte ?? [];

    const righeDomande = await db.simpleQuery(
      sqlInit('domande_esame', {
        lista_idDomandeQuiz: estratte.map((entry) => entry.id),
        re_id: reId,
        lang,
        tipoMirtavolo: contesto.tipoMirtavolo(),
      }),
    );
    // The order of the exam comes from the drawn list, not from these rows. The shuffle decides
    // only which row counts when a question has several, but it also takes numbers from the random
    // source, so dropping it would change later draws of a seeded sequence.
    if (inOrdineCasuale) shuffle(righeDomande, random);
    const righeRisposte = await db.simpleQuery(
      sqlInit('risposte_esame', {
        lista_idRisposteQuiz: estratte.flatMap((entry) => risposteDi(entry).map((risposta) => risposta.id)),
        lang,
      }),
    );
    // Too few rows are only logged here. The check by id further down is what stops the
    // preparation.
    if (righeDomande.length < domandeAttese)
      log.error('ERRORE: numero domande minore di RE_DOMXQUEST. Verificare lista_idDomandeQuiz');
    if (righeRisposte.length < domandeAttese)
      log.error('ERRORE: numero risposte minore di RE_DOMXQUEST. Verificare lista_idRisposteQuiz');

    const testiDomande = perId(righeDomande, 'DO_ID');
    const testiRisposte = perId(righeRisposte, 'RI_ID');
    // Every question and answer is checked before the first row is built. The casts on the map
    // lookups below rely on it.
    for (const entry of estratte) {
      if (!testiDomande.has(entry.id)) fallisce(`ERRORE: la domanda ${entry.id} non ha testo nell'esame`);
      const answer = risposteDi(entry).find((risposta) => !testiRisposte.has(risposta.id));
      if (answer) fallisce(`ERRORE: la risposta ${answer.id} della domanda ${entry.id} non ha testo`);
    }

    // The counters are read after the last await, and nothing waits between here and their update,
    // so two overlapping preparations cannot reserve the same ids.
    const qu = localStorage.getDatoTabella('idLast_Questionario');
    let qd = localStorage.getDatoTabella('idLast_QuestionarioDomande');
    let qr = localStorage.getDatoTabella('idLast_QuestionarioRisposte');
    // Counts the answers across the whole exam and is not reset per question, unlike a position
    // within one question.
    let numeroRisposta = 1;
    const materie = materiePerGruppo();
    const righeSalvataggioDomande: TuplaDomandaEsame[] = [];
    const righeSalvataggioRisposte: TuplaRispostaEsame[] = [];

    const domande = estratte.map((entry, index): Domanda => {
      const row = testiDomande.get(entry.id) as SqlRow;
      // The questionnaire id is only borrowed from the counter, which is not moved here, so a
      // second preparation without a save gets the same one.
      righeSalvataggioDomande.push([
        qd, qu, index + 1, entry.id, esameCorrente, row.ARD_ARG_ID ?? null, row.DR_MM_ID ?? null, row.ARD_AB9_MINIST_MA_ID ?? null,
      ]);
      const risposte = risposteDi(entry).map((risposta): Risposta => {
        const answerRow = testiRisposte.get(risposta.id) as SqlRow;
        // qd still holds the id of the question row just pushed, which links the answer to it.
        // With three answers per question, question row 500 gets answer rows 900 to 902 and row
        // 501 starts at 903.
        righeSalvataggioRisposte.push([qr, qd, numeroRisposta, answerRow.RI_ID ?? null, answerRow.RI_VF ?? null]);
        numeroRisposta += 1;
        qr += 1;
        return {
          pos_risp: risposta.pos_risp,
          vf: risposta.vf,
          peso: risposta.peso,
          id: risposta.id,
          RI_DO_ID: answerRow.RI_DO_ID ?? null,
          RI_ID: answerRow.RI_ID ?? null,
          RI_TESTOORDINE: answerRow.RI_TESTOORDINE ?? null,
          RI_TESTO: answerRow.RI_TESTO ?? null,
          RI_VF: answerRow.RI_VF ?? null,
          RI_IMG: answerRow.RI_IMG ?? null,
          RI_IMG2: answerRow.RI_IMG2 ?? null,
          RI_ORDINAMENTOCASUALE: answerRow.RI_ORDINAMENTOCASUALE ?? null,
        };
      });
      // Moves on only after the answers have been mapped; earlier, they would point to the next
      // question's row.
      qd += 1;
      // pos_dom is the place in the generator's full list, so the group is found whatever the
      // order of the exam. An unknown place or group leaves the subject undefined.
      const gruppo = generatore.getDomande()[entry.pos_dom]?.ARD_DR_ID;
      return {
        id: entry.id,
        fig: entry.fig,
        pos_dom: entry.pos_dom,
        random: entry.random,
        risposte,
        ARD_ARG_COD: row.ARD_ARG_COD ?? null,
        DO_CODICE_PELK: row.DO_CODICE_PELK ?? null,
        DO_TESTO: row.DO_TESTO ?? null,
        DO_TESTO_AIUTO: row.DO_TESTO_AIUTO ?? null,
        DO_FLAG_BLOCCATA: row.DO_FLAG_BLOCCATA ?? null,
        ARD_ARG_ID: row.ARD_ARG_ID ?? null,
        ARD_AB9_MINIST_MA_ID: row.ARD_AB9_MINIST_MA_ID ?? null,
        DRM_MM_ID: row.DR_MM_ID ?? null,
        risposte_usate: 0,
        DRM_MM_ID_GRUPPO: gruppo === undefined ? undefined : materie.get(gruppo),
      };
    });

    // A new exam starts from empty rows and answer records: whatever an abandoned questionnaire
    // left there belongs to no questionnaire that will be saved.
    stato.arrayQuestionario_domandeEsame = righeSalvataggioDomande;
    stato.arrayQuestionario_risposteEsame = righeSalvataggioRisposte;
    stato.arrayQuestionario_risposteDate = new Map();
    // Clears what an earlier save left, so the new exam does not pass for one already being saved
    // or saved.
    stato.salvataggio = null;
    stato.idSalvato = null;
    // Both now hold the next free id. If the exam is abandoned, the ids stay used up and the
    // sequence has a gap.
    localStorage.setDatoTabella('idLast_QuestionarioDomande', qd);
    localStorage.setDatoTabella('idLast_QuestionarioRisposte', qr);
    return domande.map((domanda, index) => renderingDomanda(domanda, index));
  }

  return { preparaQuestionarioEsame };
}
