import type { SqlStatement } from '../../platform/sqlite';

/**
 * Running totals of the user's history that the generator and the weak-point chart read in place
 * of recounting every saved exam and answer record at each load: how often each question and
 * each answer stood in saved exams, and per question and rule set the answer records and their
 * errors. Triggers keep them equal to the user tables whatever writes those; a carry-over takes
 * the triggers off while it fills the tables in bulk (`SMONTAGGIO_RIEPILOGHI`) and the fill
 * statements count the totals again afterwards.
 */

const TABELLE = [
  'CREATE TABLE IF NOT EXISTS ENGINE_USO_DOMANDE (UD_DO_ID INTEGER PRIMARY KEY, UD_N INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS ENGINE_USO_RISPOSTE (UR_RI_ID INTEGER PRIMARY KEY, UR_N INTEGER NOT NULL)',
  `CREATE TABLE IF NOT EXISTS ENGINE_ERRORI (EE_RE_ID INTEGER NOT NULL, EE_DO_ID INTEGER NOT NULL, EE_N INTEGER NOT NULL,
  EE_ERRORI INTEGER, PRIMARY KEY (EE_RE_ID, EE_DO_ID)) WITHOUT ROWID`,
];

/** The errors of one record, as a sum of records counts them: a record without both values adds nothing. */
const erroriDi = (riga: string) => `${riga}.SR_S + ${riga}.SR_N`;

/** What one answer row of a saved exam adds to (+1) or takes from (-1) the usage totals. */
function usoRisposta(riga: 'NEW' | 'OLD', segno: 1 | -1): string {
  return `INSERT INTO ENGINE_USO_RISPOSTE (UR_RI_ID, UR_N) SELECT ${riga}.QR_RI_ID, ${segno} WHERE ${riga}.QR_RI_ID IS NOT NULL
    ON CONFLICT (UR_RI_ID) DO UPDATE SET UR_N = UR_N + ${segno};
  INSERT INTO ENGINE_USO_DOMANDE (UD_DO_ID, UD_N) SELECT QD_DO_ID, ${segno} FROM QUESTIONARI_DOMANDE
    WHERE QD_ID = ${riga}.QR_QD_ID AND QD_DO_ID IS NOT NULL
    ON CONFLICT (UD_DO_ID) DO UPDATE SET UD_N = UD_N + ${segno};`;
}

/** What a question row of a saved exam adds or takes: the answer rows already written for it. */
function usoDomanda(riga: 'NEW' | 'OLD', segno: 1 | -1): string {
  return `INSERT INTO ENGINE_USO_DOMANDE (UD_DO_ID, UD_N)
    SELECT ${riga}.QD_DO_ID, ${segno} * N FROM (SELECT COUNT(*) AS N FROM QUESTIONARI_RISPOSTE WHERE QR_QD_ID = ${riga}.QD_ID)
    WHERE N > 0 AND ${riga}.QD_DO_ID IS NOT NULL
    ON CONFLICT (UD_DO_ID) DO UPDATE SET UD_N = UD_N + excluded.UD_N;`;
}

/** What one answer record adds to or takes from its question's totals in its rule set. */
function errori(riga: 'NEW' | 'OLD', segno: 1 | -1): string {
  const valore = erroriDi(riga);
  return `INSERT INTO ENGINE_ERRORI (EE_RE_ID, EE_DO_ID, EE_N, EE_ERRORI)
    SELECT ${riga}.SR_RE_ID, ${riga}.SR_DO_ID, ${segno}, ${segno} * (${valore})
    WHERE ${riga}.SR_RE_ID IS NOT NULL AND ${riga}.SR_DO_ID IS NOT NULL
    ON CONFLICT (EE_RE_ID, EE_DO_ID) DO UPDATE SET EE_N = EE_N + ${segno},
      EE_ERRORI = CASE WHEN ${valore} IS NULL THEN EE_ERRORI ELSE IFNULL(EE_ERRORI, 0) + ${segno} * (${valore}) END;
  DELETE FROM ENGINE_ERRORI WHERE EE_RE_ID = ${riga}.SR_RE_ID AND EE_DO_ID = ${riga}.SR_DO_ID AND EE_N <= 0;`;
}

