// What the document server publishes under app/: the catalogue CPinfo.json.zip, one zip per course
// database (name + ".sqlite.zip") and one theory zip per course that has a theory book. Zips are
// written with a fixed time stamp and a file is rewritten only when its bytes change, so that a
// rebuild of unchanged content keeps both the digests and the files' Last-Modified dates.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync, renameSync } from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';

const ZIP_TIME = new Date(Date.UTC(2024, 0, 1));

export interface CatalogueRow {
  Opera: string;
  Title: string;
  Description: string;
  Revision: string;
  PathDB: string;
  Progressivo: string;
  Gruppo: string;
  MD5: string;
}

export interface PublishedCourse {
  /** Course code: a letter, two digits, two letters. */
  opera: string;
  /** Three digits. */
  progressivo: string;
  /** Edition kind the course belongs to (the row's `Gruppo`). */
  edition: string;
  title: string;
  /** HTML shown in the course card. */
  description: string;
  revision: string;
  database: Uint8Array;
  /** The theory book zip, when the course has one. */
  theory?: Uint8Array;
}

export const CATALOGUE_FILE = 'CPinfo.json';

export function md5Hex(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

/** `CP` + course code + progressive, e.g. CPB01VE001. */
export function courseDatabaseName(opera: string, progressivo: string): string {
  return `CP${opera}${progressivo}`;
}

/** `TX` + the database name without its `CP`, e.g. TXB01VE001. */
export function theoryName(databaseName: string): string {
  return `TX${databaseName.slice(2)}`;
}

/** A zip of the given entries (path inside the zip to bytes). */
export function zipEntries(entries: Record<string, Uint8Array>): Uint8Array {
  const zippable: Record<string, [Uint8Array, { mtime: Date }]> = {};
  for (const [name, bytes] of Object.entries(entries)) zippable[name] = [bytes, { mtime: ZIP_TIME }];
  return zipSync(zippable, { level: 6 });
}

export function catalogueRow(course: PublishedCourse): CatalogueRow {
  const name = courseDatabaseName(course.opera, course.progressivo);
  return {
    Opera: course.opera,
    Title: course.title,
    Description: course.description,
    Revision: course.revision,
    PathDB: `${name}.sqlite`,
    Progressivo: course.progressivo,
    Gruppo: course.edition,
    MD5: md5Hex(course.database),
  };
}

/** Writes the file unless it already holds these bytes; the replacement is moved in whole. */
export function writeIfChanged(file: string, bytes: Uint8Array): void {
  if (existsSync(file) && Buffer.compare(readFileSync(file), bytes) === 0) return;
  mkdirSync(path.dirname(file), { recursive: true });
  const staging = `${file}.tmp-${process.pid}`;
  writeFileSync(staging, bytes);
  renameSync(staging, file);
}

/** Writes the published files of the courses into `folder`; returns the catalogue rows. */
export function writePublishedContent(folder: string, courses: readonly PublishedCourse[]): CatalogueRow[] {
  const rows = courses.map(catalogueRow);
  const catalogue = new TextEncoder().encode(JSON.stringify(rows, null, 2));
  writeIfChanged(path.join(folder, `${CATALOGUE_FILE}.zip`), zipEntries({ [CATALOGUE_FILE]: catalogue }));
  for (const course of courses) {
    const name = courseDatabaseName(course.opera, course.progressivo);
    writeIfChanged(path.join(folder, `${name}.sqlite.zip`), zipEntries({ [`${name}.sqlite`]: course.database }));
    if (course.theory) writeIfChanged(path.join(folder, `${theoryName(name)}.zip`), course.theory);
  }
  return rows;
}
