// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { buildSampleDatabase } from '../../../sample/sampleContent';
import { openExamCourse } from '../../../tests/support/engine/examCourse';
import { sqlInit, type ChiaveContenuti, type ParametriContenuti } from './init';

/**
 * A marker that is easy to spot: found in a statement's text it means a value was written in, and
 * it has to turn up in params instead.
 */
const V = 7777;
const common = { isUnicaRispostaPerDomanda: 'true', re_id: V, lang: 'DE', formquiz: 3, recordPartenza: V, recordRestituiti: V, perc_err: V };
/**
 * The mapped type asks for an entry per catalogue key, so a statement added to the catalogue fails
 * type checking until it is given parameters here, which also puts it under test.
 */
const PARAMS: { [K in ChiaveContenuti]: ParametriContenuti[K] } = {
  argomenti_rispostaSingola: { es_id: V },
  argomenti_rispostaMultipla: { es_id: V },
  domande_esame: { lista_idDomandeQuiz: [V, V + 1], re_id: V, lang: 'DE', tipoMirtavolo: 'bramisto' },
  risposte_esame: { lista_idRisposteQuiz: [V], lang: 'DE' },
  listRisposte_della_domanda: { tmp_ri_do_id: V, lang: 'DE' },
  domande_per_lezione: { ...common, id: V, casoPratico: true },
  domande_per_argomento: { ...common, id: V, casoPratico: true },
  count_pratica_con_statistiche: { re_id: V, perc_err: V },
  pratica_con_statistiche: common,
  count_pratica_no_statistiche: { re_id: V },
  pratica_no_statistiche: common,
  caso_pratico: { re_id: V, lang: 'DE', recordPartenza: V },
  punto_debole: common,
  calcoloPercSbagliateDomanda: { idDomanda: V },
  domanda_id: { dom_id: V, lang: 'DE' },
};

describe('the content catalogue', async () => {
  const h = await openExamCourse(null, { bytes: await buildSampleDatabase('current'), databaseName: 'CPB01VE001' });

  test.each(Object.keys(PARAMS) as ChiaveContenuti[])('%s runs in both row forms with every value bound', async (key) => {
    for (const isUnicaRispostaPerDomanda of ['true', 'false']) {
      // The row form is added to each key's parameters, also where the builder doesn't read it;
      // such a statement simply runs twice with the same text.
      const statement = sqlInit(key, { ...PARAMS[key], isUnicaRispostaPerDomanda } as never);
      expect(statement.sql).not.toContain(String(V));
      expect(statement.params).toContain(V);
      // Running the text makes SQLite resolve its tables and columns, so a misspelt one fails even
      // when no row matches the marker.
      await expect(h.db.simpleQuery(statement)).resolves.toBeInstanceOf(Array);
    }
  });

  test('an unknown key gives an empty statement', () => {
    expect(sqlInit('hasOwnProperty' as ChiaveContenuti, {} as never)).toEqual({ sql: '' });
  });
});
