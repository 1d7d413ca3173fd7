import type { SqlRow, SqlValue } from '../../platform/sqlite';

/**
 * The upload's payload text: rows separated by "|", values by ","; whole numbers in decimal
 * digits, `SR_VF` as its letter, NULL (or an empty text) as null. Dates are UTC days yyyymmdd.
 */

const TYPE_CODES: Readonly<Record<string, number>> = {
  ESAME: 1,
  FOCUS: 2,
  INFINITY: 3,
  PRATICA: 4,
  PUNTO_DEBOLE: 5,
  TIMEATTACK: 6,
};

/** Who sent the rows: the student id and the course number, the same for every row. */
export interface Sender {
  guid: string;
  opera: number;
}

type PayloadValue = SqlValue | undefined;

/** The type code of a `QU_TIPO`; 0 for any value not in the list. */
export const typeCode = (quTipo: PayloadValue): number =>
  (typeof quTipo === 'string' && Object.hasOwn(TYPE_CODES, quTipo) ? TYPE_CODES[quTipo] : undefined) ?? 0;

const isEmpty = (value: PayloadValue) => value === null || value === undefined || value === '';

/** Milliseconds since the epoch as the UTC day yyyymmdd, after dropping the sub-second part. */
export function utcDay(ms: PayloadValue): PayloadValue {
  if (isEmpty(ms)) return null;
  const time = new Date(Math.floor(Number(ms) / 1000) * 1000);
  if (Number.isNaN(time.getTime())) return null;
  const pad2 = (n: number) => String(n).padStart(2, '0');
  return `${time.getUTCFullYear()}${pad2(time.getUTCMonth() + 1)}${pad2(time.getUTCDate())}`;
}

const wholeSeconds = (ms: PayloadValue): PayloadValue => (isEmpty(ms) ? null : Math.floor(Number(ms) / 1000));

const valueText = (value: PayloadValue): string => (isEmpty(value) ? 'null' : String(value));

const rowText = (values: readonly PayloadValue[]) => values.map(valueText).join(',');

/** The 11 values of a `QUESTIONARI` row. */
export function questionarioRow(row: SqlRow, sender: Sender): string {
  return rowText([
    sender.guid,
    row.QU_ID,
    typeCode(row.QU_TIPO),
    row.QU_RE_ID,
    row.QU_TOTALEDOMANDE,
    row.QU_NG,
    row.QU_NS,
    isEmpty(row.QU_NG_COMPLETA) ? 0 : row.QU_NG_COMPLETA,
    utcDay(row.QU_DATA_COMPIL_INIZIO),
    wholeSeconds(row.QU_TEMPOIMPIEGATO),
    sender.opera,
  ]);
}

/** The 13 values of a `STATISTICHE_RISPOSTE_PERS` row joined to its questionnaire's `QU_TIPO`. */
export function statisticaRow(row: SqlRow, sender: Sender): string {
  return rowText([
    sender.guid,
    row.SR_ID,
    row.SR_DO_ID,
    row.SR_RI_ID,
    utcDay(row.SR_DATA),
    row.SR_IDQUEST,
    row.SR_VF,
    row.SR_G,
    row.SR_S,
    row.SR_N,
    row.SR_RE_ID,
    typeCode(row.QU_TIPO),
    sender.opera,
  ]);
}