interface Sorgente {
  tabella: string;
  /** The columns the totals read: an update of any other column changes nothing. */
  colonne: string;
  corpo: (riga: 'NEW' | 'OLD', segno: 1 | -1) => string;
}

const SORGENTI: Record<string, Sorgente> = {
  QR: { tabella: 'QUESTIONARI_RISPOSTE', colonne: 'QR_QD_ID, QR_RI_ID', corpo: usoRisposta },
  QD: { tabella: 'QUESTIONARI_DOMANDE', colonne: 'QD_ID, QD_DO_ID', corpo: usoDomanda },
  SR: { tabella: 'STATISTICHE_RISPOSTE_PERS', colonne: 'SR_DO_ID, SR_RE_ID, SR_S, SR_N', corpo: errori },
};

const TRIGGER = Object.entries(SORGENTI).flatMap(([sigla, { tabella, colonne, corpo }]) => [
  { nome: `ENGINE_${sigla}_INSERT`, sql: `AFTER INSERT ON ${tabella} BEGIN ${corpo('NEW', 1)} END` },
  { nome: `ENGINE_${sigla}_DELETE`, sql: `AFTER DELETE ON ${tabella} BEGIN ${corpo('OLD', -1)} END` },
  { nome: `ENGINE_${sigla}_UPDATE`, sql: `AFTER UPDATE OF ${colonne} ON ${tabella} BEGIN ${corpo('OLD', -1)} ${corpo('NEW', 1)} END` },
]);

/**
 * The totals counted from the user tables, each only while its table is empty: on a file that has
 * them they cost one look (the guard, joined first, gives no row), on a file that has none (filled
 * in bulk, or kept by an earlier version of the app) they are counted once.
 */
const soloSeVuota = (table: string) => `(SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM ${table})) AS VUOTA CROSS JOIN`;
const RIEMPIMENTO = [
  `INSERT INTO ENGINE_USO_DOMANDE (UD_DO_ID, UD_N)
  SELECT QD_DO_ID, COUNT(*) FROM ${soloSeVuota('ENGINE_USO_DOMANDE')} QUESTIONARI_DOMANDE JOIN QUESTIONARI_RISPOSTE ON QR_QD_ID = QD_ID
  WHERE QD_DO_ID IS NOT NULL GROUP BY QD_DO_ID`,
  `INSERT INTO ENGINE_USO_RISPOSTE (UR_RI_ID, UR_N)
  SELECT QR_RI_ID, COUNT(*) FROM ${soloSeVuota('ENGINE_USO_RISPOSTE')} QUESTIONARI_RISPOSTE
  WHERE QR_RI_ID IS NOT NULL GROUP BY QR_RI_ID`,
  `INSERT INTO ENGINE_ERRORI (EE_RE_ID, EE_DO_ID, EE_N, EE_ERRORI)
  SELECT SR_RE_ID, SR_DO_ID, COUNT(*), SUM(SR_S + SR_N) FROM ${soloSeVuota('ENGINE_ERRORI')} STATISTICHE_RISPOSTE_PERS
  WHERE SR_RE_ID IS NOT NULL AND SR_DO_ID IS NOT NULL GROUP BY SR_RE_ID, SR_DO_ID`,
];

/** Creates the totals, counts them when missing and sets the triggers that keep them. */
export const PREPARAZIONE_RIEPILOGHI: readonly SqlStatement[] = [
  ...TABELLE,
  ...RIEMPIMENTO,
  ...TRIGGER.map(({ nome, sql }) => `CREATE TRIGGER IF NOT EXISTS ${nome} ${sql}`),
].map((sql) => ({ sql }));

/** Takes the triggers and the totals off, before the user tables are filled in bulk. */
export const SMONTAGGIO_RIEPILOGHI: readonly SqlStatement[] = [
  ...TRIGGER.map(({ nome }) => `DROP TRIGGER IF EXISTS ${nome}`),
  ...['ENGINE_USO_DOMANDE', 'ENGINE_USO_RISPOSTE', 'ENGINE_ERRORI'].map((table) => `DROP TABLE IF EXISTS ${table}`),
].map((sql) => ({ sql }));
