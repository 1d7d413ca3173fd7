// The content of a course database held in memory, one list of rows per content table, with the
// column names as field names. Both the sample course and the synthetic courses are built into
// this form, and one writer turns it into a database file.
import type { Language } from './courseSchema';

export interface ExamRow {
  ES_ID: number;
  ES_RE_ID: number;
  ES_DESCRIZIONE: string;
  ES_SIGLABREVE: string;
  ES_ORDINAMENTO: number;
  ES_DESCRIZIONE_APP: string;
}

export interface ParametersRow {
  ME_FORMQUIZ: number;
  MD_CODICE: string;
  MD_APP_DESCR_BREVE: string;
  RO_LINGUEAMMESSE: string;
  RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA: number;
  REVISIONE: number;
}

export interface RuleRow {
  RE_ID: number;
  RE_DOMXQUEST: number;
  RE_RISXDOM: number;
  RE_TEMPOESAME: number;
  RE_LIMITE_RISPFALSE: number;
  RE_LIMITE_MIN_RISPFALSE: number;
  RE_TIPOCALCOLO: string;
  RE_ORDINAMENTODOMANDE: string;
  RE_PUNTEGGIOMINIMO: number;
  RE_PUNTEGGIOMASSIMO: number;
  DRM_MM_ID: number;
  MM_DESCRIZIONE: string;
  MM_ORDINAMENTO: number;
  DRM_NUMERODOMANDE: number;
  DRM_MINIMODOMESATTE: number;
  RE_PESORISPESATTE: number;
  RE_PESORISPERRATE: number;
  RE_PESORISPNONDATE: number;
}

export interface GroupRow {
  DR_ID: number;
  DR_RE_ID: number;
  DR_MM_ID: number;
  DR_MATERIE: string;
  DR_DA: number;
  DR_AD: number;
  DR_ORDINE: number;
}

export interface LessonRow {
  LE_ID: number;
  LE_CODICE: string;
  LE_DES: string;
  LE_DESCRBREVE: string;
  CO_ESAMECALENDARIO: number;
}

export interface TopicRow {
  ALA_LE_ID: number;
  ALA_ARG_ID: number;
  ALA_CODICE: string;
  ALA_DESCRIZIONE: string;
  ALA_DESCRBREVE: string;
  ALA_ORDINE: number;
  ALA_TEORICOPRATICO: number;
}

export interface PlacementRow {
  ARD_DO_ID: number;
  ARD_RE_ID: number;
  ARD_CO_ESAMECALENDARIO: number;
  ARD_LE_ID: number;
  ARD_ARG_ID: number;
  ARD_ARG_COD: string;
  ARD_DR_ID: number;
  ARD_AB3_FLAGSTATISTICHE: number;
  ARD_AB9_FLAGSTATISTICHE: number;
  ARD_AB9_MINIST_MA_ID: number;
  ARD_AB3_LISTATO_GRUPPO: string;
  ARD_AB3_LISTATO_PARAGRAFO_ORDINE: number;
  ARD_RANDOM: number;
  ARD_CODICE_MODULO: string;
  ARD_OPERA: number;
  ARD_TEORICOPRATICO: number;
}

type LanguageTexts<Prefix extends string> = Partial<Record<`${Prefix}${Language}`, string | null>>;

export type QuestionRow = LanguageTexts<'DO_TESTO'> & {
  DO_ID: number;
  DO_CODICE_MINST: string;
  DO_CODICE_PELK: string;
  DO_TESTO: string;
  DO_ALTROTESTO: string;
  DO_IMG: string;
  DO_IMG2: string;
  DO_PROGRESSIVO: number;
  DO_FLAG_BLOCCATA: number;
  DO_CODICE_MODULO: string;
  DO_TESTO_AIUTO: string | null;
};

export type AnswerRow = LanguageTexts<'RI_TESTO'> & {
  RI_ID: number;
  RI_DO_ID: number;
  RI_TESTOORDINE: string;
  RI_TESTO: string;
  RI_ALTROTESTO: string;
  RI_VF: 'V' | 'F';
  RI_IMG: string;
  RI_IMG2: string;
  RI_PROGRESSIVO: number;
  RI_FLAG_BLOCCATA: number;
  RI_ORDINAMENTOCASUALE: number;
};

export interface PublisherStatRow {
  SR_DO_ID: number;
  SR_RI_ID: number;
  SR_G: number;
  SR_S: number;
  SR_N: number;
}

export interface CourseModel {
  /** Exam languages besides Italian; DOMANDE and RISPOSTE get one text column per language. */
  languages: Language[];
  exams: ExamRow[];
  parameters: ParametersRow;
  rules: RuleRow[];
  groups: GroupRow[];
  lessons: LessonRow[];
  topics: TopicRow[];
  placements: PlacementRow[];
  questions: QuestionRow[];
  answers: AnswerRow[];
  /** The case studies (DOMANDE_CP, RISPOSTE_CP), ids apart from the ordinary questions'. */
  caseQuestions?: QuestionRow[];
  caseAnswers?: AnswerRow[];
  publisherStats: PublisherStatRow[];
}

/**
 * The placements of a rule set from which an exam may draw: counted (both statistics flags), with
 * a ministerial subject, of a question that is not blocked.
 */
export function drawablePlacements(model: CourseModel, ruleSetId: number): PlacementRow[] {
  const blocked = new Set(model.questions.filter((q) => q.DO_FLAG_BLOCCATA === 1).map((q) => q.DO_ID));
  return model.placements.filter(
    (p) =>
      p.ARD_RE_ID === ruleSetId &&
      p.ARD_AB3_FLAGSTATISTICHE === 1 &&
      p.ARD_AB9_FLAGSTATISTICHE === 1 &&
      p.ARD_AB9_MINIST_MA_ID !== 0 &&
      !blocked.has(p.ARD_DO_ID),
  );
}

/** Publisher statistics for every answer: counts drawn so that some answers are often missed. */
export function randomPublisherStats(answers: readonly AnswerRow[], random: { between(a: number, b: number): number }) {
  return answers.map((answer): PublisherStatRow => {
    const total = random.between(20, 400);
    const errorShare = random.between(2, 70);
    const wrongOrUnanswered = Math.round((total * errorShare) / 100);
    const unanswered = Math.floor(wrongOrUnanswered / random.between(3, 8));
    return {
      SR_DO_ID: answer.RI_DO_ID,
      SR_RI_ID: answer.RI_ID,
      SR_G: total - wrongOrUnanswered,
      SR_S: wrongOrUnanswered - unanswered,
      SR_N: unanswered,
    };
  });
}
