import { md5 } from 'hash-wasm';
import type { Mirtavolo } from '../config';
import type { ActivateEntry, LocalStorageService } from '../store/localStorage';
import type { PopupRecord } from '../overlay/overlay';
import type { DevicePort } from '../../platform/device';
import type { FileSystemPort } from '../../platform/fileSystem';
import type { HttpPort } from '../../platform/http';
import type { KeyValueStore } from '../../platform/keyValue';
import type { NativeActivation } from '../../platform/native';
import type { Html } from '../../lib/escape';
import { createActivationFile } from './file';
import { createActivationRecordWrites } from './recordWrites';
import { createRegistrations } from './registrations';
import { createServerLink } from './serverLink';
import { createStoreCopy } from './storeCopy';
import { createSystemPages } from './systemPages';
import { createTopics } from './topics';

export interface ActivationDeps {
  conf: Pick<Mirtavolo, 'tipoMirtavolo' | 'URLdocumenti' | 'directory_pelk' | 'crypt-text'>;
  localStorage: LocalStorageService;
  /** The persistent key-value store, for the enciphered copy of all of it. */
  store: Pick<KeyValueStore, 'keys' | 'getItem'>;
  fileSystem: FileSystemPort;
  native: NativeActivation;
  http: HttpPort;
  device: DevicePort;
  /** The push service's topic subscriptions by topic key. */
  push: { subscribeToTopic(key: string): void; unsubscribeFromTopic(key: string): void };
  popups: { alert(msg: PopupRecord): void; hide_alert(): void; exitApp(): void };
  /** A text of the interface string tables, by section and key. */
  testo: (section: string, key: string) => Html;
  log?: Pick<Console, 'log' | 'warn' | 'error'>;
  /** The current local time, for the registration's time stamp. */
  now?: () => Date;
}

/** The members that the course, theory and driving-school work brings in when it is built. */
export interface LaterMembers {
  updateTeoriaCorrente(): Promise<boolean>;
  TeoriaDownloadControl(nomeDB: string, retries: number): Promise<true>;
  PopupScaricaTeoria(nomeDB: string, retries: number): Promise<boolean>;
  downloadXYinfo(prefix: string): Promise<string>;
  stabilisciConnessioneDBCorrente(): Promise<true>;
  validaDBCorrente(): Promise<true>;
  verificaAggiornamentiDBCorrente(): Promise<boolean>;
  verificaAggiornamentiTeoriaCorrente(): Promise<boolean>;
  gestioneAssociaAllievoAutoscuola(entry: ActivateEntry, school: Record<string, unknown>): Promise<string>;
  updateDBcorrente(): Promise<boolean>;
  ripristinoProCorrente(): Promise<true>;
  DBDownloadControl(archive: string, retries: number, expectedMD5: string): Promise<true>;
  listaAutoscuole(request: { Coord: string; Opera: string }): Promise<string>;
  lasciaAutoscuola(
    guid: string,
    codInterl: string,
    codSigland: string,
    opera: string,
    reasonKey: string,
    reasonText: string,
  ): Promise<string>;
  validaOpenMappa(): Promise<true>;
}

/** A member whose work is not built yet: it fails at once, saying so. */
const notYet =
  (name: keyof LaterMembers) =>
  (..._args: unknown[]): Promise<never> =>
    Promise.reject(new Error(`$Activation.${name} is not available yet`));

/**
 * Builds `$Activation`, the one service of the activation record, the server link, the
 * registrations, the push topics, the store copy and the settings page. `later` receives the
 * members built here and gives the members of the course, theory and school work; a member it
 * does not give fails with a clear "not available yet".
 */
export function createActivation(deps: ActivationDeps, later?: (built: BuiltMembers) => Partial<LaterMembers>) {
  const built = buildMembers(deps);
  const given: Partial<LaterMembers> = later?.(built) ?? {};
  const member = <K extends keyof LaterMembers>(name: K): LaterMembers[K] => given[name] ?? notYet(name);
  const { record, link, registrations, topics, pages } = built;

  return {
    infoApp: link.infoApp,
    updateTeoriaCorrente: member('updateTeoriaCorrente'),
    TeoriaDownloadControl: member('TeoriaDownloadControl'),
    PopupScaricaTeoria: member('PopupScaricaTeoria'),
    /** The platform has no native unpacking of a path; downloads unpack through their own service. */
    Unzip: (_path: string): Promise<never> => Promise.reject('unzip errors'),
    getConnectionInfo: link.getConnectionInfo,
    downloadXYinfo: member('downloadXYinfo'),
    stabilisciConnessioneDBCorrente: member('stabilisciConnessioneDBCorrente'),
    validaDBCorrente: member('validaDBCorrente'),
    verificaAggiornamentiDBCorrente: member('verificaAggiornamentiDBCorrente'),
    verificaAggiornamentiTeoriaCorrente: member('verificaAggiornamentiTeoriaCorrente'),
    gestioneAssociaAllievoAutoscuola: member('gestioneAssociaAllievoAutoscuola'),
    updateDBcorrente: member('updateDBcorrente'),
    ripristinoProCorrente: member('ripristinoProCorrente'),
    DBDownloadControl: member('DBDownloadControl'),
    open: pages.open,
    pingToServer: link.pingToServer,
    writeConfActivate: record.writeConfActivate,
    writeProfiloActivate: record.writeProfiloActivate,
    writeDBActivate: record.writeDBActivate,
    writeFcmTopicsActivate: record.writeFcmTopicsActivate,
    cryptData: record.cryptData,
    updateConfActivate: record.updateConfActivate,
    updateDBActivate: record.updateDBActivate,
    MD5String: (text: string): Promise<string> => md5(text),
    /** The document server's authorisation value; fails when the native component gives none. */
    getDoc: (): Promise<string> => deps.native.getDoc(),
    /** The platform has no free-space query. */
    checkFreeSpace: (): Promise<never> => Promise.reject(new Error('checkFreeSpace: no free-space query on this platform')),
    configuraDirectoryActivate: record.configuraDirectoryActivate,
    openSettings: pages.openSettings,
    listaAutoscuole: member('listaAutoscuole'),
    lasciaAutoscuola: member('lasciaAutoscuola'),
    registraProfilo: registrations.registraProfilo,
    registraToken: registrations.registraToken,
    validaOpenMappa: member('validaOpenMappa'),
    doLocalStorage2file: createStoreCopy({ ...deps, cryptData: record.cryptData }),
    associaTopic: topics.associaTopic,
    associaTopicAndSave: topics.associaTopicAndSave,
    dissociaTopic: topics.dissociaTopic,
    dissociaTopicAndSave: topics.dissociaTopicAndSave,
  };
}

function buildMembers(deps: ActivationDeps) {
  const file = createActivationFile(deps);
  const record = createActivationRecordWrites({ ...deps, file });
  const link = createServerLink(deps);
  const registrations = createRegistrations({ ...deps, pingToServer: link.pingToServer });
  const topics = createTopics({
    ...deps,
    subscribeToTopic: (key) => deps.push.subscribeToTopic(key),
    unsubscribeFromTopic: (key) => deps.push.unsubscribeFromTopic(key),
    writeFcmTopicsActivate: record.writeFcmTopicsActivate,
  });
  const pages = createSystemPages(deps);
  return { record, link, registrations, topics, pages };
}

export type BuiltMembers = ReturnType<typeof buildMembers>;
export type ActivationService = ReturnType<typeof createActivation>;
