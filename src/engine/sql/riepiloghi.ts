/**
 * Running totals of the user's history that the engine's statements read in place of recounting
 * every saved exam and answer record: how often each question and each answer stood in saved
 * exams; per question and rule set the answer records and their errors; each question's three
 * latest answer records; and the span of record ids of each questionnaire. Triggers keep them
 * equal to the user tables whatever writes those; a bulk fill takes everything off first and the
 * fill statements (riempimento.ts) count the totals again afterwards.
 */

/** Every total table, by name, with the statement that creates it. */
export const TABELLE_RIEPILOGO: Readonly<Record<string, string>> = {
  ENGINE_USO_DOMANDE: 'CREATE TABLE ENGINE_USO_DOMANDE (UD_DO_ID INTEGER PRIMARY KEY, UD_N INTEGER NOT NULL)',
  ENGINE_USO_RISPOSTE: 'CREATE TABLE ENGINE_USO_RISPOSTE (UR_RI_ID INTEGER PRIMARY KEY, UR_N INTEGER NOT NULL)',
  ENGINE_ERRORI: `CREATE TABLE ENGINE_ERRORI (EE_RE_ID INTEGER NOT NULL, EE_DO_ID INTEGER NOT NULL, EE_N INTEGER NOT NULL,
  EE_ERRORI INTEGER, PRIMARY KEY (EE_RE_ID, EE_DO_ID)) WITHOUT ROWID`,
  // The columns keep the affinities of the answer records', so that they compare and sort alike.
  ENGINE_ULTIMI_ESITI: `CREATE TABLE ENGINE_ULTIMI_ESITI (UE_SR_ID INTEGER PRIMARY KEY, UE_DO_ID INTEGER NOT NULL,
  UE_DATA INTEGER, UE_S INTEGER, UE_N INTEGER)`,
  // Every record of the questionnaire lies between RQ_DA and RQ_A (the span may hold others too).
  ENGINE_RECORD_QUESTIONARIO: `CREATE TABLE ENGINE_RECORD_QUESTIONARIO (RQ_QU_ID INTEGER NOT NULL PRIMARY KEY, RQ_DA INTEGER NOT NULL,
  RQ_A INTEGER NOT NULL) WITHOUT ROWID`,
};

/** The index of the latest records by question and time, latest last. */
export const INDICE_ULTIMI = {
  nome: 'IX_ENGINE_ULTIMI_ESITI',
  sql: 'CREATE INDEX IX_ENGINE_ULTIMI_ESITI ON ENGINE_ULTIMI_ESITI (UE_DO_ID, UE_DATA, UE_SR_ID)',
};

/** The errors of one record, as a sum of records counts them: a record without both values adds nothing. */
const erroriDi = (riga: string) => `${riga}.SR_S + ${riga}.SR_N`;

type Riga = 'NEW' | 'OLD';

/** What one answer row of a saved exam adds to (+1) or takes from (-1) the usage totals. */
function usoRisposta(riga: Riga, segno: 1 | -1): string {
  return `INSERT INTO ENGINE_USO_RISPOSTE (UR_RI_ID, UR_N) SELECT ${riga}.QR_RI_ID, ${segno} WHERE ${riga}.QR_RI_ID IS NOT NULL
    ON CONFLICT (UR_RI_ID) DO UPDATE SET UR_N = UR_N + ${segno};
  INSERT INTO ENGINE_USO_DOMANDE (UD_DO_ID, UD_N) SELECT QD_DO_ID, ${segno} FROM QUESTIONARI_DOMANDE
    WHERE QD_ID = ${riga}.QR_QD_ID AND QD_DO_ID IS NOT NULL
    ON CONFLICT (UD_DO_ID) DO UPDATE SET UD_N = UD_N + ${segno};`;
}

/** What a question row of a saved exam adds or takes: the answer rows already written for it. */
function usoDomanda(riga: Riga, segno: 1 | -1): string {
  return `INSERT INTO ENGINE_USO_DOMANDE (UD_DO_ID, UD_N)
    SELECT ${riga}.QD_DO_ID, ${segno} * N FROM (SELECT COUNT(*) AS N FROM QUESTIONARI_RISPOSTE WHERE QR_QD_ID = ${riga}.QD_ID)
    WHERE N > 0 AND ${riga}.QD_DO_ID IS NOT NULL
    ON CONFLICT (UD_DO_ID) DO UPDATE SET UD_N = UD_N + excluded.UD_N;`;
}

/** What one answer record adds to or takes from its question's totals in its rule set. */
function errori(riga: Riga, segno: 1 | -1): string {
  const valore = erroriDi(riga);
  return `INSERT INTO ENGINE_ERRORI (EE_RE_ID, EE_DO_ID, EE_N, EE_ERRORI)
    SELECT ${riga}.SR_RE_ID, ${riga}.SR_DO_ID, ${segno}, ${segno} * (${valore})
    WHERE ${riga}.SR_RE_ID IS NOT NULL AND ${riga}.SR_DO_ID IS NOT NULL
    ON CONFLICT (EE_RE_ID, EE_DO_ID) DO UPDATE SET EE_N = EE_N + ${segno},
      EE_ERRORI = CASE WHEN ${valore} IS NULL THEN EE_ERRORI ELSE IFNULL(EE_ERRORI, 0) + ${segno} * (${valore}) END;
  DELETE FROM ENGINE_ERRORI WHERE EE_RE_ID = ${riga}.SR_RE_ID AND EE_DO_ID = ${riga}.SR_DO_ID AND EE_N <= 0;`;
}

