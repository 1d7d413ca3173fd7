/**
 * The running totals counted from the user tables into the total tables just created (see
 * riepiloghi.ts). The answer records are read in one pass in id order: each record adds to the
 * counts of its question and rule set in a work table kept by a single integer key, which also
 * keeps the group's three latest records, so that neither the errors nor the latest records need
 * the records sorted by question or looked up one by one along the index of the question.
 */

const RECORD = 'STATISTICHE_RISPOSTE_PERS';

/** Bits of the work table's key below the question: the rule set plus one, 0 for none. */
const BIT_REGOLE = 21;
const MASCHERA_REGOLE = 2 ** BIT_REGOLE - 1;
/** The largest values the key and the sums hold exactly: beyond them a record takes the exact road. */
const MASCHERA_DOMANDA = 2 ** 41 - 1;
const MASCHERA_REGOLA = 2 ** 20 - 1;
const MASCHERA_ERRORI = 2 ** 31 - 1;

/**
 * Whether the record's values fit the work table: a question id and a rule set that are whole
 * numbers in range (the rule set may be missing), and errors that add up as whole numbers. A
 * value of another type or out of range (a file from elsewhere) sends every total down the exact
 * road below, which counts as the plain statements do.
 */
const ENTRA = `(SR_DO_ID & ${MASCHERA_DOMANDA}) = SR_DO_ID
    AND (SR_RE_ID IS NULL OR (SR_RE_ID & ${MASCHERA_REGOLA}) = SR_RE_ID)
    AND (SR_S + SR_N IS NULL OR ((SR_S + SR_N) & ${MASCHERA_ERRORI}) = SR_S + SR_N)`;

/** The key of the records that do not fit. */
const FUORI_CHIAVE = -1;
const FUORI = `EXISTS (SELECT 1 FROM temp.ENGINE_CONTEGGI WHERE CO_CHIAVE = ${FUORI_CHIAVE})`;

/**
 * Whether the record coming in ranks before the group's k-th latest (date first, then id, a
 * missing date last): the records come in id order, so on an equal date the newcomer wins, and
 * an empty place is taken.
 */
const precede = (k: number) => `(excluded.CO_DATA1 >= CO_DATA${k} OR CO_DATA${k} IS NULL)`;

/** The work table, in the connection's temporary database: nothing of it reaches the file. */
const CONTEGGI = `CREATE TEMP TABLE ENGINE_CONTEGGI (CO_CHIAVE INTEGER PRIMARY KEY, CO_N, CO_ERRORI,
  CO_ID1, CO_DATA1, CO_ID2, CO_DATA2, CO_ID3, CO_DATA3)`;

/**
 * Per question and rule set: the records, the sum of their errors (as SUM counts it: a record
 * without both values adds nothing, no such record leaves none) and the three latest records.
 */
const CONTEGGIO = `INSERT INTO temp.ENGINE_CONTEGGI (CO_CHIAVE, CO_N, CO_ERRORI, CO_ID1, CO_DATA1)
  SELECT CASE WHEN ${ENTRA} THEN (SR_DO_ID << ${BIT_REGOLE}) | IFNULL(SR_RE_ID + 1, 0) ELSE ${FUORI_CHIAVE} END,
    1, SR_S + SR_N, SR_ID, SR_DATA
  FROM ${RECORD} NOT INDEXED WHERE SR_DO_ID IS NOT NULL ORDER BY SR_ID
  ON CONFLICT (CO_CHIAVE) DO UPDATE SET CO_N = CO_N + 1,
    CO_ERRORI = IFNULL(CO_ERRORI + excluded.CO_ERRORI, IFNULL(CO_ERRORI, excluded.CO_ERRORI)),
    CO_ID1 = CASE WHEN ${precede(1)} THEN excluded.CO_ID1 ELSE CO_ID1 END,
    CO_DATA1 = CASE WHEN ${precede(1)} THEN excluded.CO_DATA1 ELSE CO_DATA1 END,
    CO_ID2 = CASE WHEN ${precede(1)} THEN CO_ID1 WHEN ${precede(2)} THEN excluded.CO_ID1 ELSE CO_ID2 END,
    CO_DATA2 = CASE WHEN ${precede(1)} THEN CO_DATA1 WHEN ${precede(2)} THEN excluded.CO_DATA1 ELSE CO_DATA2 END,
    CO_ID3 = CASE WHEN ${precede(1)} OR ${precede(2)} THEN CO_ID2 WHEN ${precede(3)} THEN excluded.CO_ID1 ELSE CO_ID3 END,
    CO_DATA3 = CASE WHEN ${precede(1)} OR ${precede(2)} THEN CO_DATA2 WHEN ${precede(3)} THEN excluded.CO_DATA1 ELSE CO_DATA3 END`;

