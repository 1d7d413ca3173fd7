import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { buildSampleCourseDatabase, loadSampleCourse, type SampleCourseFolder } from '../../sample/sampleContent';
import { courseDatabaseName } from '../../sample/publishedContent';
import { openDatabaseBytes } from '../../sample/nodeSqlite';
import { seeded } from '../support/engine/examCourse';

/** The sample course's exam of 30 true/false questions in 20 minutes, pass with at most 3 errors. */
export const SAMPLE_EXAM = { id: '1', ruleSet: 1, questions: 30, minutes: 20 } as const;
export const STUDENT = 'GUID-E2E-EXAM';

const courseBytes = new Map<SampleCourseFolder, string>();
async function courseBase64(folder: SampleCourseFolder): Promise<string> {
  let bytes = courseBytes.get(folder);
  if (!bytes) {
    bytes = Buffer.from(await buildSampleCourseDatabase(folder)).toString('base64');
    courseBytes.set(folder, bytes);
  }
  return bytes;
}

export interface CourseOptions {
  /** Turns on the hub's game group, which this edition hides. */
  showGames?: boolean;
  /** The student id the activation record names; `STUDENT` by default. */
  student?: string;
  viewport?: { width: number; height: number };
  /** Installs Playwright's clock before the app starts. */
  clock?: boolean;
  /** A course of the sample catalogue in place of the sample course, opened in its edition's app, on its first exam. */
  course?: SampleCourseFolder;
  /** Makes the page's chance repeatable from this seed: the same questions are drawn at every run. */
  seed?: number;
}

/**
 * Opens the app with the sample course as the current course database: its file in the database
 * folder, its exam current, the activation record naming the student, and the hub on screen.
 */
export async function openCourse(context: BrowserContext, options: CourseOptions = {}): Promise<Page> {
  const page = await context.newPage();
  if (process.env.E2E_PAGE_LOG) page.on('console', (message) => console.log(`[page ${message.type()}] ${message.text()}`));
  await page.setViewportSize(options.viewport ?? { width: 360, height: 740 });
  if (options.clock) await page.clock.install();
  if (options.seed !== undefined) await page.addInitScript({ content: `Math.random = (${seeded.toString()})(${options.seed});` });
  // A profile keeps what an earlier test stored: each test starts as a first run.
  const { source } = loadSampleCourse(options.course ?? 'B01VE001');
  const [exam] = source.exams;
  if (!exam) throw new Error(`${source.opera} has no exam`);
  const appUrl = source.edition === 'bramisto' ? inject('bramistoUrl') : inject('appUrl');
  await page.goto(`${appUrl}settings.json`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(appUrl);
  await page.waitForFunction(() => window.appServices !== undefined);
  // The first start chooses its own screen and writes the activation record: it goes first.
  await page.evaluate(async () => {
    await (window as { appStartup?: Promise<void> }).appStartup;
    window.appServices?.overlay.closePopupNow();
  });
  const bytes = await courseBase64(options.course ?? 'B01VE001');
  await page.evaluate(
    async ([base64, name, exam, ruleSet, student, showGames, title, examName]) => {
      const services = window.appServices!;
      const { fileSystem } = services.platform;
      const folder = `${fileSystem.roots.appStorage}databases/`;
      await fileSystem.makeDirectory(folder);
      await services.$DB.closeDB().catch(() => undefined);
      await fileSystem.writeBytes(`${folder}${name}.sqlite`, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      const store = services.$LocalStorage;
      store.setItem(
        'stringToWrite',
        JSON.stringify([
          { conf: 'conf', uuid: 'e2e-device', qu_id: '1', seq: '1' },
          { nomedb: `${name}.sqlite`, opera: '01', data: '01/03/2025', guid: student },
        ]),
      );
      store.setDBName(name);
      store.setEsameCorrente(exam);
      store.setPreferenceEC('re_id', ruleSet);
      store.setPreferenceEC('nomeopera', title);
      store.setPreferenceEC('descrizione', examName);
      store.removeItem('regoleEC');
      store.removeItem('composizioneEC');
      await services.$DB.connectDB();
      await services.$DB.recuperoListaEsami();
      await services.$DB.recuperoListaParametri();
      await services.$DB.recuperoIndiciLastQuest();
      services.$GestoreQuiz.clearGestoreQuiz();
      if (showGames) (services.conf as { itemsGShow: boolean }).itemsGShow = true;
      services.navigation.stateGo('esame');
    },
    [bytes, courseDatabaseName(source.opera, source.progressivo), String(exam.id), exam.rules.id, options.student ?? STUDENT, options.showGames ?? false,
      source.title, exam.name] as const,
  );
  await page.waitForSelector('#card-esame-quizministeriale');
  await waitForIdle(page);
  return page;
}

/** Waits until neither the wait wheel nor a popup covers the screen. */
export async function waitForIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => window.appServices?.overlay.panel() === 'none');
}

