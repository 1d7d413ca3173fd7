import type { SqlValue } from '../../platform/sqlite';

/** One page of a bar chart: each column's values on the page, bar labels (`Descrizione`) included. */
export type PaginaSerie = Record<string, SqlValue[]>;

/**
 * The series of one chart. A pie has lists in column order (`labels` holds one list of slice
 * labels); a bar chart has maps keyed by column name and its values cut into pages.
 */
export interface SerieGrafico {
  type: string[];
  labels: string[][] | Record<string, string>;
  data: number[] | PaginaSerie[];
  colors: string[] | Record<string, string>;
  /** A bar chart read page by page: its number of pages, and the largest value of its axis series. */
  pagine: number;
  massimo: number;
}

export type ParteSerie = keyof SerieGrafico;

/** The column of a bar query that holds the bar labels rather than a series. */
export const COLONNA_ETICHETTE = 'Descrizione';

/**
 * The store `$Statistiche`: the series of each chart by graph key, kept from their conversion
 * until the statistics screen draws them.
 */
export function createStatisticheStore() {
  let series = new Map<string, Partial<SerieGrafico>>();

  function serie(key: string): Partial<SerieGrafico> {
    let entry = series.get(key);
    if (!entry) {
      entry = {};
      series.set(key, entry);
    }
    return entry;
  }

  function mappa(key: string, part: 'labels' | 'colors'): Record<string, string> {
    const entry = serie(key);
    const current = entry[part];
    if (current && !Array.isArray(current)) return current;
    const created: Record<string, string> = {};
    entry[part] = created;
    return created;
  }

  function setOnce(key: string, part: 'labels' | 'colors', column: string, value: string): void {
    if (column === COLONNA_ETICHETTE) return;
    const map = mappa(key, part);
    if (!Object.hasOwn(map, column)) map[column] = value;
  }

  return {
    /** Appends the value to the part's list. */
    push(key: string, part: 'type' | 'labels', value: string | string[]): void {
      const entry = serie(key) as Record<ParteSerie, unknown[] | undefined>;
      const list = entry[part] ?? [];
      list.push(value);
      entry[part] = list;
    },
    /** Appends the value to the column's list on that page of `data`, creating page and list. */
    push_in_data(key: string, column: string, value: SqlValue, page: number): void {
      const entry = serie(key);
      const pages = (Array.isArray(entry.data) ? entry.data : []) as PaginaSerie[];
      entry.data = pages;
      for (let missing = pages.length; missing <= page; missing += 1) pages.push({});
      const onPage = pages[page] as PaginaSerie;
      const values = Object.hasOwn(onPage, column) ? (onPage[column] as SqlValue[]) : (onPage[column] = []);
      values.push(value);
    },
    /** Sets a column's label once; `Descrizione` gets none. */
    add_in_labels: (key: string, column: string, value: string) => setOnce(key, 'labels', column, value),
    /** Sets a column's colour once; `Descrizione` gets none. */
    add_in_colors: (key: string, column: string, value: string) => setOnce(key, 'colors', column, value),
    assign<P extends ParteSerie>(key: string, part: P, list: SerieGrafico[P]): void {
      serie(key)[part] = list;
    },
    /** The part, or undefined when the graph or the part is absent. */
    get<P extends ParteSerie>(key: string, part: P): SerieGrafico[P] | undefined {
      return series.get(key)?.[part];
    },
    clean(): void {
      series = new Map();
    },
  };
}

export type StatisticheStore = ReturnType<typeof createStatisticheStore>;