/** The errors per rule set and question, in the order of their key. */
const ERRORI = `INSERT INTO ENGINE_ERRORI (EE_RE_ID, EE_DO_ID, EE_N, EE_ERRORI)
  SELECT (CO_CHIAVE & ${MASCHERA_REGOLE}) - 1 AS REGOLA, CO_CHIAVE >> ${BIT_REGOLE} AS DOMANDA, CO_N, CO_ERRORI
  FROM temp.ENGINE_CONTEGGI WHERE CO_CHIAVE & ${MASCHERA_REGOLE} > 0 AND NOT ${FUORI} ORDER BY REGOLA, DOMANDA`;

/** Each question's three latest among the latest of its groups, in id order. */
const ULTIMI = `INSERT INTO ENGINE_ULTIMI_ESITI (UE_SR_ID, UE_DO_ID, UE_DATA, UE_S, UE_N)
  SELECT SR_ID, SR_DO_ID, SR_DATA, SR_S, SR_N FROM (
    SELECT ID, ROW_NUMBER() OVER (PARTITION BY CHIAVE >> ${BIT_REGOLE} ORDER BY DATA DESC, ID DESC) AS POSTO FROM (
      SELECT CO_CHIAVE AS CHIAVE, CO_ID1 AS ID, CO_DATA1 AS DATA FROM temp.ENGINE_CONTEGGI
      UNION ALL SELECT CO_CHIAVE, CO_ID2, CO_DATA2 FROM temp.ENGINE_CONTEGGI WHERE CO_ID2 IS NOT NULL
      UNION ALL SELECT CO_CHIAVE, CO_ID3, CO_DATA3 FROM temp.ENGINE_CONTEGGI WHERE CO_ID3 IS NOT NULL))
  CROSS JOIN ${RECORD} ON SR_ID = ID
  WHERE POSTO <= 3 AND NOT ${FUORI} ORDER BY SR_ID`;

/** The exact road, when a record does not fit: the totals counted as the plain statements count them. */
const ERRORI_ESATTI = `INSERT INTO ENGINE_ERRORI (EE_RE_ID, EE_DO_ID, EE_N, EE_ERRORI)
  SELECT SR_RE_ID, SR_DO_ID, COUNT(*), SUM(SR_S + SR_N) FROM ${RECORD}
  WHERE ${FUORI} AND SR_RE_ID IS NOT NULL AND +SR_DO_ID IS NOT NULL GROUP BY SR_RE_ID, +SR_DO_ID`;
const ULTIMI_ESATTI = `INSERT INTO ENGINE_ULTIMI_ESITI (UE_SR_ID, UE_DO_ID, UE_DATA, UE_S, UE_N)
  SELECT SR_ID, SR_DO_ID, SR_DATA, SR_S, SR_N FROM (
    SELECT SR_ID, SR_DO_ID, SR_DATA, SR_S, SR_N,
      ROW_NUMBER() OVER (PARTITION BY SR_DO_ID ORDER BY SR_DATA DESC, SR_ID DESC) AS POSTO
    FROM ${RECORD} NOT INDEXED WHERE ${FUORI} AND SR_DO_ID IS NOT NULL)
  WHERE POSTO <= 3 ORDER BY SR_ID`;

/** The fill statements, in order. */
export const RIEMPIMENTO_RIEPILOGHI: readonly string[] = [
  `INSERT INTO ENGINE_USO_DOMANDE (UD_DO_ID, UD_N)
  SELECT QD_DO_ID, COUNT(*) FROM QUESTIONARI_RISPOSTE CROSS JOIN QUESTIONARI_DOMANDE ON QD_ID = QR_QD_ID
  WHERE QD_DO_ID IS NOT NULL GROUP BY QD_DO_ID`,
  `INSERT INTO ENGINE_USO_RISPOSTE (UR_RI_ID, UR_N)
  SELECT QR_RI_ID, COUNT(*) FROM QUESTIONARI_RISPOSTE WHERE +QR_RI_ID IS NOT NULL GROUP BY +QR_RI_ID`,
  CONTEGGI,
  CONTEGGIO,
  ERRORI,
  ULTIMI,
  ERRORI_ESATTI,
  ULTIMI_ESATTI,
  'DROP TABLE temp.ENGINE_CONTEGGI',
  `INSERT INTO ENGINE_RECORD_QUESTIONARIO (RQ_QU_ID, RQ_DA, RQ_A)
  SELECT SR_IDQUEST, MIN(SR_ID), MAX(SR_ID) FROM ${RECORD} WHERE SR_IDQUEST IS NOT NULL GROUP BY SR_IDQUEST`,
];
