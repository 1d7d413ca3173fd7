// Test support: the course work (files and downloads, catalogue, course download, validation,
// update, theory) over the memory platform, with downloads, digests and HEAD requests going over
// real HTTP on loopback to the stand-in document server, which serves a copy of the sample content.
// The popup is the real overlay; a test answers it by tapping its buttons.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { buildSampleDatabase, ensureSampleContent, type SampleVariant } from '../../../sample/sampleContent';
import { openDatabaseBytes } from '../../../sample/nodeSqlite';
import { md5Hex, zipEntries, type CatalogueRow } from '../../../sample/publishedContent';
import { startStandin, type Standin } from '../../../standin/standin';
import { quizConf } from '../../../src/core/config';
import { createDB } from '../../../src/core/db/db';
import { createI18n } from '../../../src/core/i18n/i18n';
import { createLocalStorage } from '../../../src/core/store/localStorage';
import { createOverlay, type PopupControlId } from '../../../src/core/overlay/overlay';
import { createRecovery } from '../../../src/content/courses/recovery';
import { createUtility } from '../../../src/core/utility/utility';
import { createMemoryPlatform, type MemoryPlatform } from '../../../src/platform/memory/platform';
import { createWebHttp } from '../../../src/platform/web/http';
import { createWebNative } from '../../../src/platform/web/native/native';
import { createActivation } from '../../../src/core/activation/activation';
import { createAggRel } from '../../../src/content/courses/aggRel';
import { createCourseMembers, type CourseMembers } from '../../../src/content/courses/downloadMembers';
import { validaDBTXCorrente } from '../../../src/content/courses/validation';
import { INSTALLED_FIELD } from '../../../src/core/activation/record';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const SETTINGS = path.join(ROOT, 'public/settings.json');
export const SAMPLE_NAME = 'CPB01VE001';
export const SAMPLE_FILE = `${SAMPLE_NAME}.sqlite`;

export interface CourseStandin {
  standin: Standin;
  /** The folder served under app/ (a copy of the sample content's). */
  contentDir: string;
  /** The catalogue rows as published. */
  catalogue(): CatalogueRow[];
  /** Publishes a database under a course's name, with its digest in the catalogue (or the one given). */
  publish(name: string, bytes: Uint8Array, options?: { md5?: string; archive?: Uint8Array }): void;
  /** Publishes a file under app/ as it stands. */
  publishFile(name: string, bytes: Uint8Array): void;
  /** Back to the sample content, with no faults scripted. */
  reset(): void;
  stop(): Promise<void>;
}

