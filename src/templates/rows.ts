import type { Html } from '../lib/escape';

/** An exam row of the exam list (`ESAMI`), as its card shows it. */
export interface ExamListRow {
  ES_ID: unknown;
  ES_RE_ID: unknown;
  ES_SIGLABREVE?: unknown;
  ES_DESCRIZIONE?: unknown;
}

/** A mode card of the exam hub; a tap runs the hub's handler named by `fn`. */
export interface ModeCard {
  fn: string;
  /** Address of a picture packaged with the app. */
  icon: string;
  title: Html;
  descr: Html;
}

/** A course card as the course list gives it to its rows. */
export interface CourseCard {
  /** The course code; the card header's element id. */
  codice: string;
  titolo: string;
  /** The course's description: downloaded markup, sanitised before it is shown. */
  descr: string;
  /** Address of the course picture. */
  image: string;
  /** Style of the card: installed courses are marked. */
  attivato: string;
  [field: string]: unknown;
}
