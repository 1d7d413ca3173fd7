import type { FileSystemRoots } from '../platform/fileSystem';
import { menuColourOf } from './colours';
import type { EditionSettings } from '../platform/settings';

/** The six editions served by this code base. */
export const EDITION_KINDS = ['velto', 'torvena', 'sulp', 'bramisto', 'bramilde', 'colvesa'] as const;
export type EditionKind = (typeof EDITION_KINDS)[number];

/** The hub's switches where an edition differs from `velto`: the `bramisto` edition has the games. */
const EDITION_SWITCHES: Partial<Record<EditionKind, Partial<Pick<Mirtavolo, 'itemsGShow'>>>> = {
  bramisto: { itemsGShow: true },
};

/** The edition kind the settings name, `velto` when they name none; an unknown kind is a settings fault. */
function editionKind(kind: string | undefined): EditionKind {
  if (kind === undefined) return 'velto';
  if (!(EDITION_KINDS as readonly string[]).includes(kind)) throw new Error(`settings: unknown edition kind "${kind}"`);
  return kind as EditionKind;
}

/**
 * What the configuration record keeps of the running download: the downloads code stores its
 * handle here so that a later screen can still reach it (for example to cancel it).
 */
export interface SyncPluginHandle {
  cancel(): void;
}

/** The edition's fixed values and the device folders, rebuilt at every start and never stored. */
export interface Mirtavolo {
  readonly tipoMirtavolo: EditionKind;
  readonly gestione_showMappa: boolean;
  readonly gestione_showTeoria: boolean;
  /** Practice block size in questions. */
  readonly Pratica_RecordRestituiti: number;
  readonly bgColorMenu: string;
  /** String-table sections of the tutorial slides, in order; an unset key gives no slide. */
  readonly benvenuto_1?: string;
  readonly benvenuto_2?: string;
  readonly benvenuto_3?: string;
  readonly itemsFShow: boolean;
  readonly itemsGShow: boolean;
  readonly itemsUShow: boolean;
  readonly itemsSShow: boolean;
  /** Milliseconds from the stored review date after which a store review is asked for. */
  readonly tempo_valutazione_app: number;
  readonly ios_appId: string;
  readonly android_appId: string;
  readonly appName: string;
  readonly askReviewVersion: string;
  /** Document server base URL ending in "app/"; file names are appended to it. */
  readonly URLdocumenti: string;
  /** Default read mode of enciphered files: any mode other than "text" deciphers. */
  readonly 'crypt-text': string;
  readonly appDirectory_database: string;
  readonly appDirectory_teoria: string;
  readonly appDirectory_temp: string;
  readonly appDirectory_exp: string;
  readonly directory_root: string;
  readonly directory_pelk: string;
  readonly directory_SD: string;
  readonly directory_SD_Pelk: string;
  /** The last download started; written only by the downloads code. */
  syncPlugin?: SyncPluginHandle;
}

const FIVE_DAYS_MS = 5 * 24 * 60 * 60 * 1000;


let record: Mirtavolo | undefined;

/**
 * Builds the configuration record of this edition from the settings file and the file-system
 * roots, and makes it the one record every reader sees (replacing any earlier one).
 */
export function quizConf(edition: EditionSettings, roots: FileSystemRoots): Mirtavolo {
  const appDirectory_database = roots.appStorage + 'databases/';
  const appDirectory_temp = roots.appStorage + 'temp/';
  const directory_SD = roots.externalStorage + 'Android/data/';
  const tipoMirtavolo = editionKind(edition.kind);
  record = {
    tipoMirtavolo,
    gestione_showMappa: true,
    gestione_showTeoria: false,
    Pratica_RecordRestituiti: 100,
    bgColorMenu: menuColourOf(edition),
    benvenuto_1: 'benvenuto_1_senzaQuiz',
    itemsFShow: true,
    itemsGShow: false,
    itemsUShow: true,
    itemsSShow: true,
    tempo_valutazione_app: FIVE_DAYS_MS,
    ios_appId: edition.iosAppId,
    android_appId: edition.androidAppId,
    appName: edition.appName,
    askReviewVersion: 'q1',
    URLdocumenti: edition.documentServerUrl,
    'crypt-text': 'crypt',
    appDirectory_database,
    appDirectory_teoria: appDirectory_database,
    appDirectory_temp,
    appDirectory_exp: appDirectory_temp + 'exp/',
    directory_root: roots.externalStorage,
    directory_pelk: roots.externalStorage + 'Pelk/',
    directory_SD,
    directory_SD_Pelk: directory_SD + edition.makerPackagePrefix + '/',
    ...EDITION_SWITCHES[tipoMirtavolo],
  };
  return record;
}

function currentRecord(): Mirtavolo {
  if (!record) throw new Error('configuration record read before quizConf built it');
  return record;
}

/** The current record; reading it before `quizConf` ran is a start-up ordering fault. */
export function getMirtavolo(): Readonly<Mirtavolo> {
  return currentRecord();
}

/** One value of the record by key. */
export function confValue<K extends keyof Mirtavolo>(key: K): Mirtavolo[K] {
  return getMirtavolo()[key];
}

export function setSyncPlugin(handle: SyncPluginHandle): void {
  currentRecord().syncPlugin = handle;
}

/** The tutorial's slide sections in slide order, leaving out the unset ones. */
export function tutorialSlideSections(): string[] {
  const conf = getMirtavolo();
  return [conf.benvenuto_1, conf.benvenuto_2, conf.benvenuto_3].filter((s): s is string => !!s);
}
