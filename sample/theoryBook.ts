// The theory book of a course: one zip holding a folder named like the theory (TX...), with one
// HTML page per topic named by the topic code, the style sheet stileteoria.css and the pictures
// the pages show (under img/). Every text from the source is escaped into the pages.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CourseSource, SourceLesson, SourceTopic } from './courseSource';
import { zipEntries } from './publishedContent';

export const THEORY_STYLE_SHEET = 'stileteoria.css';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function topicPage(lesson: SourceLesson, topic: SourceTopic): string {
  const picture = topic.picture
    ? `  <figure><img src="img/${topic.picture}" alt=""></figure>\n`
    : '';
  const paragraphs = topic.theory.map((p) => `  <p>${escapeHtml(p)}</p>\n`).join('');
  return (
    '<!DOCTYPE html>\n<html lang="it">\n<head>\n  <meta charset="utf-8">\n' +
    '  <meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    `  <title>${escapeHtml(`${topic.code} ${topic.title}`)}</title>\n` +
    `  <link rel="stylesheet" href="${THEORY_STYLE_SHEET}">\n</head>\n<body>\n` +
    `  <h1>${escapeHtml(topic.title)}</h1>\n` +
    `  <p class="codice">${escapeHtml(`Argomento ${topic.code} - ${lesson.title}`)}</p>\n` +
    picture +
    paragraphs +
    '</body>\n</html>\n'
  );
}

/** The theory zip of the course, its folder named `folderName`. */
export function buildTheoryBook(source: CourseSource, folderName: string, figuresFolder: string, styleSheetFile: string): Uint8Array {
  const encoder = new TextEncoder();
  const entries: Record<string, Uint8Array> = {
    [`${folderName}/${THEORY_STYLE_SHEET}`]: readFileSync(styleSheetFile),
  };
  for (const lesson of source.lessons) {
    for (const topic of lesson.topics) {
      entries[`${folderName}/${topic.code}.html`] = encoder.encode(topicPage(lesson, topic));
      if (topic.picture) entries[`${folderName}/img/${topic.picture}`] = readFileSync(path.join(figuresFolder, topic.picture));
    }
  }
  return zipEntries(entries);
}
