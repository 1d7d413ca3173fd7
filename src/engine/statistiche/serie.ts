import type { DbService } from '../../core/db/db';
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite';
import { JSON_stringify } from '../../lib/json';
import { identificatore } from '../../core/db/carryOverSql';
import { avvolta } from '../../core/db/motore';
import { checkTS } from './etichette';
import { COLONNA_ETICHETTE, type StatisticheStore } from './store';

/** Chart settings of a graph; the screen reads the axis options, the conversion the type and page size. */
export interface OpzioniGrafico {
  typeGraph: 'pie' | 'bar' | 'horizontalBar';
  /** Bars on one page; -1 (or 0) puts every bar on one page; 10 when not given. */
  numElementiMax?: number;
  Xmin?: number;
  Xmax?: number;
  Ymin?: number;
  XmaxRotation?: number;
  XminRotation?: number;
  /** The series whose values set the value axis' maximum. */
  YsetMaxFrom?: string;
  YstepSize?: number;
}

/** The series' colours; those of right and unanswered answers are dark enough to stand out from white (3:1). */
export const gColor: Readonly<Record<string, string>> = {
  giuste: '#2FAA4D',
  nonrisposte: '#CA8713',
  sbagliate: '#DA2247',
  dafare: '#DDDDDD',
  Mancante: 'transparent',
};

const DEFAULT_COLOUR = '#000000';
const DEFAULT_PAGE_SIZE = 10;

const colour = (key: string) => (Object.hasOwn(gColor, key) ? gColor[key] : undefined);

/**
 * The colour of a series by its column name: a "%" name by its two words after the "%" ("% giuste"
 * is `giuste`, "% non risposte" `nonrisposte`), any other name by itself, black when unknown.
 */
export function coloreColonna(name: string): string {
  const key = name.includes('%') ? name.split(' ').slice(1, 3).join('') : name;
  return colour(key) ?? DEFAULT_COLOUR;
}

/** A slice's value: empty, null and negative values are drawn as 0. */
function valoreFetta(value: SqlValue | undefined): number {
  const number = Number(value);
  return number > 0 ? number : 0;
}

function torta(tipo: string, row: SqlRow, store: StatisticheStore): void {
  const columns = Object.keys(row);
  const withValues = columns[0]?.startsWith('%') ?? false;
  const values = columns.map((column) => valoreFetta(row[column]));
  store.push(tipo, 'labels', columns.map((column, index) => (withValues ? `${values[index]}${column}` : column)));
  store.assign(tipo, 'data', values);
  store.assign(tipo, 'colors', columns.map(coloreColonna));
  store.push(tipo, 'type', 'pie');
}

/** Bars on one page of the graph; 0 when every bar goes on one page. */
function barrePerPagina(param: OpzioniGrafico): number {
  const size = param.numElementiMax ?? DEFAULT_PAGE_SIZE;
  return size > 0 ? size : 0;
}

/** The rows' series, from the page `primaPagina` on (the rows of one page when the statement read a page). */
function barre(tipo: string, rows: SqlRow[], param: OpzioniGrafico, store: StatisticheStore, primaPagina = 0): void {
  const pageSize = barrePerPagina(param);
  // Many bars share a label (the exams of one day): each label is converted once.
  const etichette = new Map<string, string>();
  const etichetta = (value: SqlValue) => {
    const text = String(value ?? '').trim();
    let label = etichette.get(text);
    if (label === undefined) etichette.set(text, (label = checkTS(text)));
    return label;
  };
  for (const column of Object.keys(rows[0] as SqlRow)) {
    store.add_in_labels(tipo, column, column);
    store.add_in_colors(tipo, column, coloreColonna(column));
    rows.forEach((row, index) => {
      const value = row[column] ?? null;
      const page = primaPagina + (pageSize > 0 ? Math.floor(index / pageSize) : 0);
      store.push_in_data(tipo, column, column === COLONNA_ETICHETTE ? etichetta(value) : value, page);
    });
  }
}

async function righe(statement: SqlStatement, tipo: string, db: Pick<DbService, 'simpleQuery'>, log: Pick<Console, 'error'>): Promise<SqlRow[]> {
  try {
    return await db.simpleQuery(statement);
  } catch (error) {
    log.error(`problema reperimento statistiche per ${tipo}, ${String(JSON_stringify(error))}`);
    throw error;
  }
}

/**
 * Runs a graph's statistics statement and stores its series under the graph key: true when
 * stored, "no data" when the query gave no row (nothing is stored); fails with the database error.
 */
export async function setStatistiche4Graph(
  statement: SqlStatement,
  tipo: string,
  param: OpzioniGrafico,
  db: Pick<DbService, 'simpleQuery'>,
  store: StatisticheStore,
  log: Pick<Console, 'error'> = console,
): Promise<true | 'no data'> {
  const rows = await righe(statement, tipo, db, log);
  const first = rows[0];
  if (!first) return 'no data';
  if (param.typeGraph === 'pie') {
    torta(tipo, first, store);
  } else {
    store.push(tipo, 'type', param.typeGraph);
    barre(tipo, rows, param, store);
  }
  return true;
}

/**
 * As `setStatistiche4Graph`, one page at a time: a bar graph's statement is counted first (its
 * rows give the pages; the largest value of the series that sets the value axis comes with them)
 * and only the rows of the page asked for are read and labelled. A pie is converted whole.
 */
export async function setPaginaStatistiche(
  statement: SqlStatement,
  tipo: string,
  param: OpzioniGrafico,
  pagina: number,
  db: Pick<DbService, 'simpleQuery'>,
  store: StatisticheStore,
  log: Pick<Console, 'error'> = console,
): Promise<true | 'no data'> {
  if (param.typeGraph === 'pie') return setStatistiche4Graph(statement, tipo, param, db, store, log);
  const size = barrePerPagina(param);
  if (store.get(tipo, 'pagine') === undefined) {
    const massimo = param.YsetMaxFrom === undefined ? '' : `, MAX(${identificatore(param.YsetMaxFrom)}) AS MASSIMO`;
    const [conto] = await righe(avvolta(statement, (sql) => `SELECT COUNT(*) AS RIGHE${massimo} FROM (${sql})`), tipo, db, log);
    const count = Number(conto?.RIGHE ?? 0);
    if (count === 0) return 'no data';
    store.push(tipo, 'type', param.typeGraph);
    store.assign(tipo, 'pagine', size > 0 ? Math.ceil(count / size) : 1);
    store.assign(tipo, 'massimo', Number(conto?.MASSIMO ?? 0) || 0);
  }
  const values = Array.isArray(statement.params) ? statement.params : [];
  const page: SqlStatement =
    size > 0
      ? { ...avvolta(statement, (sql) => `SELECT * FROM (${sql}) LIMIT ?${values.length + 1} OFFSET ?${values.length + 2}`), params: [...values, size, pagina * size] }
      : statement;
  const rows = await righe(page, tipo, db, log);
  if (rows.length > 0) barre(tipo, rows, param, store, pagina);
  return true;
}
