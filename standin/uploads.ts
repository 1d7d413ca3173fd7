// The uploads of questionnaires (sendquestionari.asp) and answer records (sendstatistiche.asp).
// `Stringa` holds a JSON string whose text is the rows, separated by "|", of values separated by
// ",". A row is stored once: each carries the student's id, the course number and its own id
// (questionnaire or answer record), and a row whose three are already held is not stored again,
// so an upload sent again after its reply was lost leaves no duplicates.
import { ko, ok } from './replies';
import type { ReceivedStore, Row, StoreTable } from './store';

type FieldForm = 'student' | 'integer' | 'date' | 'truth';

interface UploadKind {
  table: StoreTable;
  /** The columns that tell a row: the same values mean the same row sent again. */
  identity: [string, string, string];
  codes: { unreadable: string; empty: string };
  fields: [column: string, form: FieldForm][];
}

const QUESTIONNAIRES: UploadKind = {
  table: 'questionnaires',
  identity: ['student_id', 'course_number', 'qu_id'],
  codes: { unreadable: '0401', empty: '0403' },
  fields: [
    ['student_id', 'student'], ['qu_id', 'integer'], ['type_code', 'integer'], ['rule_set', 'integer'],
    ['total', 'integer'], ['right_answers', 'integer'], ['wrong_answers', 'integer'], ['grade', 'integer'],
    ['started_on', 'date'], ['seconds', 'integer'], ['course_number', 'integer'],
  ],
};

const ANSWER_RECORDS: UploadKind = {
  table: 'answer_records',
  identity: ['student_id', 'course_number', 'sr_id'],
  codes: { unreadable: '0501', empty: '0503' },
  fields: [
    ['student_id', 'student'], ['sr_id', 'integer'], ['question_id', 'integer'], ['answer_id', 'integer'],
    ['answered_on', 'date'], ['questionnaire_id', 'integer'], ['vf', 'truth'], ['right_flag', 'integer'],
    ['wrong_flag', 'integer'], ['unanswered_flag', 'integer'], ['rule_set', 'integer'], ['type_code', 'integer'],
    ['course_number', 'integer'],
  ],
};

class UnreadableRow extends Error {}

function readValue(text: string, form: FieldForm, where: string): string | number | null {
  if (form === 'student') {
    if (text === '' || text === 'null') throw new UnreadableRow(`${where}: id studente mancante`);
    return text;
  }
  if (text === 'null') return null;
  if (form === 'integer' && /^-?\d+$/.test(text)) return Number(text);
  if (form === 'date' && /^\d{8}$/.test(text)) return text;
  if (form === 'truth' && (text === 'V' || text === 'F')) return text;
  throw new UnreadableRow(`${where}: valore "${text}" non valido`);
}

function readRows(kind: UploadKind, payload: string): Row[] {
  if (payload === '') throw new UnreadableRow('nessuna riga');
  return payload.split('|').map((line, r) => {
    const values = line.split(',');
    if (values.length !== kind.fields.length) {
      throw new UnreadableRow(`riga ${r + 1}: ${values.length} valori invece di ${kind.fields.length}`);
    }
    const row: Row = { position: r + 1 };
    kind.fields.forEach(([column, form], i) => {
      row[column] = readValue(values[i] as string, form, `riga ${r + 1}, valore ${i + 1}`);
    });
    return row;
  });
}

function receiveUpload(kind: UploadKind, stringa: string | null, requestId: number, store: ReceivedStore): string {
  if (!stringa) return ko(kind.codes.empty, 'Parametro Stringa vuoto o mancante');
  let payload: unknown;
  try {
    payload = JSON.parse(stringa);
  } catch {
    return ko(kind.codes.unreadable, 'Parametro Stringa non leggibile');
  }
  if (typeof payload !== 'string') return ko(kind.codes.unreadable, 'Parametro Stringa non leggibile');
  let rows: Row[];
  try {
    rows = readRows(kind, payload);
  } catch (error) {
    if (error instanceof UnreadableRow) return ko(kind.codes.unreadable, `Parametro Stringa errato, ${error.message}`);
    throw error;
  }
  const [a, b, c] = kind.identity;
  const held = (row: Row) =>
    store.all(`SELECT 1 FROM ${kind.table} WHERE ${a} IS ? AND ${b} IS ? AND ${c} IS ? LIMIT 1`, [
      row[a] ?? null, row[b] ?? null, row[c] ?? null,
    ]).length > 0;
  store.transaction(() => {
    for (const row of rows) if (!held(row)) store.insert(kind.table, { request_id: requestId, ...row });
  });
  return ok(rows.length);
}

export const receiveQuestionnaires = (stringa: string | null, requestId: number, store: ReceivedStore) =>
  receiveUpload(QUESTIONNAIRES, stringa, requestId, store);

export const receiveAnswerRecords = (stringa: string | null, requestId: number, store: ReceivedStore) =>
  receiveUpload(ANSWER_RECORDS, stringa, requestId, store);