/** The answer that is right for the question on screen: the card's first answer is true or false. */
export async function rightAnswer(page: Page, index: number): Promise<'vero' | 'falso'> {
  return page.evaluate((i) => {
    const domanda = window.appServices!.$GestoreQuiz.restituisciDomanda(i);
    return domanda !== '' && domanda.risposte[0]?.RI_VF === 'V' ? 'vero' : 'falso';
  }, index);
}

/** The right answer in a game: that of the card at the stored game position of the shuffled order. */
export async function gameAnswer(page: Page): Promise<'vero' | 'falso'> {
  return page.evaluate(async () => {
    const services = window.appServices!;
    const position = Number(services.$LocalStorage.getPreferenceEC('lastIndexGames'));
    const domanda = await services.$GestoreQuiz.getDomandaShuffle(position);
    return domanda.risposte[0]?.RI_VF === 'V' ? 'vero' : 'falso';
  });
}

/** A seed (`CourseOptions.seed`) whose exam on the sample course holds two pictured questions, neither of them the first. */
export const DRAW_WITH_PICTURES = 4;

/** The positions of the running questionnaire's questions that show a figure. */
export const picturedQuestions = (page: Page): Promise<number[]> =>
  page.evaluate(() =>
    window.appServices!.$GestoreQuiz.getSimulazione().flatMap((domanda, index) => (domanda.figDefault !== 'true' && domanda.fig ? [index] : [])),
  );

/** Taps "Vero" or "Falso" on the card on screen. */
export async function tapAnswer(page: Page, answer: 'vero' | 'falso'): Promise<void> {
  await page.locator('.question-card--single .vf-button').nth(answer === 'vero' ? 0 : 1).click();
}

/** Waits until the single card shows the question of this number (its position counted from 1). */
export async function waitForQuestion(page: Page, number: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(n), number);
}

/** The number shown on the single card (its position counted from 1). */
export async function questionNumber(page: Page): Promise<number> {
  return Number(await page.locator('.question-card--single .question-card__number strong').textContent());
}

/** Rows of the course database in the page. */
export async function rows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((statement) => window.appServices!.$DB.simpleQuery(statement), sql);
}

/** What the stand-in application server has received, from its store file. */
export async function received(sql: string): Promise<Record<string, unknown>[]> {
  const file = path.join(inject('standin').dataDir, 'received.sqlite');
  const db = await openDatabaseBytes(readFileSync(file));
  return db.selectObjects(sql) as Record<string, unknown>[];
}

/** Swipes the card area to the left, as a finger does, across the part of it on screen. */
export async function swipeLeft(page: Page): Promise<void> {
  const area = await page.locator('.quiz__area').boundingBox();
  const content = await page.locator('#content-area').boundingBox();
  if (!area || !content) throw new Error('no card area to swipe');
  const top = Math.max(area.y, content.y);
  const bottom = Math.min(area.y + area.height, content.y + content.height);
  const y = (top + bottom) / 2;
  await page.mouse.move(area.x + area.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(area.x + 40, y, { steps: 5 });
  await page.mouse.up();
}

/** From the hub, an exam answered right throughout, up to its summary. */
export async function answerExam(page: Page): Promise<void> {
  await page.locator('#card-esame-quizministeriale').click();
  await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
  await waitForIdle(page);
  for (let index = 0; index < SAMPLE_EXAM.questions; index += 1) {
    await page.waitForFunction((i) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(i + 1), index);
    await tapAnswer(page, await rightAnswer(page, index));
  }
  await page.waitForSelector('[data-state="riepilogo"]');
}

/** Hands the exam in from its summary and waits for the passed result. */
export async function handIn(page: Page): Promise<void> {
  await page.locator('#consegnaArea').click();
  await page.waitForSelector('[data-state="esito"] .esito__mex1');
  await expect(page.locator('.esito__mex1').textContent()).resolves.toBe('Congratulazioni!');
}
