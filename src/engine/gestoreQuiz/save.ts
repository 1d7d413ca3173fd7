import { SqliteError, type SqlRow, type SqlStatement } from '../../platform/sqlite';
import type { DatoTabellaField } from '../../core/store/keys';
import type { ContestoGestore } from './context';
import { numero } from './rules';
import { recordRisposte } from './state';
import { sqlInit_Simulazione, VALORI_PER_RIGA } from '../sql/simulazione';
import { blocchiPerInsert } from '../sql/valori';

const ULTIMI_ID = {
  sql: `SELECT (SELECT max(QU_ID) FROM QUESTIONARI) AS qu, (SELECT max(QD_ID) FROM QUESTIONARI_DOMANDE) AS qd,
    (SELECT max(QR_ID) FROM QUESTIONARI_RISPOSTE) AS qr`,
};

/** The codes of a write that gives an id already in the file. */
const ID_CLASH_CODES = new Set(['SQLITE_CONSTRAINT_PRIMARYKEY', 'SQLITE_CONSTRAINT_UNIQUE']);

const SEQUENZA_RISPOSTE = {
  sql: 'SELECT seq FROM sqlite_sequence WHERE name = ?',
  params: ['STATISTICHE_RISPOSTE_PERS'],
};

/** A time of the countdown in milliseconds; null while unset. */
function millisecondi(value: Date | number | undefined): number | null {
  const ms = value instanceof Date ? value.getTime() : value;
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : null;
}

