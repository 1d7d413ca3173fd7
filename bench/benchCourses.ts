// The course files of the long-history benchmarks: the large synthetic course with 1,000,000 or
// 3,000,000 answer records (the questionnaires grow with them), as built with the indexes a course
// file carries of its own, or with those dropped. Node and Chromium read the same files. A build
// takes from seconds to half a minute, so the files are kept in the temporary folder, under a
// name that changes with the builder's sources.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportDatabase, openDatabaseBytes } from '../sample/nodeSqlite';
import { md5Hex } from '../sample/publishedContent';
import { buildLargeCourseDatabase, LARGE_COURSE_DEFAULTS } from '../sample/syntheticCourse';

const SAMPLE_DIR = path.resolve(import.meta.dirname, '../sample');
const CACHE_DIR = path.join(os.tmpdir(), 'exam-trainer-bench-courses');

export interface BenchCourseShape {
  answerRecords: number;
  questions?: number;
  /** Whether the file keeps the indexes it was built with (the engine must not count on them). */
  ownIndexes: boolean;
}

export interface BenchCourse extends Required<BenchCourseShape> {
  label: string;
  bytes: Uint8Array;
  md5: string;
}

/** A digest of the builder's sources: a change of the builder builds the files again. */
function builderVersion(): string {
  const hash = createHash('sha256');
  for (const file of readdirSync(SAMPLE_DIR).filter((name) => name.endsWith('.ts')).sort()) {
    hash.update(file).update(readFileSync(path.join(SAMPLE_DIR, file)));
  }
  return hash.digest('hex').slice(0, 12);
}

async function build(shape: Required<BenchCourseShape>): Promise<Uint8Array> {
  const scale = shape.answerRecords / LARGE_COURSE_DEFAULTS.answerRecords;
  const { bytes } = await buildLargeCourseDatabase({
    questions: shape.questions,
    answers: Math.round((LARGE_COURSE_DEFAULTS.answers * shape.questions) / LARGE_COURSE_DEFAULTS.questions),
    answerRecords: shape.answerRecords,
    questionnaires: Math.round(LARGE_COURSE_DEFAULTS.questionnaires * scale),
  });
  if (shape.ownIndexes) return bytes;
  const db = await openDatabaseBytes(bytes);
  try {
    for (const name of db.selectValues("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")) {
      db.exec(`DROP INDEX "${String(name)}"`);
    }
    return await exportDatabase(db);
  } finally {
    db.close();
  }
}

export function benchCourseLabel({ answerRecords, questions = LARGE_COURSE_DEFAULTS.questions, ownIndexes }: BenchCourseShape): string {
  const records = answerRecords >= 1e6 ? `${answerRecords / 1e6}M` : `${answerRecords / 1e3}k`;
  return `${questions / 1000}k questions, ${records} records, ${ownIndexes ? 'file indexes' : 'no file indexes'}`;
}

/** The large course file with these numbers of questions and records, and with or without its own indexes: built once, then read back from the temporary folder. */
export async function benchCourse(shape: BenchCourseShape): Promise<BenchCourse> {
  const full = { questions: LARGE_COURSE_DEFAULTS.questions, ...shape };
  mkdirSync(CACHE_DIR, { recursive: true });
  const file = path.join(CACHE_DIR, `${builderVersion()}-q${full.questions}-r${full.answerRecords}-${full.ownIndexes ? 'own' : 'bare'}.sqlite`);
  let bytes: Uint8Array;
  if (existsSync(file)) {
    bytes = new Uint8Array(readFileSync(file));
  } else {
    bytes = await build(full);
    writeFileSync(`${file}.part`, bytes);
    renameSync(`${file}.part`, file);
  }
  return { ...full, label: benchCourseLabel(full), bytes, md5: md5Hex(bytes) };
}