export async function startCourseStandin(): Promise<CourseStandin> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'course-standin-'));
  const contentDir = path.join(folder, 'app');
  const sampleApp = await ensureSampleContent();
  cpSync(sampleApp, contentDir, { recursive: true });
  const standin = await startStandin({ dataDir: path.join(folder, 'data'), contentDir, settingsPath: SETTINGS });
  const sampleRows = JSON.parse(readFileSync(path.join(sampleApp, '..', 'CPinfo.json'), 'utf8')) as CatalogueRow[];
  let rows = sampleRows;
  const writeCatalogue = () =>
    writeFileSync(path.join(contentDir, 'CPinfo.json.zip'), zipEntries({ 'CPinfo.json': new TextEncoder().encode(JSON.stringify(rows)) }));
  return {
    standin,
    contentDir,
    catalogue: () => rows,
    publish(name, bytes, options = {}) {
      writeFileSync(path.join(contentDir, `${name}.sqlite.zip`), options.archive ?? zipEntries({ [`${name}.sqlite`]: bytes }));
      rows = rows.map((row) => (row.PathDB === `${name}.sqlite` ? { ...row, MD5: options.md5 ?? md5Hex(bytes) } : row));
      writeCatalogue();
    },
    publishFile: (name, bytes) => writeFileSync(path.join(contentDir, name), bytes),
    reset() {
      rmSync(contentDir, { recursive: true, force: true });
      cpSync(sampleApp, contentDir, { recursive: true });
      rows = sampleRows;
      standin.faults.clear();
    },
    async stop() {
      await standin.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function interfaceStrings() {
  return createI18n({
    http: {
      get: async (address) => ({ status: 200, body: readFileSync(path.join(ROOT, 'public', address), 'utf8'), headers: {} }),
    },
    editionKind: () => 'velto',
    plainAlert: () => undefined,
    log: { error: () => undefined },
  });
}

/**
 * The course work over a fresh memory platform, pointed at the stand-in; given the platform of an
 * earlier fixture, it is the next start of the same app on the same storage.
 */
export async function courseFixture(server: CourseStandin, options: { platform?: MemoryPlatform } = {}) {
  const platform = options.platform ?? createMemoryPlatform();
  const { standin } = server;
  const conf = quizConf({ ...platform.settings.edition, documentServerUrl: standin.docUrl }, platform.fileSystem.roots);
  const native = createWebNative({ ...platform.settings.native, appServerUrl: standin.appUrl }, platform.fileSystem).activation;
  const http = createWebHttp();
  const localStorage = createLocalStorage(platform.keyValue);
  const i18n = interfaceStrings();
  await i18n.languageControls('it');
  const testo = i18n.getLanguageValue;
  await platform.fileSystem.makeDirectory(conf.directory_pelk);
  await platform.fileSystem.makeDirectory(conf.appDirectory_database);

  const logged = { log: [] as string[], error: [] as string[] };
  const line = (parts: unknown[]) => parts.map(String).join(' ');
  const log = {
    log: (...parts: unknown[]) => void logged.log.push(line(parts)),
    warn: (...parts: unknown[]) => void logged.log.push(line(parts)),
    error: (...parts: unknown[]) => void logged.error.push(line(parts)),
  };
  const overlay = createOverlay({ log });
  // Counts the popups shown, so that a test answers each one once.
  let popupsShown = 0;
  let popupsAnswered = 0;
  const popups = {
    alert: (msg: Parameters<typeof overlay.alert>[0]) => {
      popupsShown += 1;
      overlay.alert(msg);
    },
    hide_alert: () => overlay.hide_alert(),
  };
  const progress = { shown: [] as string[], values: [] as (number | string)[] };
  const $Progress = {
    show: (caption: string) => {
      progress.shown.push(caption);
      overlay.$Progress.show(caption);
    },
    update: (value: number | string) => {
      progress.values.push(value);
      overlay.$Progress.update(value);
    },
    hide: () => overlay.$Progress.hide(),
  };
  const db = createDB({ sqlite: platform.sqlite, fileSystem: platform.fileSystem, localStorage, testo, log, wait: async () => undefined });
  // `$Utility` reaches `$Activation` only when a download starts, after both are built.
  const later: { activation?: { getDoc(): Promise<string> } } = {};
  const utility = createUtility({
    fileSystem: platform.fileSystem,
    download: platform.download,
    native,
    conf,
    progress: $Progress,
    popups,
    testo,
    getDoc: () => (later.activation as { getDoc(): Promise<string> }).getDoc(),
  });
  const aggRel = createAggRel({ db });
  let course: CourseMembers | undefined;
  const activation = createActivation(
    {
      conf,
      localStorage,
      store: platform.keyValue.persistent,
      fileSystem: platform.fileSystem,
      native,
      http,
      device: platform.device,
      push: { subscribeToTopic: () => undefined, unsubscribeFromTopic: () => undefined },
      popups: { ...popups, exitApp: () => undefined },
      testo,
      log,
    },
    (built) => {
      course = createCourseMembers(
        { conf, localStorage, fileSystem: platform.fileSystem, http, native, utility, db, aggRel, progress: $Progress, popups, testo, log },
        built,
      );
      return course;
    },
  );
  later.activation = activation;
  const members = course as CourseMembers;
  const recovery = createRecovery({
    fileSystem: platform.fileSystem,
    localStorage,
    conf,
    DBDownloadControl: activation.DBDownloadControl,
    updateDBActivate: activation.updateDBActivate,
    restoreInterruptedUpdates: members.restoreInterruptedUpdates,
    loading: overlay.$Loading,
  });
  const files = platform.fileSystem;

  /** Waits for a new popup whose text holds `text`, taps one of its controls and gives its text back. */
  async function answerPopup(text: string, control: PopupControlId): Promise<string> {
    let shown = '';
    await vi.waitFor(() => {
      const fresh = popupsShown > popupsAnswered && overlay.panel() === 'msg';
      if (!fresh || !overlay.state.popup.str.includes(text)) throw new Error(`no new popup with "${text}"`);
      shown = overlay.state.popup.str;
    });
    popupsAnswered = popupsShown;
    overlay.tap(control);
    return shown;
  }

  return {
    platform,
    conf,
    native,
    localStorage,
    testo,
    logged,
    overlay,
    progress,
    db,
    utility,
    aggRel,
    activation,
    course: members,
    recovery,
    answerPopup,
    popups,
    validate: () => validaDBTXCorrente({ activation, popups, localStorage, testo }),
    /** Stores the catalogue as published (as a refresh at start-up would). */
    storeCatalogue(rows: readonly CatalogueRow[] = server.catalogue()): void {
      localStorage.setItem('prefix', 'CP');
      localStorage.setItem('CPinfo.json', JSON.stringify(rows));
    },
    /** Installs a course database file and records it, as a download by the course choice leaves it. */
    async install(
      bytes: Uint8Array,
      options: { md5?: string; name?: string; current?: boolean; nomeopera?: string } = {},
    ): Promise<void> {
      const name = options.name ?? SAMPLE_NAME;
      const md5 = options.md5 ?? md5Hex(bytes);
      await files.writeBytes(`${conf.appDirectory_database}${name}.sqlite`, bytes);
      await activation.writeDBActivate('-', '', 'uuid', 1, name.slice(3, 5), options.nomeopera ?? 'Patente B', `${name}.sqlite`, md5);
      await activation.updateDBActivate(`${name}.sqlite`, { [INSTALLED_FIELD]: true });
      if (options.current ?? true) {
        localStorage.setDBName(name);
        const index = server.catalogue().findIndex((row) => row.PathDB === `${name}.sqlite`);
        localStorage.setItem('indice_opera_XY', String(index));
      }
    },
    /** Rows of a database file on the device, read from a copy of its bytes. */
    async rowsOf(pathName: string, sql: string): Promise<Record<string, unknown>[]> {
      const copy = await openDatabaseBytes(await files.readBytes(pathName));
      try {
        return copy.selectObjects(sql);
      } finally {
        copy.close();
      }
    },
    exists: async (pathName: string) => (await files.stat(pathName)) !== null,
  };
}

export type CourseFixture = Awaited<ReturnType<typeof courseFixture>>;

/** The bytes of a sample database variant. */
export const sampleBytes = (variant: SampleVariant = 'current') => buildSampleDatabase(variant);