export function createSalvataggio(contesto: ContestoGestore) {
  const { stato, db, localStorage, timer, activation, questionario } = contesto;

  /** A save that wrote nothing: logged, and false. */
  function fallito(error: unknown): false {
    contesto.logError('ERRORE in saveQuestuinarioInDB', error);
    return false;
  }

  /** Records a value in the activation record without waiting; a failure is only logged. */
  function aggiornaAttivazione(values: Record<string, number>, label: string): void {
    Promise.resolve()
      .then(() => activation.updateConfActivate(values))
      .catch((error: unknown) => contesto.logError(`ERRORE: updateConfActivate: ${label}`, error));
  }

  /** Every statement of the save, in order, ending with the read of the answer-record sequence. */
  function statements(quId: number, tipo: string): SqlStatement[] {
    const reId = localStorage.getPreferenceEC('re_id');
    const focus = tipo === 'focus';
    const conPosizione = focus || tipo === 'pratica';
    return [
      ...blocchiPerInsert(recordRisposte(stato), VALORI_PER_RIGA.risposteDate).map((listaRisposteDate) =>
        sqlInit_Simulazione('insertInto_StatisticheRispostePers', { listaRisposteDate }),
      ),
      sqlInit_Simulazione('insertInto_Questionari', {
        idLast_Questionario: quId,
        tipo: tipo.toUpperCase(),
        dataCreazioneQuestionario: stato.dataCreazioneQuestionario,
        startQuestionario: millisecondi(timer.getStartQuestionario()),
        fineQuestionario: millisecondi(timer.getFineQuestionario()),
        tempoImpiegato: millisecondi(timer.getTempoImpiegato()),
        le_id: focus ? (localStorage.getItem('le_id') ?? '') : '',
        arg_id: focus ? (localStorage.getItem('arg_id') ?? '') : '',
        indice_ultimaDomandaVisitata: conPosizione ? questionario.indice_domanda : '',
        re_id: reId,
      }),
      ...(tipo === 'esame'
        ? [
            ...blocchiPerInsert(stato.arrayQuestionario_domandeEsame, VALORI_PER_RIGA.domandeEsame).map((listaDomandeEsame) =>
              sqlInit_Simulazione('insertInto_QuestionariDomande', { listaDomandeEsame }),
            ),
            ...blocchiPerInsert(stato.arrayQuestionario_risposteEsame, VALORI_PER_RIGA.risposteEsame).map((listaRisposteEsame) =>
              sqlInit_Simulazione('insertInto_QuestionariRisposte', { listaRisposteEsame }),
            ),
          ]
        : []),
      SEQUENZA_RISPOSTE,
    ];
  }

  /** Whether a write failed because an id it gives is already in the file. */
  const isIdClash = (error: unknown): boolean => error instanceof SqliteError && ID_CLASH_CODES.has(error.code);

  /**
   * Counts the ids again from the file and gives the running questionnaire the next ones: its
   * answer records, an exam's question and answer rows. Returns the questionnaire's new id.
   */
  async function rinumera(): Promise<number> {
    // An aggregate select gives one row, also on empty tables.
    const row = (await db.simpleQuery(ULTIMI_ID))[0] as SqlRow;
    const quId = numero(row.qu) + 1;
    const primaDomanda = numero(row.qd) + 1;
    const primaRisposta = numero(row.qr) + 1;
    const nuoviQd = new Map<number, number>();
    stato.arrayQuestionario_domandeEsame = stato.arrayQuestionario_domandeEsame.map(([qd, , ...resto], index) => {
      nuoviQd.set(qd, primaDomanda + index);
      return [primaDomanda + index, quId, ...resto];
    });
    stato.arrayQuestionario_risposteEsame = stato.arrayQuestionario_risposteEsame.map(([, qd, ...resto], index) => [
      primaRisposta + index,
      nuoviQd.get(qd) ?? qd,
      ...resto,
    ]);
    for (const [indice, record] of stato.arrayQuestionario_risposteDate) {
      if (record === '') continue;
      const [doId, riId, data, reId, , ...resto] = record;
      stato.arrayQuestionario_risposteDate.set(indice, [doId, riId, data, reId, quId, ...resto]);
    }
    avanza('idLast_QuestionarioDomande', primaDomanda + stato.arrayQuestionario_domandeEsame.length);
    avanza('idLast_QuestionarioRisposte', primaRisposta + stato.arrayQuestionario_risposteEsame.length);
    return quId;
  }

  /** Stores a counter; a store that refuses is only logged, since the next clash counts again. */
  function avanza(name: DatoTabellaField, value: number): void {
    try {
      localStorage.setDatoTabella(name, value);
    } catch (error) {
      contesto.logError(`ERRORE: contatore ${name} non salvato`, error);
    }
  }

  /** True once the rows are in the file (the save must then not run again), false when nothing was written. */
  async function salva(): Promise<boolean> {
    let quId = localStorage.getDatoTabella('idLast_Questionario');
    const tipo = localStorage.getItem('type') ?? '';
    if (recordRisposte(stato).length === 0) return fallito(new Error('the questionnaire holds no answer record to save'));
    let results;
    try {
      // One transaction: the answer records, the questionnaire row and an exam's questions and
      // answers are written together or not at all.
      results = await db.transactionQuery(statements(quId, tipo));
    } catch (error) {
      if (!isIdClash(error)) return fallito(error);
      // The counters are behind the file (a store that refused their advance, or one restored
      // from an older copy): count again from the file and try once more.
      contesto.logError('ERRORE: id già presenti nel file, ricontati', error);
      try {
        quId = await rinumera();
        results = await db.transactionQuery(statements(quId, tipo));
      } catch (retryError) {
        return fallito(retryError);
      }
    }
    stato.idSalvato = quId;
    avanza('idLast_Questionario', quId + 1);
    aggiornaAttivazione({ seq: numero(results.at(-1)?.[0]?.seq) || 1 }, 'seq');
    aggiornaAttivazione({ qu_id: quId }, 'QU_ID');
    return true;
  }

  /**
   * Writes the closed questionnaire into the user tables in one transaction, then advances the
   * questionnaire counter and records the ids in the activation record. Completes with true, or
   * with false when nothing was written; never fails. A second call for the same questionnaire
   * writes nothing again and completes as the first one did; after a failure that wrote nothing
   * it tries again.
   */
  function saveQuestuinarioInDB(): Promise<boolean> {
    if (stato.salvataggio) return stato.salvataggio;
    const save = salva();
    stato.salvataggio = save;
    void save.then((salvato) => {
      if (!salvato && stato.salvataggio === save) stato.salvataggio = null;
    });
    return save;
  }

  return { saveQuestuinarioInDB };
}
