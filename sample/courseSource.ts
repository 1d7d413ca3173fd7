// The readable source of a course: course.json (the course, its parameters and its exams) and one
// file per lesson under lessons/ (topics, theory text and questions). Loading checks the shapes
// and the forms of codes and names, so that a slip in the source stops the build with its place.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Language } from './courseSchema';

type Translations = { en?: string; de?: string; fr?: string };

/** A true/false question: the whole statement under its verdict, "V" (true) or "F" (false). */
export interface SourceStatement extends Translations {
  V?: string;
  F?: string;
  help?: string;
  figure?: string;
  blocked?: boolean;
}

/** One lettered answer of a question, under its truth. */
export interface SourceAnswer extends Translations {
  V?: string;
  F?: string;
}

/** A question with lettered answers, one or more of them true. */
export interface SourceLetteredQuestion extends Translations {
  text: string;
  answers: SourceAnswer[];
  help?: string;
  figure?: string;
  blocked?: boolean;
}

export type SourceQuestion = SourceStatement | SourceLetteredQuestion;

export interface SourceTopic {
  code: string;
  title: string;
  /** A backslash marks where the app breaks the short title. */
  shortTitle: string;
  theory: string[];
  picture?: string;
  /** A case study: its questions go to the case-study tables and are never drawn into an exam. */
  caseStudy?: boolean;
  questions: SourceQuestion[];
}

export interface SourceLesson {
  code: string;
  title: string;
  shortTitle: string;
  ministerialSubject: number;
  topics: SourceTopic[];
}

export interface SourceSubject {
  lesson: string;
  /** Questions of this subject in an exam; its drawing group gives exactly these. */
  questions: number;
  /** Least right answers in this subject for a pass (0: no minimum). */
  minimumRight?: number;
}

export interface SourceExam {
  id: number;
  name: string;
  shortCode: string;
  appName: string;
  rules: {
    id: number;
    questions: number;
    answersPerQuestion: number;
    minutes: number;
    maxFalseAnswers?: number;
    minFalseAnswers?: number;
    scoring: string;
    questionOrder: string;
    minimumScore: number;
    maximumScore: number;
    weights: { right: number; wrong: number; unanswered: number };
  };
  subjects: SourceSubject[];
}

export interface CourseSource {
  opera: string;
  progressivo: string;
  edition: string;
  title: string;
  description: string;
  revision: string;
  seed: number;
  parameters: {
    formQuiz: 1 | 3;
    examCode: string;
    shortName: string;
    languages: Language[];
    joinedTexts: number;
    revision: number;
  };
  lessons: SourceLesson[];
  exams: SourceExam[];
}

export const OPERA_FORM = /^[A-Z]\d{2}[A-Z]{2}$/;
export const PROGRESSIVO_FORM = /^\d{3}$/;
export const TOPIC_CODE_FORM = /^\d{2}\.\d{2}$/;
export const FIGURE_NAME_FORM = /^[a-z0-9-]+\.svg$/;
const LANGUAGES: readonly Language[] = ['EN', 'DE', 'FR'];
/** A lettered question offers at least one true answer and two false ones, what an exam shows of it. */
const LEAST_TRUE = 1;
const LEAST_FALSE = 2;

class SourceError extends Error {}

function fail(where: string, message: string): never {
  throw new SourceError(`${where}: ${message}`);
}

function requireText(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '') fail(where, 'a non-empty text is required');
  return value;
}

function requireNumber(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) fail(where, 'a whole number is required');
  return value;
}

function requireForm(value: unknown, form: RegExp, where: string): string {
  const textValue = requireText(value, where);
  if (!form.test(textValue)) fail(where, `"${textValue}" does not match ${form}`);
  return textValue;
}

export function lower(language: Language): 'en' | 'de' | 'fr' {
  return language.toLowerCase() as 'en' | 'de' | 'fr';
}

/** The Italian text of a statement or answer and its truth. */
export function verdictOf(item: SourceStatement | SourceAnswer): { text: string; truth: 'V' | 'F' } {
  return item.V !== undefined ? { text: item.V, truth: 'V' } : { text: item.F as string, truth: 'F' };
}

export function isLettered(question: SourceQuestion): question is SourceLetteredQuestion {
  return 'answers' in question;
}

/** Exactly one verdict, an Italian text, and a text in every language the course offers. */
function checkVerdict(item: SourceStatement | SourceAnswer, where: string, languages: readonly Language[]): void {
  if ((item.V === undefined) === (item.F === undefined)) fail(where, 'exactly one of "V" and "F" is required');
  requireText(item.V ?? item.F, where);
  for (const language of languages) requireText(item[lower(language)], `${where}.${lower(language)}`);
}

