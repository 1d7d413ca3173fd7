/*
 * Checks how a question gets its display fields: right answer, letters, texts and figure. Each
 * case builds a fresh quiz manager on in-memory storage, optionally caches course parameters, and
 * passes one handmade question through the renderer. No course data is read from the database,
 * because the rendering depends only on the question and the cached parameters.
 */
import { describe, expect, test } from 'vitest';
import { createDB } from '../../core/db/db';
import { createLocalStorage } from '../../core/store/localStorage';
import { createTimer } from '../../core/timer';
import { createMemoryFileSystem } from '../../platform/memory/fileSystem';
import { createMemoryKeyValue } from '../../platform/memory/keyValue';
import { createMemorySqlite } from '../../platform/memory/sqlite';
import { createGestoreQuiz } from './gestoreQuiz';
import type { Domanda } from './types';
import { createActivationStandIn } from '../serviziAttivazione';

/** The renderer with the given cached course parameters (none when undefined). */
function renderer(parametri?: Record<string, unknown>) {
  const localStorage = createLocalStorage(createMemoryKeyValue());
  // The parameters are cached as a list holding one row. Leaving the key unset is a case of its
  // own, which the renderer treats differently from a row that lacks the text setting.
  if (parametri) localStorage.setItem('parametriQuiz', JSON.stringify([parametri]));
  const fs = createMemoryFileSystem();
  const db = createDB({ sqlite: createMemorySqlite(fs), fileSystem: fs, localStorage, testo: (_s, key) => key });
  return createGestoreQuiz({
    db, localStorage, timer: createTimer(), activation: createActivationStandIn(), questionario: { indice_domanda: 0 },
    tipoMirtavolo: () => 'velto',
  }).renderingDomanda;
}

/**
 * Each letter of `truths` makes one answer, with ids and texts numbered from 1; `extra` is spread
 * last and can replace any field.
 */
const question = (truths: string, extra: Partial<Domanda> = {}): Domanda => ({
  DO_TESTO: 'Il segnale indica',
  risposte: [...truths].map((vf, i) => ({ RI_ID: i + 1, RI_VF: vf, RI_TESTO: `testo ${i + 1}` })),
  ...extra,
});

describe('renderingDomanda', () => {
  // A single answer is a true-or-false statement and gives a word. Several answers give the
  // letters of the true ones: "FVFV" has them at positions 1 and 3, hence "B - D".
  test.each([
    { truths: 'F', corretta: 'falso' },
    { truths: 'V', corretta: 'vero' },
    { truths: 'FVFV', corretta: 'B - D' },
    { truths: '', corretta: '' },
  ])('answers "$truths" make the right answer "$corretta"', ({ truths, corretta }) => {
    const domanda = renderer({ RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA: 0 })(question(truths), 3);
    expect(domanda.risposta_corretta).toBe(corretta);
    expect(domanda.risposte.map((risposta) => risposta.indiceAlfab).join('')).toBe('ABCD'.slice(0, truths.length));
    expect(domanda).toMatchObject({ indice: 3, esitoRisposta: 'rispNO', non_visitata: true, testo: 'Il segnale indica' });
  });

  // Only 0, "0" and the empty text, or no cached parameters, let the texts stand on their own. The
  // undefined case needs `uncached`, since JSON drops an undefined value and the row would then
  // equal the "missing" case, which has the opposite result.
  test.each([
    { setting: 0, own: true },
    { setting: '0', own: true },
    { setting: '', own: true },
    { setting: undefined, own: true, uncached: true },
    { setting: 1, own: false },
    { setting: null, own: false },
    { setting: 'missing', own: false },
  ])('text setting $setting: own texts $own', ({ setting, own, uncached }) => {
    const parametri = setting === 'missing' ? { ME_FORMQUIZ: 1 } : { RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA: setting };
    const domanda = renderer(uncached ? undefined : parametri)(question('VF'), 0);
    // Without own texts the question shows its answers' texts joined with no separator, and the
    // answers are left blank.
    expect(domanda.testo).toBe(own ? 'Il segnale indica' : 'testo 1testo 2');
    expect(domanda.risposte.map((risposta) => risposta.testo)).toEqual(own ? ['testo 1', 'testo 2'] : ['', '']);
  });

  // A figure already set on the question wins over `DO_IMG2`, and `figDefault` is then not written
  // at all, hence undefined rather than "false".
  test.each([
    { extra: {}, fig: '000.svg', figDefault: 'true' },
    { extra: { DO_IMG2: 'stop.svg' }, fig: 'stop.svg', figDefault: 'false' },
    { extra: { fig: 'curva.svg', DO_IMG2: 'altro.svg' }, fig: 'curva.svg', figDefault: undefined },
  ])('figure $extra: $fig', ({ extra, fig, figDefault }) => {
    const domanda = renderer()(question('V', { DO_TESTO_AIUTO: null, ...extra }), 0);
    expect([domanda.fig, domanda.figDefault, domanda.testo_aiuto]).toEqual([fig, figDefault, '']);
  });
});
