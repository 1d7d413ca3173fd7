// The sample content: the sample courses written under courses/ (the sample course of this
// edition with its variants, a trial course of this and of another edition, a lettered course
// with case studies of the `bramisto` edition), their theory books, and the published files of
// the document server. `ensureSampleContent` rebuilds into sample/build/ only when an output is
// missing or older than the sources.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCourseDatabase, type CourseDatabaseOptions } from './courseDatabase';
import type { CourseModel } from './courseModel';
import { loadCourseSource, type CourseSource } from './courseSource';
import type { HistoryOptions } from './history';
import {
  CATALOGUE_FILE,
  courseDatabaseName,
  theoryName,
  writeIfChanged,
  writePublishedContent,
  zipEntries,
  type CatalogueRow,
  type PublishedCourse,
} from './publishedContent';
import { buildSampleCourseModel } from './sampleCourseModel';
import { buildTheoryBook } from './theoryBook';

const SAMPLE_DIR = path.dirname(fileURLToPath(import.meta.url));
const SAMPLE_COURSES_DIR = path.join(SAMPLE_DIR, 'courses');
export const SAMPLE_SOURCE_DIR = path.join(SAMPLE_COURSES_DIR, 'B01VE001');
/** Question figures ship with the app; the sample course and its theory book use the same files. */
export const SAMPLE_FIGURES_DIR = path.join(SAMPLE_DIR, '..', 'public', 'img', 'FigureQuiz');
export const SAMPLE_BUILD_DIR = path.join(SAMPLE_DIR, 'build');
const STYLE_SHEET = path.join(SAMPLE_DIR, 'theory', 'stileteoria.css');
const STAMP = '.built';

/** Fixed end of the sample histories, so that the built files are the same at every build. */
const HISTORY_END = Date.UTC(2025, 5, 1, 18, 0, 0);

export type SampleVariant = 'current' | 'old-structure' | 'history' | 'empty-exams';
export const SAMPLE_VARIANTS: readonly SampleVariant[] = ['current', 'old-structure', 'history', 'empty-exams'];

const VARIANT_OPTIONS: Record<SampleVariant, CourseDatabaseOptions> = {
  current: {},
  'old-structure': {
    structure: 'old',
    history: { questionnaires: 12, answerRecords: 240, seed: 11, endTime: HISTORY_END, days: 60, withoutRuleSet: true },
  },
  history: { history: { questionnaires: 60, answerRecords: 1200, seed: 12, endTime: HISTORY_END, days: 90 } },
  'empty-exams': { emptyExams: true },
};

/** The course sources under courses/, by folder name (database name without its "CP"), the sample course first. */
export const SAMPLE_COURSE_FOLDERS = ['B01VE001', 'C04VE001', 'Q02TO001', 'N05BR001'] as const;
export type SampleCourseFolder = (typeof SAMPLE_COURSE_FOLDERS)[number];
/** The lettered course with case studies, of the `bramisto` edition. */
export const LETTERED_COURSE: SampleCourseFolder = 'N05BR001';

const loaded = new Map<SampleCourseFolder, { source: CourseSource; model: CourseModel }>();

/** A sample course's source and its rows, read once per process. */
export function loadSampleCourse(folder: SampleCourseFolder): { source: CourseSource; model: CourseModel } {
  let course = loaded.get(folder);
  if (!course) {
    const source = loadCourseSource(path.join(SAMPLE_COURSES_DIR, folder));
    course = { source, model: buildSampleCourseModel(source) };
    loaded.set(folder, course);
  }
  return course;
}

/** The sample course's source and its rows. */
export function sampleCourse(): { source: CourseSource; model: CourseModel } {
  return loadSampleCourse('B01VE001');
}

/** The sample course's database name, CPB01VE001. */
export function sampleDatabaseName(): string {
  const { source } = sampleCourse();
  return courseDatabaseName(source.opera, source.progressivo);
}

/** The bytes of a sample course's database as published. */
export async function buildSampleCourseDatabase(folder: SampleCourseFolder): Promise<Uint8Array> {
  return (await buildCourseDatabase(loadSampleCourse(folder).model)).bytes;
}

function theoryBookOf(folder: SampleCourseFolder): Uint8Array {
  const { source } = loadSampleCourse(folder);
  const name = courseDatabaseName(source.opera, source.progressivo);
  return buildTheoryBook(source, theoryName(name), SAMPLE_FIGURES_DIR, STYLE_SHEET);
}

/**
 * The bytes of a sample course database. `history` replaces the variant's history (for example
 * with a recent `endTime`, so that the statistics of the last days have data).
 */
export async function buildSampleDatabase(variant: SampleVariant = 'current', history?: HistoryOptions): Promise<Uint8Array> {
  const options = { ...VARIANT_OPTIONS[variant], ...(history ? { history } : {}) };
  return (await buildCourseDatabase(sampleCourse().model, options)).bytes;
}

/** The sample course's theory zip. */
export function buildSampleTheoryBook(): Uint8Array {
  return theoryBookOf('B01VE001');
}

/** The courses the sample catalogue publishes, the sample course first, each with its theory book. */
export async function samplePublishedCourses(): Promise<PublishedCourse[]> {
  const courses: PublishedCourse[] = [];
  for (const folder of SAMPLE_COURSE_FOLDERS) {
    const { source } = loadSampleCourse(folder);
    courses.push({
      opera: source.opera,
      progressivo: source.progressivo,
      edition: source.edition,
      title: source.title,
      description: source.description,
      revision: source.revision,
      database: await buildSampleCourseDatabase(folder),
      theory: theoryBookOf(folder),
    });
  }
  return courses;
}

/**
 * Builds everything into `folder`: app/ (the document server's files), CPinfo.json,
 * databases/<name>.sqlite and variants/<variant>/<name>.sqlite and .sqlite.zip.
 */
export async function buildSampleContent(folder: string): Promise<CatalogueRow[]> {
  const courses = await samplePublishedCourses();
  const rows = writePublishedContent(path.join(folder, 'app'), courses);
  writeIfChanged(path.join(folder, CATALOGUE_FILE), new TextEncoder().encode(JSON.stringify(rows, null, 2)));
  for (const course of courses) {
    writeIfChanged(path.join(folder, 'databases', `${courseDatabaseName(course.opera, course.progressivo)}.sqlite`), course.database);
  }
  const name = sampleDatabaseName();
  for (const variant of SAMPLE_VARIANTS.filter((v) => v !== 'current')) {
    const bytes = await buildSampleDatabase(variant);
    writeIfChanged(path.join(folder, 'variants', variant, `${name}.sqlite`), bytes);
    writeIfChanged(path.join(folder, 'variants', variant, `${name}.sqlite.zip`), zipEntries({ [`${name}.sqlite`]: bytes }));
  }
  writeFileSync(path.join(folder, STAMP), `${new Date().toISOString()}\n`);
  return rows;
}

function newestSourceTime(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (full !== SAMPLE_BUILD_DIR) newest = Math.max(newest, newestSourceTime(full));
    } else if (!entry.name.endsWith('.test.ts')) {
      newest = Math.max(newest, statSync(full).mtimeMs);
    }
  }
  return newest;
}

/** Builds the sample content into `folder` when it is missing or older than the sources; returns the app/ folder. */
export async function ensureSampleContent(folder: string = SAMPLE_BUILD_DIR): Promise<string> {
  const stamp = path.join(folder, STAMP);
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= Math.max(newestSourceTime(SAMPLE_DIR), newestSourceTime(SAMPLE_FIGURES_DIR));
  if (!fresh) await buildSampleContent(folder);
  return path.join(folder, 'app');
}
