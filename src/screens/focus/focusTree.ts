import type { SqlRow } from '../../platform/sqlite';
import { getCSSFocus } from '../../lib/text';

/** A lesson or topic line of the Focus list, as the tree statement reads it. */
export interface FocusRow {
  ALA_LE_ID: number;
  /** 0 on a lesson row. */
  ALA_ARG_ID: number;
  ALA_CODICE: string;
  ALA_DESCRIZIONE: string;
  LE_DESCRBREVE: string;
  /** 1 for a case-study topic. */
  ALA_TEORICOPRATICO: number;
  QUIZ_TOT: number;
  QUIZ_SVOLTI: number;
  /** Progress mark class; a lesson without topics has none. */
  cssFocus: '' | ReturnType<typeof getCSSFocus>;
}

/** A lesson (`primo`) and its topics (`secondo`), in the order of the rows. */
export interface LessonEntry {
  primo: FocusRow;
  secondo: FocusRow[];
}

const numero = (value: unknown): number => Number(value) || 0;

function focusRow(row: SqlRow): FocusRow {
  return {
    ALA_LE_ID: numero(row.ALA_LE_ID),
    ALA_ARG_ID: numero(row.ALA_ARG_ID),
    ALA_CODICE: String(row.ALA_CODICE ?? ''),
    ALA_DESCRIZIONE: String(row.ALA_DESCRIZIONE ?? ''),
    LE_DESCRBREVE: String(row.LE_DESCRBREVE ?? ''),
    ALA_TEORICOPRATICO: numero(row.ALA_TEORICOPRATICO),
    QUIZ_TOT: numero(row.QUIZ_TOT),
    QUIZ_SVOLTI: numero(row.QUIZ_SVOLTI),
    cssFocus: '',
  };
}

/**
 * Builds the lesson tree in one pass over rows ordered lesson by lesson: a row with topic id 0
 * opens a lesson, every other row is a topic of the lesson in progress. A lesson's totals and mark
 * are the sums of its topics; a lesson without topics keeps its zeros and has no mark.
 */
export function buildArgLevels(rows: readonly SqlRow[]): LessonEntry[] {
  const lessons: LessonEntry[] = [];
  for (const source of rows) {
    const row = focusRow(source);
    if (row.ALA_ARG_ID === 0) {
      lessons.push({ primo: row, secondo: [] });
      continue;
    }
    const lesson = lessons.at(-1);
    if (!lesson) continue;
    row.cssFocus = getCSSFocus(row.QUIZ_SVOLTI, row.QUIZ_TOT);
    lesson.secondo.push(row);
  }
  for (const { primo, secondo } of lessons) {
    if (secondo.length === 0) continue;
    primo.QUIZ_TOT = secondo.reduce((sum, topic) => sum + topic.QUIZ_TOT, 0);
    primo.QUIZ_SVOLTI = secondo.reduce((sum, topic) => sum + topic.QUIZ_SVOLTI, 0);
    primo.cssFocus = getCSSFocus(primo.QUIZ_SVOLTI, primo.QUIZ_TOT);
  }
  return lessons;
}

/** A whole lesson is a case study when its first topic is one. */
export const isLezioneCasoPratico = (lesson: LessonEntry): boolean => lesson.secondo[0]?.ALA_TEORICOPRATICO === 1;

/** The element id of a lesson's header line. */
export const lessonElementId = (lessonCode: string): string => `id-${lessonCode}`;

/**
 * Where the latest Focus run of a lesson or topic stopped, for a new run of `count` questions:
 * its last question shown when it lies before the last of the list, otherwise -1 (start afresh).
 */
export function resumeIndex(lastDone: unknown, count: number): number {
  const index = lastDone === null || lastDone === undefined || lastDone === '' ? Number.NaN : Number(lastDone);
  return Number.isInteger(index) && index >= 0 && index < count - 1 ? index : -1;
}
