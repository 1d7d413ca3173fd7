import type { SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite';
import { shuffle } from '../../lib/lists';
import { cls_algoritmo_generazione_questionari } from '../generator/generator';
import type { ContestoGestore } from './context';
import type { RegoleEsame, RigaComposizione } from './types';
import type { DomandaCaricata, GruppoCaricato, RispostaGeneratore } from '../generator/types';
import { sqlInit_Simulazione } from '../sql/simulazione';
import { intero } from '../sql/valori';
import { record, righeValori } from './righe';

const REGOLE_DEL_RE_ID = 'SELECT * FROM REGOLE WHERE RE_ID = ? ORDER BY rowid';
/** The columns of the generator's question and answer rows that it keeps. */
const COLONNE_DOMANDA = ['ARD_DR_ID', 'DO_ID', 'ROWID', 'DO_IMG2', 'ARD_ARG_COD', 'RI_VERE', 'RI_FALSE', 'numero_risposte', 'risposte_usate'];
const COLONNE_RISPOSTA = ['RI_DO_ID', 'id', 'RI_IMG', 'RI_IMG2', 'VF', 'peso'];
/** Shuffles of the game order, one after another. */
const GAME_ORDER_SHUFFLES = 6;

/** A count or limit read from a row: numbers and numeric texts; anything else is 0. */
export function numero(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

const testoOVuoto = (value: SqlValue | undefined): string => String(value ?? '');

export interface CicliRisposte {
  cicli: 1 | 2;
  minimi: number[];
  massimi: number[];
}

/**
 * How the answers of an exam question are drawn: one range of all its answers, or a range of its
 * true answers (one drawn) and one of its false answers (between the two false-answer limits).
 */
export function cicliRisposte(regole: RegoleEsame): CicliRisposte {
  const answers = numero(regole.RE_RISXDOM);
  const maxFalse = numero(regole.RE_LIMITE_RISPFALSE);
  if (answers === 1 || (answers > 1 && maxFalse === 0 && regole.RE_TIPOCALCOLO !== 'D')) {
    return { cicli: 1, minimi: [1], massimi: [1] };
  }
  if (answers > 1 && maxFalse === 0) return { cicli: 1, minimi: [answers], massimi: [answers] };
  return { cicli: 2, minimi: [1, numero(regole.RE_LIMITE_MIN_RISPFALSE)], massimi: [1, maxFalse] };
}

/** "false" when an exam question shows several answers (both false-answer limits above 0), else "true". */
export function unicaRispostaPerDomanda(regole: RegoleEsame): 'true' | 'false' {
  return numero(regole.RE_LIMITE_RISPFALSE) > 0 && numero(regole.RE_LIMITE_MIN_RISPFALSE) > 0 ? 'false' : 'true';
}

function gruppo(row: SqlRow): GruppoCaricato {
  return {
    dr_id: numero(row.DR_ID),
    drm_mm_id: numero(row.DRM_MM_ID),
    dr_materie: testoOVuoto(row.DR_MATERIE),
    mm_ordinamento: numero(row.MM_ORDINAMENTO),
    dr_ordine: numero(row.DR_ORDINE),
    default_da: numero(row.DR_DA),
    default_a: numero(row.DR_AD),
    totale_risposte: numero(row.TOT_RISPOSTE),
  };
}

/** An answer of the generator from its row's values, in the order of `COLONNE_RISPOSTA` (a rule set holds tens of thousands). */
function risposta(values: readonly SqlValue[]): RispostaGeneratore {
  return {
    RI_DO_ID: numero(values[0]),
    id: numero(values[1]),
    RI_IMG: testoOVuoto(values[2]),
    RI_IMG2: testoOVuoto(values[3]),
    VF: values[4] === 'V' ? 'V' : 'F',
    peso: numero(values[5]),
  };
}

export function createRegoleEsame(contesto: ContestoGestore) {
  const { stato, db, localStorage, random } = contesto;

  /** Reads the current exam's rules once and keeps them in the store until the manager is cleared. */
  async function impostaRegoleEsame(): Promise<true> {
    const reId = localStorage.getPreferenceEC('re_id');
    const cached = localStorage.getRegoleEC();
    // Nothing cached reads as '' or an empty row: both have no keys.
    if (Object.keys(cached).length > 0) return true;
    const rows = await db.simpleQuery({ sql: REGOLE_DEL_RE_ID, params: [intero(reId)] });
    const regole = rows[0];
    if (!regole) throw new Error(`the rule set ${String(reId)} of the current exam has no rules`);
    const composizione: RigaComposizione[] = rows.map((row) => ({
      DRM_MM_ID: row.DRM_MM_ID ?? null,
      MM_DESCRIZIONE: row.MM_DESCRIZIONE ?? null,
      DRM_NUMERODOMANDE: row.DRM_NUMERODOMANDE ?? null,
      DRM_MINIMODOMESATTE: row.DRM_MINIMODOMESATTE ?? null,
    }));
    localStorage.setRegoleEC(regole);
    localStorage.setComposizioneEC(composizione);
    stato.regoleEC = regole;
    stato.composizioneEC = composizione;
    localStorage.setTempoEsame(testoOVuoto(regole.RE_TEMPOESAME));
    localStorage.setUnicaRispostaPerDomanda(unicaRispostaPerDomanda(regole));
    return true;
  }

  /** The question records of the generator, with their initial weights from past use. */
  function domande(rows: SqlRow[], generatore: cls_algoritmo_generazione_questionari, answersPerQuestion: number) {
    return rows.map((row): DomandaCaricata => {
      const numeroRisposte = numero(row.numero_risposte);
      const usate = numero(row.risposte_usate);
      return {
        DO_ID: numero(row.DO_ID),
        DO_IMG2: testoOVuoto(row.DO_IMG2),
        ARD_DR_ID: numero(row.ARD_DR_ID),
        ARD_ARG_COD: testoOVuoto(row.ARD_ARG_COD),
        ROWID: numero(row.ROWID),
        RI_VERE: numero(row.RI_VERE),
        RI_FALSE: numero(row.RI_FALSE),
        numero_risposte: numeroRisposte,
        risposte_usate: usate,
        DO_PESO: usate * generatore.incrementoPesoDomanda(numeroRisposte - usate, answersPerQuestion),
      };
    });
  }

  function segnalaDuplicati(records: readonly DomandaCaricata[]): void {
    const ids = records.map((record) => record.DO_ID).sort((a, b) => a - b);
    const duplicate = ids.find((id, index) => ids[index - 1] === id);
    if (duplicate !== undefined) contesto.log.error(`ERRORE: id domanda duplicata! ${duplicate}`);
  }

  /**
   * Loads the exam's groups, questions and answers with their past use into the generator and
   * builds the games' question order. Completes with false, the generator left empty, when the
   * rule set has no drawing group; fails when a read fails, the lists do not fit together or the
 * manager was cleared while the reads ran (a generator of an exam no longer current is not kept).
   */
  async function inizializzaEsame(): Promise<boolean> {
    const iniziale = stato.generatoreEC;
    const reId = localStorage.getPreferenceEC('re_id');
    await impostaRegoleEsame();
    const regole = localStorage.getRegoleEC();
    const composizione = localStorage.getComposizioneEC();
    if (regole === '') throw new Error('the rules of the current exam are not loaded');
    stato.regoleEC = regole as RegoleEsame;
    stato.composizioneEC = composizione === '' ? [] : (composizione as unknown as RigaComposizione[]);
    const answersPerQuestion = numero(stato.regoleEC.RE_RISXDOM);
    const { cicli, minimi, massimi } = cicliRisposte(stato.regoleEC);

    const gruppi = (await db.simpleQuery(sqlInit_Simulazione('gruppi_di_domande', { re_id: reId }))).map(gruppo);
    if (gruppi.length === 0) return false;
    const generatore = iniziale ?? new cls_algoritmo_generazione_questionari(random);
    // The two long lists come as one JSON text each: a rule set holds thousands of questions.
    const leggi = async (statement: SqlStatement, names: readonly string[]) =>
      (await righeValori(db, statement, names)).map((values) => record(names, values));
    const domandeRows = await leggi(sqlInit_Simulazione('totale_domande_quiz', { re_id: reId }), COLONNE_DOMANDA);
    const records = domande(domandeRows, generatore, answersPerQuestion);
    segnalaDuplicati(records);
    const risposte = (await righeValori(db, sqlInit_Simulazione('totale_risposte_quiz', { re_id: reId }), COLONNE_RISPOSTA)).map(risposta);

    // A manager cleared (or given another generator) during the reads keeps what it has now.
    if (stato.generatoreEC !== iniziale) throw new Error('the quiz manager was cleared while the generator loaded');
    try {
      generatore.set_values(numero(stato.regoleEC.RE_DOMXQUEST), answersPerQuestion, gruppi, records, risposte, cicli, minimi, massimi);
    } catch (error) {
      throw new Error(
        `the questions of rule set ${String(reId)} do not fit together: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    stato.generatoreEC = generatore;
    const order = records.map((_record, position) => position);
    for (let n = 0; n < GAME_ORDER_SHUFFLES; n += 1) shuffle(order, random);
    stato.indiceDomandeShuffle = order;
    return true;
  }

  return { impostaRegoleEsame, inizializzaEsame };
}
