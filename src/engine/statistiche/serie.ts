import type { DbService } from '../../core/db/db';
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite';
import { JSON_stringify } from '../../lib/json';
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

function barre(tipo: string, rows: SqlRow[], param: OpzioniGrafico, store: StatisticheStore): void {
  store.push(tipo, 'type', param.typeGraph);
  const pageSize = param.numElementiMax ?? DEFAULT_PAGE_SIZE;
  for (const column of Object.keys(rows[0] as SqlRow)) {
    store.add_in_labels(tipo, column, column);
    store.add_in_colors(tipo, column, coloreColonna(column));
    rows.forEach((row, index) => {
      const value = row[column] ?? null;
      const page = pageSize > 0 ? Math.floor(index / pageSize) : 0;
      store.push_in_data(tipo, column, column === COLONNA_ETICHETTE ? checkTS(String(value ?? '').trim()) : value, page);
    });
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
  let rows: SqlRow[];
  try {
    rows = await db.simpleQuery(statement);
  } catch (error) {
    log.error(`problema reperimento statistiche per ${tipo}, ${String(JSON_stringify(error))}`);
    throw error;
  }
  const first = rows[0];
  if (!first) return 'no data';
  if (param.typeGraph === 'pie') torta(tipo, first, store);
  else barre(tipo, rows, param, store);
  return true;
}
