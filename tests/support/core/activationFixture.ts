// Test support: `$Activation` over the memory platform with the Italian interface strings. Popups,
// push subscriptions and log lines are recorded (test doubles of the screen and the push service);
// with a stand-in the server calls go over real HTTP on loopback through the web adapters.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandin, type Standin } from '../../../standin/standin';
import { quizConf } from '../../../src/core/config';
import { createI18n } from '../../../src/core/i18n/i18n';
import { createLocalStorage } from '../../../src/core/store/localStorage';
import type { PopupRecord } from '../../../src/core/overlay/overlay';
import type { HttpOptions, HttpPort } from '../../../src/platform/http';
import { createMemoryPlatform } from '../../../src/platform/memory/platform';
import type { NativeActivation } from '../../../src/platform/native';
import { createWebHttp } from '../../../src/platform/web/http';
import { createWebNative } from '../../../src/platform/web/native/native';
import { createActivation, type LaterMembers } from '../../../src/core/activation/activation';
import { ACTIVATE_FILE } from '../../../src/core/activation/file';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const SETTINGS = path.join(ROOT, 'public/settings.json');

export interface TestStandin {
  standin: Standin;
  stop(): Promise<void>;
}

/** The stand-in servers with a fresh data folder and nothing published under app/. */
export async function startEmptyStandin(): Promise<TestStandin> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'activation-standin-'));
  const contentDir = path.join(folder, 'content');
  const standin = await startStandin({ dataDir: path.join(folder, 'data'), contentDir, settingsPath: SETTINGS });
  return {
    standin,
    async stop() {
      await standin.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** One HTTP request as the app made it, and how it ended: a status or the kind of failure. */
export interface HttpCall {
  method: string;
  url: string;
  timeoutMs: number | undefined;
  outcome: number | string;
}

function recordingHttp(http: HttpPort, calls: HttpCall[]): HttpPort {
  const recorded =
    (method: string, send: (url: string, options: HttpOptions) => ReturnType<HttpPort['get']>) =>
    async (url: string, options: HttpOptions = {}) => {
      const call: HttpCall = { method, url, timeoutMs: options.timeoutMs, outcome: 'pending' };
      calls.push(call);
      try {
        const reply = await send(url, options);
        call.outcome = reply.status;
        return reply;
      } catch (error) {
        call.outcome = (error as { kind?: string }).kind ?? 'error';
        throw error;
      }
    };
  return {
    get: recorded('GET', (url, options) => http.get(url, options)),
    head: recorded('HEAD', (url, options) => http.head(url, options)),
    postForm: (url, fields, options = {}) => recorded('POST', (u, o) => http.postForm(u, fields, o))(url, options),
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

export interface FixtureOptions {
  /** Server calls go to this stand-in through the web HTTP adapter and the web native layer. */
  standin?: Standin;
  /** Replaces operations of the native component in use. */
  native?: (native: NativeActivation) => NativeActivation;
  later?: Partial<LaterMembers>;
  now?: () => Date;
}

export async function activationFixture(options: FixtureOptions = {}) {
  const platform = createMemoryPlatform();
  const { standin } = options;
  const edition = { ...platform.settings.edition, documentServerUrl: standin?.docUrl ?? 'http://docs.invalid/app/' };
  const conf = quizConf(edition, platform.fileSystem.roots);
  const webNative = standin
    ? createWebNative({ ...platform.settings.native, appServerUrl: standin.appUrl }, platform.fileSystem).activation
    : platform.native.activation;
  const native = options.native?.(webNative) ?? webNative;
  const calls: HttpCall[] = [];
  const http = recordingHttp(standin ? createWebHttp() : platform.http, calls);
  const localStorage = createLocalStorage(platform.keyValue);
  const i18n = interfaceStrings();
  await i18n.languageControls('it');
  await platform.fileSystem.makeDirectory(conf.directory_pelk);

  const logged = { log: [] as string[], warn: [] as string[], error: [] as string[] };
  const line = (parts: unknown[]) => parts.map(String).join(' ');
  const log = {
    log: (...parts: unknown[]) => void logged.log.push(line(parts)),
    warn: (...parts: unknown[]) => void logged.warn.push(line(parts)),
    error: (...parts: unknown[]) => void logged.error.push(line(parts)),
  };
  const popups = { shown: [] as PopupRecord[], hidden: 0, exits: 0 };
  const push = { subscribed: [] as string[], unsubscribed: [] as string[] };

  const activation = createActivation(
    {
      conf,
      localStorage,
      store: platform.keyValue.persistent,
      fileSystem: platform.fileSystem,
      native,
      http,
      device: platform.device,
      push: {
        subscribeToTopic: (key) => void push.subscribed.push(key),
        unsubscribeFromTopic: (key) => void push.unsubscribed.push(key),
      },
      popups: {
        alert: (msg) => void popups.shown.push(msg),
        hide_alert: () => void popups.hidden++,
        exitApp: () => void popups.exits++,
      },
      testo: i18n.getLanguageValue,
      log,
      ...(options.now ? { now: options.now } : {}),
    },
    () => options.later ?? {},
  );

  const filePath = conf.directory_pelk + ACTIVATE_FILE;
  /** The enciphered file as stored; null when there is none. */
  const rawFile = async (): Promise<string | null> =>
    (await platform.fileSystem.stat(filePath)) === 'file' ? platform.fileSystem.readText(filePath) : null;
  return {
    activation,
    platform,
    conf,
    native,
    localStorage,
    calls,
    /** The recording log the service writes to, and what it holds. */
    log,
    logged,
    popups,
    push,
    testo: i18n.getLanguageValue,
    workingCopy: () => platform.keyValue.persistent.getItem('stringToWrite'),
    setWorkingCopy: (record: unknown[]) => platform.keyValue.persistent.setItem('stringToWrite', JSON.stringify(record)),
    rawFile,
    /** The file deciphered with the component's own key; null when there is none. */
    async fileRecord(): Promise<string | null> {
      const raw = await rawFile();
      return raw === null ? null : webNative.deCryptData(raw);
    },
  };
}

export type ActivationFixture = Awaited<ReturnType<typeof activationFixture>>;
