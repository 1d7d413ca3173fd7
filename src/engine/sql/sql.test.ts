/*
 * Checks statement builders by the text and bound values they return, without opening a database.
 * Language cases go through both the suffix function and a full statement, so a bad code is caught
 * in either place.
 */
import { describe, expect, test } from 'vitest';
import { sqlInit } from './init';
import { suffissoLingua } from './lingua';
import { sqlInit_Simulazione, type ChiaveSimulazione } from './simulazione';
import { blocchiPerInsert, intero } from './valori';

describe('the statement catalogue', () => {
  test.each([
    ['IT', ''],
    ['', ''],
    [undefined, ''],
    ['DE', 'DE'],
    ['FR', 'FR'],
    ['de', ''],
    ['DE AS DO_TESTO FROM DOMANDE; DROP TABLE DOMANDE; --', ''],
  ])('the exam language %j reads the text columns with suffix %j', (lang, suffix) => {
    expect(suffissoLingua(lang)).toBe(suffix);
    // Lowercase or unknown codes fall back to the unsuffixed columns, so the language text itself
    // stays out of the SQL.
    const { sql } = sqlInit('risposte_esame', { lista_idRisposteQuiz: [1], lang });
    expect(sql).toContain(`RI_TESTO${suffix} AS RI_TESTO`);
    expect(sql).not.toContain('DROP');
  });

  test('ids and counters are bound as integers, never written into the text; the empty text stays text', () => {
    const exam = sqlInit('domande_esame', { lista_idDomandeQuiz: ['101', 102], re_id: '3', lang: 'IT', tipoMirtavolo: 'velto' });
    expect(exam.params).toEqual([101, 102, 3]);
    expect(exam.sql).not.toMatch(/\b10[12]\b/);
    const row = sqlInit_Simulazione('insertInto_Questionari', {
      idLast_Questionario: 14, tipo: 'PRATICA', dataCreazioneQuestionario: 1, startQuestionario: 2, fineQuestionario: null,
      tempoImpiegato: Number.NaN, le_id: '', arg_id: '', indice_ultimaDomandaVisitata: 6, re_id: '3',
    });
    // Values follow the marker order ?1 to ?10: NaN becomes null, '3' becomes 3.
    expect(row.params).toEqual([14, 'PRATICA', 1, 2, null, null, '', '', 6, 3]);
    expect(intero(' 12 ')).toBe(12);
  });

  test('an unknown key gives an empty statement', () => {
    // The casts get past the key type; the lookup finds no builder, so the parameters go unread.
    expect(sqlInit_Simulazione('nessuna' as ChiaveSimulazione, { re_id: 1 } as never)).toEqual({ sql: '' });
  });

  test('rows are cut into inserts of at most 999 bound values', () => {
    const blocks = blocchiPerInsert(Array.from({ length: 250 }, (_, i) => i), 9);
    // 999 / 9 allows 111 rows per block, leaving 250 - 222 = 28.
    expect(blocks.map((block) => block.length)).toEqual([111, 111, 28]);
    // Flattening proves no row is lost, repeated or reordered between blocks.
    expect(blocks.flat()).toEqual(Array.from({ length: 250 }, (_, i) => i));
  });
});
