/*
 * Gathers the builders of three neighbouring modules and four written here into one table keyed by
 * statement name, and hands out statements through a single entry point. The parameter interface
 * drives the typing: its property names are the keys, and the table must hold a builder for each,
 * taking just that key's parameters. The builders written here pass each id through intero into
 * params and put only question marks in its place. Those marks are positional, so params must
 * follow their order in the text.
 */
import type { SqlStatement } from '../../platform/sqlite';
import type { EditionKind } from '../../core/config';
import { colonneRisposta } from './colonne';
import { statementsFocus, type ParametriFocus } from './initFocus';
import { statementsPratica, type ParametriPratica } from './initPratica';
import { statementsPuntoDebole, type ParametriPuntoDebole } from './initPuntoDebole';
import { suffissoLingua } from './lingua';
import { intero } from './valori';

/** Editions whose exam text statement gives each question the subject of its drawing group. */
const EDITIONS_WITH_GROUP_SUBJECT: readonly EditionKind[] = ['bramisto', 'bramilde'];

/**
 * Holds one mark for the rule set, so re_id is bound after the values of any marks standing before
 * it in the text.
 */
const COUNTED_IN_RULE_SET = 'ARD_RE_ID = ? AND ARD_AB3_FLAGSTATISTICHE = 1 AND ARD_AB9_FLAGSTATISTICHE = 1';

/**
 * A count of 3 gives "?, ?, ?". A count of 0 gives an empty text, and SQLite takes IN () as a list
 * that matches no row.
 */
const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');

export interface ParametriContenuti extends ParametriFocus, ParametriPratica, ParametriPuntoDebole {
  domande_esame: { lista_idDomandeQuiz: readonly unknown[]; re_id: unknown; lang: unknown; tipoMirtavolo: EditionKind };
  risposte_esame: { lista_idRisposteQuiz: readonly unknown[]; lang: unknown };
  listRisposte_della_domanda: { tmp_ri_do_id: unknown; lang: unknown };
  domanda_id: { dom_id: unknown; lang: unknown };
}

export type ChiaveContenuti = keyof ParametriContenuti;

const statements: { [K in ChiaveContenuti]: (param: ParametriContenuti[K]) => SqlStatement } = {
  domande_esame: ({ lista_idDomandeQuiz, re_id, lang, tipoMirtavolo }) => {
    const suffix = suffissoLingua(lang);
    const ids = marks(lista_idDomandeQuiz.length);
    // Both texts return DR_MM_ID, the second as a constant 0. The first takes it through an inner
    // join, so a placement whose subject has no REGOLE_DETTAGLIO row gives no row there.
    const sql = EDITIONS_WITH_GROUP_SUBJECT.includes(tipoMirtavolo)
      ? `SELECT DO_ID, DO_CODICE_PELK, DO_TESTO${suffix} AS DO_TESTO, DO_FLAG_BLOCCATA, ARD_ARG_ID,
  ARD_AB9_MINIST_MA_ID, DR_MM_ID, ARD_ARG_COD
FROM DOMANDE JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
JOIN REGOLE_DETTAGLIO ON DR_MATERIE = ARD_AB9_MINIST_MA_ID
WHERE DO_ID IN (${ids}) AND ${COUNTED_IN_RULE_SET}`
      : `SELECT DO_ID, DO_CODICE_PELK, DO_TESTO${suffix} AS DO_TESTO, DO_TESTO_AIUTO, DO_FLAG_BLOCCATA, ARD_ARG_ID,
  ARD_AB9_MINIST_MA_ID, 0 AS DR_MM_ID, ARD_ARG_COD
FROM DOMANDE JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
WHERE DO_ID IN (${ids}) AND ${COUNTED_IN_RULE_SET}`;
    return { sql, params: [...lista_idDomandeQuiz.map(intero), intero(re_id)] };
  },
  risposte_esame: ({ lista_idRisposteQuiz, lang }) => ({
    sql: `SELECT RI_DO_ID, RI_ID, RI_TESTOORDINE, RI_TESTO${suffissoLingua(lang)} AS RI_TESTO, RI_VF, RI_IMG, RI_IMG2,
  RI_ORDINAMENTOCASUALE
FROM RISPOSTE WHERE RI_ID IN (${marks(lista_idRisposteQuiz.length)})`,
    params: lista_idRisposteQuiz.map(intero),
  }),
  listRisposte_della_domanda: ({ tmp_ri_do_id, lang }) => ({
    sql: `SELECT ${colonneRisposta(lang)} FROM RISPOSTE WHERE RI_DO_ID = ? ORDER BY RI_ORDINAMENTOCASUALE`,
    params: [intero(tmp_ri_do_id)],
  }),
  // Gives one row per answer with the question's text repeated on each; a question without answers
  // gives no row at all.
  domanda_id: ({ dom_id, lang }) => ({
    sql: `SELECT DO_TESTO${suffissoLingua(lang)} AS DO_TESTO, DO_TESTO_AIUTO, ${colonneRisposta(lang)}
FROM DOMANDE JOIN RISPOSTE ON RI_DO_ID = DO_ID WHERE DO_ID = ? ORDER BY DO_ID, RI_ORDINAMENTOCASUALE`,
    params: [intero(dom_id)],
  }),
  ...statementsFocus,
  ...statementsPratica,
  ...statementsPuntoDebole,
};

/**
 * The statements that read course content for the quiz modes, by key, with their values bound;
 * the language suffix of the text columns is the only name put into a text. An unknown key gives
 * an empty statement.
 */
export function sqlInit<K extends ChiaveContenuti>(tipo: K, param: ParametriContenuti[K]): SqlStatement {
  // The own-property test keeps a key such as "hasOwnProperty" from finding a function inherited
  // from Object.prototype.
  const build = Object.hasOwn(statements, tipo) ? statements[tipo] : undefined;
  return build ? build(param) : { sql: '' };
}
