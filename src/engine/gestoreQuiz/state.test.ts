/*
 * Exercises the quiz manager's state accessors through its public methods, with in-memory storage,
 * file system and database behind it. Both shared variables are assigned again before each test,
 * so nothing set in one test reaches the next. The cases fill the running questionnaire through
 * setters and read it back through getters, which shows where a getter derives its value instead
 * of returning a stored field. The last case also checks which keys leave the storage.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createDB } from '../../core/db/db';
import { createLocalStorage, type LocalStorageService } from '../../core/store/localStorage';
import { createTimer } from '../../core/timer';
import { createMemoryFileSystem } from '../../platform/memory/fileSystem';
import { createMemoryKeyValue } from '../../platform/memory/keyValue';
import { createMemorySqlite } from '../../platform/memory/sqlite';
import { createGestoreQuiz, type GestoreQuiz } from './gestoreQuiz';
import { MARCATORE_VUOTO, type Domanda, type RecordRisposta } from './types';
import { createActivationStandIn } from '../serviziAttivazione';

let localStorage: LocalStorageService;
let gestore: GestoreQuiz;

beforeEach(() => {
  localStorage = createLocalStorage(createMemoryKeyValue());
  const fs = createMemoryFileSystem();
  const db = createDB({ sqlite: createMemorySqlite(fs), fileSystem: fs, localStorage, testo: (_s, key) => key });
  gestore = createGestoreQuiz({
    db, localStorage, timer: createTimer(), activation: createActivationStandIn(), questionario: { indice_domanda: 0 },
    tipoMirtavolo: () => 'velto',
  });
});

const question = (id: number, extra: Partial<Domanda> = {}): Domanda => ({ DO_ID: id, risposte: [], ...extra });
/**
 * The id fills the first value and ten times the id the second, so record(3) and record(30) can be
 * told apart when one replaces the other.
 */
const record = (questionId: number): RecordRisposta => [questionId, questionId * 10, 0, 1, 2, 'V', 1, 0, 0];

describe('the running questionnaire', () => {
  test('the total is the list length until a total is set', () => {
    expect(gestore.getTotaleRecord()).toBe(0);
    gestore.setSimulazione([question(1), question(2)]);
    expect(gestore.getTotaleRecord()).toBe(2);
    // A stored total of 0 counts as unset, because the getter falls back to the list length on a
    // falsy value; 40 then wins over the two questions held.
    gestore.setTotaleRecord(40);
    expect(gestore.getTotaleRecord()).toBe(40);
  });

  test('an empty list leaves the manager a list of its own; a non-empty one is held as given', () => {
    const empty: Domanda[] = [];
    gestore.setSimulazione(empty);
    // An exam question is written by position into the held list, so if the manager had kept the
    // caller's empty array, question 9 would appear in it.
    gestore.aggiornaSimulazione('esame', 0, question(9));
    expect(empty).toEqual([]);
    const list = [question(1)];
    gestore.setSimulazione(list);
    expect(gestore.getSimulazione()).toBe(list);
  });

  test.each([
    { tipo: 'timeAttack', ids: [1, 2, 3, 4] },
    { tipo: 'infinity', ids: [1, 2, 3, 4] },
    { tipo: 'esame', ids: [1, 4, 3] },
  ])('an answered question of type $tipo is stored by position or appended', ({ tipo, ids }) => {
    // From [1, 2, 3], question 4 at index 1 replaces question 2 in an exam, while the two game
    // types ignore the index and append it.
    gestore.setSimulazione([question(1), question(2), question(3)]);
    gestore.aggiornaSimulazione(tipo, 1, question(4));
    expect(gestore.getSimulazione().map((domanda) => domanda.DO_ID)).toEqual(ids);
  });

  test('answer records come back by question index, one per index, without empty markers', () => {
    // The indices are set out of order because a Map iterates in insertion order: without the sort
    // the result would start with record 5.
    gestore.setArrayQuestionario_risposteDate(5, record(5));
    gestore.setArrayQuestionario_risposteDate(1, record(1));
    gestore.setArrayQuestionario_risposteDate(3, record(30));
    gestore.setArrayQuestionario_risposteDate(3, record(3));
    gestore.setArrayQuestionario_risposteDate(8, MARCATORE_VUOTO);
    expect(gestore.getArrayQuestionario_risposteDate()).toEqual([record(1), record(3), record(5)]);
    // The count is the size of the map, so indices 5, 1, 3 and 8 give 4: the empty marker counts
    // as done although it yields no record, and the second write at 3 adds nothing.
    expect(gestore.getNumDomandeSvolte()).toBe(4);
  });

  test('the list of errors holds the shown questions answered wrongly or left unanswered', () => {
    gestore.setSimulazione([
      question(1, { non_visitata: false, errata: 1, esitoRisposta: 'rispVF' }),
      question(2, { non_visitata: false, esatta: 1, errata: 0, esitoRisposta: 'rispVF' }),
      question(3, { non_visitata: false, esitoRisposta: 'rispNO' }),
      question(4, { non_visitata: true, esitoRisposta: 'rispNO' }),
    ]);
    // Question 4 is unanswered like question 3, but it was never shown, so it stays out.
    expect(gestore.getSimulazioneListErrate().map((domanda) => domanda.DO_ID)).toEqual([1, 3]);
  });
});

describe('clearing', () => {
  test('clearing the questionnaire keeps the creation time and the generator; clearing the manager drops rules and generator', () => {
    // Without a generator getDomande gives the empty text, so one is needed here to tell a
    // generator that was kept from one that was dropped.
    gestore.init();
    gestore.setDataCreazioneQuestionario(1234);
    gestore.setSimulazione([question(1)]);
    gestore.setArrayQuestionario_risposteDate(0, record(1));
    localStorage.setRegoleEC({ RE_ID: 1 });
    localStorage.setComposizioneEC([]);

    gestore.clearQuestionario();
    expect([gestore.getSimulazione(), gestore.getNumDomandeSvolte(), gestore.getTotaleRecord()]).toEqual([[], 0, 0]);
    expect(gestore.getDataCreazioneQuestionario()).toBe(1234);
    expect(gestore.getDomande()).toEqual([]);

    gestore.clearGestoreQuiz();
    expect(gestore.getDomande()).toBe('');
    expect(localStorage.getItem('regoleEC')).toBeNull();
    expect(localStorage.getItem('composizioneEC')).toBeNull();
  });
});