function checkQuestion(question: SourceQuestion, where: string, formQuiz: 1 | 3, languages: readonly Language[]): void {
  if (question.figure !== undefined) requireForm(question.figure, FIGURE_NAME_FORM, `${where}.figure`);
  if (formQuiz === 1) {
    if (isLettered(question)) fail(where, 'a true/false course holds one statement per question, without answers');
    checkVerdict(question, where, languages);
    return;
  }
  if (!isLettered(question)) fail(where, 'a lettered course needs a question text and its answers');
  requireText(question.text, `${where}.text`);
  for (const language of languages) requireText(question[lower(language)], `${where}.${lower(language)}`);
  if (!Array.isArray(question.answers)) fail(where, 'answers are required');
  question.answers.forEach((answer, i) => checkVerdict(answer, `${where}.answers[${i}]`, languages));
  const trueCount = question.answers.filter((a) => a.V !== undefined).length;
  if (trueCount < LEAST_TRUE || question.answers.length - trueCount < LEAST_FALSE) {
    fail(where, `at least ${LEAST_TRUE} true and ${LEAST_FALSE} false answers are required`);
  }
}

function checkLesson(lesson: SourceLesson, file: string, formQuiz: 1 | 3, languages: readonly Language[]): void {
  requireForm(lesson.code, /^\d{2}$/, `${file}.code`);
  requireText(lesson.title, `${file}.title`);
  requireText(lesson.shortTitle, `${file}.shortTitle`);
  requireNumber(lesson.ministerialSubject, `${file}.ministerialSubject`);
  if (!Array.isArray(lesson.topics) || lesson.topics.length === 0) fail(file, 'at least one topic is required');
  lesson.topics.forEach((topic, t) => {
    const where = `${file}.topics[${t}]`;
    requireForm(topic.code, TOPIC_CODE_FORM, `${where}.code`);
    if (!topic.code.startsWith(`${lesson.code}.`)) fail(where, `topic ${topic.code} is not under lesson ${lesson.code}`);
    requireText(topic.title, `${where}.title`);
    requireText(topic.shortTitle, `${where}.shortTitle`);
    if (!Array.isArray(topic.theory) || topic.theory.length === 0) fail(where, 'theory paragraphs are required');
    if (topic.picture !== undefined) requireForm(topic.picture, FIGURE_NAME_FORM, `${where}.picture`);
    if (topic.caseStudy && formQuiz !== 3) fail(where, 'case studies have lettered answers');
    topic.questions.forEach((q, i) => checkQuestion(q, `${where}.questions[${i}]`, formQuiz, languages));
  });
}

function checkExam(exam: SourceExam, lessons: readonly SourceLesson[], where: string): void {
  requireNumber(exam.id, `${where}.id`);
  requireText(exam.name, `${where}.name`);
  requireNumber(exam.rules.id, `${where}.rules.id`);
  const total = exam.subjects.reduce((sum, s) => sum + s.questions, 0);
  if (total !== exam.rules.questions) fail(where, `subjects hold ${total} questions, the rules ${exam.rules.questions}`);
  for (const subject of exam.subjects) {
    if (!lessons.some((l) => l.code === subject.lesson)) fail(where, `subject lesson ${subject.lesson} does not exist`);
    if ((subject.minimumRight ?? 0) > subject.questions) fail(where, `lesson ${subject.lesson}: minimum above its questions`);
  }
}

/** Reads and checks the course source in the given folder. */
export function loadCourseSource(folder: string): CourseSource {
  const readJson = (file: string): unknown => JSON.parse(readFileSync(path.join(folder, file), 'utf8'));
  const course = readJson('course.json') as Omit<CourseSource, 'lessons'> & { lessons: string[] };
  requireForm(course.opera, OPERA_FORM, 'course.json.opera');
  requireForm(course.progressivo, PROGRESSIVO_FORM, 'course.json.progressivo');
  requireText(course.edition, 'course.json.edition');
  requireText(course.title, 'course.json.title');
  const { languages, formQuiz } = course.parameters;
  for (const language of languages) {
    if (!LANGUAGES.includes(language)) fail('course.json.parameters.languages', `unknown language ${language}`);
  }
  if (formQuiz !== 1 && formQuiz !== 3) fail('course.json.parameters.formQuiz', 'the answer form is 1 or 3');
  const lessons = course.lessons.map((code) => {
    const file = `lessons/${requireForm(code, /^\d{2}$/, 'course.json.lessons')}.json`;
    const lesson = readJson(file) as SourceLesson;
    checkLesson(lesson, file, formQuiz, languages);
    if (lesson.code !== code) fail(file, `holds lesson ${lesson.code}`);
    return lesson;
  });
  course.exams.forEach((exam, i) => checkExam(exam, lessons, `course.json.exams[${i}]`));
  return { ...course, lessons };
}
