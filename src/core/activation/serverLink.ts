import type { Mirtavolo } from '../config';
import type { LocalStorageService } from '../store/localStorage';
import type { DevicePort } from '../../platform/device';
import type { HttpPort, HttpResponse } from '../../platform/http';
import type { NativeActivation } from '../../platform/native';
import { failureText } from './reply';

export type ConnectionState = 'true' | 'none';

export const PROBE_TIMEOUT_MS = 2000;
/** The time-out of each ping attempt, in order: 1000 ms + 1000 ms × attempt. */
export const PING_TIMEOUTS_MS = [1000, 2000] as const;
/** The fixed value of the reachability request's one field; the server does not read it. */
export const REACHABILITY_VALUE = 'ping';

export interface ServerLinkDeps {
  device: Pick<DevicePort, 'isOnline'>;
  http: Pick<HttpPort, 'get' | 'postForm'>;
  native: Pick<
    NativeActivation,
    'getMURLBase' | 'getAppName' | 'getPackageName' | 'getVersionNumber' | 'getVersionCode'
  >;
  localStorage: Pick<LocalStorageService, 'setItem'>;
  conf: Pick<Mirtavolo, 'URLdocumenti'>;
  /** A text of the interface string tables, by section and key. */
  testo: (section: string, key: string) => string;
  log?: Pick<Console, 'log' | 'error'>;
}

const APP_INFO = [
  ['App name: ', 'getAppName'],
  ['Package name: ', 'getPackageName'],
  ['Version number: ', 'getVersionNumber'],
  ['Version code: ', 'getVersionCode'],
] as const;

const isSuccessStatus = (status: number) => status >= 200 && status < 300;

/** Whether the network and the two servers can be reached, and the app's own identity. */
export function createServerLink({ device, http, native, localStorage, conf, testo, log = console }: ServerLinkDeps) {
  /** `none` when offline or when the document server's root does not answer 200 within 2000 ms. */
  async function getConnectionInfo(): Promise<ConnectionState> {
    if (!device.isOnline()) return 'none';
    try {
      const root = `${new URL(conf.URLdocumenti).origin}/`;
      const reply = await http.get(root, { timeoutMs: PROBE_TIMEOUT_MS });
      return reply.status === 200 ? 'true' : 'none';
    } catch {
      return 'none';
    }
  }

  async function applicationServerBase(): Promise<string> {
    const base = await native.getMURLBase().catch(() => '');
    if (base === '') throw `${testo('msgStr', 'Errore')} 500 Internal server error`;
    return base;
  }

  /** One attempt: the reply, or the readable reason why none came. */
  function attempt(url: string, timeoutMs: number): Promise<HttpResponse | string> {
    return http.postForm(url, { Stringa: REACHABILITY_VALUE }, { timeoutMs }).catch(failureText);
  }

  /** Completes with the reply body when the application server answers; fails with a display text. */
  async function pingToServer(): Promise<string> {
    const url = `${await applicationServerBase()}/test.asp`;
    for (const [index, timeoutMs] of PING_TIMEOUTS_MS.entries()) {
      const outcome = await attempt(url, timeoutMs);
      if (typeof outcome !== 'string') {
        if (isSuccessStatus(outcome.status)) return outcome.body;
        if (outcome.status === 404) throw testo('msgStr', 'Servizio_non_disponibile');
      }
      const reason = typeof outcome === 'string' ? outcome : `status ${outcome.status}`;
      log.log(`pingToServer: tentativo ${index + 1} fallito: ${reason}`);
    }
    throw `${testo('msgStr', 'Fallito_collegamento_server')} ${testo('msgStr', 'Assistenza_tecnica')}`;
  }

  /** The app's name, package and version texts that the native component knows; never fails. */
  async function infoApp(): Promise<string> {
    const entries: string[] = [];
    for (const [label, operation] of APP_INFO) {
      const value = await native[operation]().catch(() => '');
      if (!value) continue;
      if (operation === 'getVersionNumber') {
        try {
          localStorage.setItem('versionNumber', value);
        } catch (error) {
          log.error(`infoApp: versionNumber non salvato: ${failureText(error)}`);
        }
      }
      entries.push(label + value);
    }
    return entries.join(', ');
  }

  return { getConnectionInfo, pingToServer, infoApp };
}

export type ServerLink = ReturnType<typeof createServerLink>;