/** The question's records beyond its three latest leave the latest records. */
const soloTreUltimi = (question: string) => `DELETE FROM ENGINE_ULTIMI_ESITI WHERE UE_DO_ID = ${question} AND UE_SR_ID NOT IN (
    SELECT UE_SR_ID FROM ENGINE_ULTIMI_ESITI WHERE UE_DO_ID = ${question} ORDER BY UE_DATA DESC, UE_SR_ID DESC LIMIT 3);`;

/**
 * A record coming in joins its question's latest records when it is among the three latest; a
 * record going out leaves them, and when it was one of them the question's three latest are read
 * again from its records (the three latest of the rest stay among them).
 */
function ultimi(riga: Riga, segno: 1 | -1): string {
  if (segno === 1) {
    return `INSERT OR REPLACE INTO ENGINE_ULTIMI_ESITI (UE_SR_ID, UE_DO_ID, UE_DATA, UE_S, UE_N)
    SELECT NEW.SR_ID, NEW.SR_DO_ID, NEW.SR_DATA, NEW.SR_S, NEW.SR_N WHERE NEW.SR_DO_ID IS NOT NULL;
  ${soloTreUltimi('NEW.SR_DO_ID')}`;
  }
  return `DELETE FROM ENGINE_ULTIMI_ESITI WHERE UE_SR_ID = ${riga}.SR_ID;
  INSERT OR IGNORE INTO ENGINE_ULTIMI_ESITI (UE_SR_ID, UE_DO_ID, UE_DATA, UE_S, UE_N)
    SELECT SR_ID, SR_DO_ID, SR_DATA, SR_S, SR_N FROM STATISTICHE_RISPOSTE_PERS
    WHERE SR_DO_ID = ${riga}.SR_DO_ID AND (SELECT COUNT(*) FROM ENGINE_ULTIMI_ESITI WHERE UE_DO_ID = ${riga}.SR_DO_ID) < 3
    ORDER BY SR_DATA DESC, SR_ID DESC LIMIT 3;
  ${soloTreUltimi(`${riga}.SR_DO_ID`)}`;
}

/** A record widens its questionnaire's span; one going out leaves it as it is (still holding every record). */
function spanQuestionario(riga: Riga, segno: 1 | -1): string {
  if (segno === -1) return '';
  return `INSERT INTO ENGINE_RECORD_QUESTIONARIO (RQ_QU_ID, RQ_DA, RQ_A)
    SELECT ${riga}.SR_IDQUEST, ${riga}.SR_ID, ${riga}.SR_ID WHERE ${riga}.SR_IDQUEST IS NOT NULL
    ON CONFLICT (RQ_QU_ID) DO UPDATE SET RQ_DA = MIN(RQ_DA, excluded.RQ_DA), RQ_A = MAX(RQ_A, excluded.RQ_A);`;
}

interface Sorgente {
  tabella: string;
  /** The columns the totals read: an update of any other column changes nothing. */
  colonne: string;
  corpo: (riga: Riga, segno: 1 | -1) => string;
}

const SORGENTI: Record<string, Sorgente> = {
  QR: { tabella: 'QUESTIONARI_RISPOSTE', colonne: 'QR_QD_ID, QR_RI_ID', corpo: usoRisposta },
  QD: { tabella: 'QUESTIONARI_DOMANDE', colonne: 'QD_ID, QD_DO_ID', corpo: usoDomanda },
  SR: {
    tabella: 'STATISTICHE_RISPOSTE_PERS',
    colonne: 'SR_ID, SR_DO_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_S, SR_N',
    corpo: (riga, segno) => [errori(riga, segno), ultimi(riga, segno), spanQuestionario(riga, segno)].join('\n  '),
  },
};

/** Every trigger, by name, with the statement that creates it. */
export const TRIGGER_RIEPILOGO: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(SORGENTI).flatMap(([sigla, { tabella, colonne, corpo }]) => [
    [`ENGINE_${sigla}_INSERT`, `CREATE TRIGGER ENGINE_${sigla}_INSERT AFTER INSERT ON ${tabella} BEGIN ${corpo('NEW', 1)} END`],
    [`ENGINE_${sigla}_DELETE`, `CREATE TRIGGER ENGINE_${sigla}_DELETE AFTER DELETE ON ${tabella} BEGIN ${corpo('OLD', -1)} END`],
    [
      `ENGINE_${sigla}_UPDATE`,
      `CREATE TRIGGER ENGINE_${sigla}_UPDATE AFTER UPDATE OF ${colonne} ON ${tabella} BEGIN ${corpo('OLD', -1)} ${corpo('NEW', 1)} END`,
    ],
  ]),
);
