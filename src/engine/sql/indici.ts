import type { SqlRow, SqlStatement } from '../../platform/sqlite';
import { identificatore } from '../../core/db/carryOverSql';
import type { PreparazioneMotore } from '../../core/db/motore';
import { INDICE_ULTIMI, TABELLE_RIEPILOGO, TRIGGER_RIEPILOGO } from './riepiloghi';
import { RIEMPIMENTO_RIEPILOGHI } from './riempimento';

interface IndiceMotore {
  nome: string;
  tabella: string;
  colonne: readonly string[];
}

/**
 * The lookups the engine's statements and triggers make: the answers of a question, the answer
 * records of a question (in id order, which an index of the question alone gives), the exam
 * answers of an exam question. A course file that has an index of the same shape serves as it is;
 * on one without, the engine builds its own, so the statements take the same road on both.
 */
const INDICI: readonly IndiceMotore[] = [
  { nome: 'IX_ENGINE_RISPOSTE_DOMANDA', tabella: 'RISPOSTE', colonne: ['RI_DO_ID'] },
  { nome: 'IX_ENGINE_SR_DOMANDA', tabella: 'STATISTICHE_RISPOSTE_PERS', colonne: ['SR_DO_ID'] },
  { nome: 'IX_ENGINE_QR_DOMANDA', tabella: 'QUESTIONARI_RISPOSTE', colonne: ['QR_QD_ID'] },
];

/** A name of the engine's own objects. */
const NOME_MOTORE = /^(IX_)?ENGINE_/i;

/**
 * Every object of the file with its columns when it is an index: `tipo`, `nome`, `tabella`,
 * `sql`, `colonne` (JSON list of [column, collation]) and `parziale`.
 */
const LETTURA: SqlStatement = {
  sql: `SELECT m.type AS tipo, m.name AS nome, m.tbl_name AS tabella, m.sql AS sql,
  (SELECT json_group_array(json_array(x.name, x.coll)) FROM (SELECT name, coll FROM pragma_index_xinfo(m.name) WHERE key = 1
    ORDER BY seqno) AS x) AS colonne,
  (SELECT l.partial FROM pragma_index_list(m.tbl_name) AS l WHERE l.name = m.name) AS parziale
FROM sqlite_master AS m WHERE m.type IN ('table', 'index', 'trigger', 'view')`,
};

const stesso = (a: unknown, b: string) => String(a).toUpperCase() === b.toUpperCase();

/** Whether one of the file's own indexes looks the rows up as the engine's index would. */
function servito(indice: IndiceMotore, righe: readonly SqlRow[]): boolean {
  return righe.some((riga) => {
    if (riga.tipo !== 'index' || NOME_MOTORE.test(String(riga.nome)) || !stesso(riga.tabella, indice.tabella)) return false;
    if (riga.parziale !== 0) return false;
    const colonne = JSON.parse(String(riga.colonne ?? '[]')) as [string | null, string][];
    return (
      colonne.length === indice.colonne.length &&
      colonne.every(([nome, coll], i) => nome !== null && stesso(nome, indice.colonne[i] ?? '') && stesso(coll, 'BINARY'))
    );
  });
}

interface Oggetto {
  tipo: 'table' | 'index' | 'trigger';
  nome: string;
  sql: string;
}

/** The engine's objects as they stand once built on this file, in the order they are built. */
function attesi(righe: readonly SqlRow[]): Oggetto[] {
  return [
    ...Object.entries(TABELLE_RIEPILOGO).map(([nome, sql]) => ({ tipo: 'table' as const, nome, sql })),
    { tipo: 'index', nome: INDICE_ULTIMI.nome, sql: INDICE_ULTIMI.sql },
    ...INDICI.filter((indice) => !servito(indice, righe)).map(({ nome, tabella, colonne }) => ({
      tipo: 'index' as const,
      nome,
      sql: `CREATE INDEX ${nome} ON ${tabella} (${colonne.join(', ')})`,
    })),
    ...Object.entries(TRIGGER_RIEPILOGO).map(([nome, sql]) => ({ tipo: 'trigger' as const, nome, sql })),
  ];
}

const presenti = (righe: readonly SqlRow[]) => righe.filter((riga) => NOME_MOTORE.test(String(riga.nome)));

/**
 * What the engine's statements need on a course database: the indexes above where the file has
 * none of their shape, and the running totals with their triggers. At an open the objects are
 * only looked at; a file whose engine objects are not exactly those (one that arrived from
 * outside, one prepared by an earlier version, one whose user tables were rebuilt) has them taken
 * off and built again from the user tables.
 */
export const PREPARAZIONE_MOTORE: PreparazioneMotore = {
  lettura: LETTURA,
  pronta(righe) {
    const attese = attesi(righe);
    const trovati = presenti(righe);
    return (
      trovati.length === attese.length &&
      attese.every(({ tipo, nome, sql }) => trovati.some((riga) => riga.tipo === tipo && riga.nome === nome && riga.sql === sql))
    );
  },
  smontaggio(righe) {
    const tabelle = new Set(Object.values(TABELLE_RIEPILOGO));
    // An index or a trigger of the engine's names is dropped whatever it is (it holds no data);
    // a table only when it is one of the totals as the engine makes them, never another's table.
    return presenti(righe).flatMap(({ tipo, nome, sql }) => {
      if (tipo === 'index' || tipo === 'trigger') return [{ sql: `DROP ${tipo.toUpperCase()} IF EXISTS ${identificatore(String(nome))}` }];
      if (tipo === 'table' && tabelle.has(String(sql))) return [{ sql: `DROP TABLE IF EXISTS ${identificatore(String(nome))}` }];
      return [];
    });
  },
  trigger(righe) {
    return presenti(righe)
      .filter(({ tipo }) => tipo === 'trigger')
      .map(({ nome }) => ({ sql: `DROP TRIGGER IF EXISTS ${identificatore(String(nome))}` }));
  },
  costruzione(righe) {
    const oggetti = attesi(righe);
    const di = (tipo: Oggetto['tipo']) => oggetti.filter((oggetto) => oggetto.tipo === tipo).map(({ sql }) => ({ sql }));
    // The lookups first (the fills follow them), the index of the latest records once they are in.
    const indici = di('index');
    const ultimi = indici.filter(({ sql }) => sql === INDICE_ULTIMI.sql);
    return [
      ...di('table'),
      ...indici.filter(({ sql }) => sql !== INDICE_ULTIMI.sql),
      ...RIEMPIMENTO_RIEPILOGHI.map((sql) => ({ sql })),
      ...ultimi,
      ...di('trigger'),
    ];
  },
};
