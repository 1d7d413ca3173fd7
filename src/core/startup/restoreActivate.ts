import type { ActivationService } from '../activation/activation';
import { ACTIVATE_FILE } from '../activation/file';
import { FileSystemError, FS_NOT_FOUND, type FileSystemPort } from '../../platform/fileSystem';
import { FAILED_DECRYPT, type NativeActivation } from '../../platform/native';
import { JSON_parse } from '../../lib/json';
import type { Mirtavolo } from '../config';
import type { LocalStorageService } from '../store/localStorage';

/**
 * The two copies of the activation record brought into agreement at start-up: the working copy
 * under `stringToWrite` wins whenever it is valid; otherwise the enciphered shared file is read
 * back into it. Afterwards both copies hold the same record, with a `conf` entry.
 */

const MARKERS = ['conf', 'profilo', 'fcmTopics'] as const;

const isFilled = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;

function isValidEntry(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const fields = entry as Record<string, unknown>;
  if (MARKERS.some((marker) => isFilled(fields[marker]))) return true;
  return (
    typeof fields.nomedb === 'string' && fields.nomedb.includes('.sqlite') && fields.opera !== '' && fields.data !== ''
  );
}

/** A record text is valid when it is a list of at least one entry, each marked or a course entry with its file name. */
export function verificaActivate(text: unknown): boolean {
  const record = JSON_parse(text);
  return Array.isArray(record) && record.length > 0 && record.every(isValidEntry);
}

/** Two course names compared without their two-letter prefix. */
const samePastPrefix = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.substring(2) === b.substring(2);

/**
 * The first-run test: true when the record names no course database of this edition, the
 * edition's courses being the catalogue rows whose `Gruppo` is the stored edition kind.
 */
export function isFileActivateVuoto(
  recordText: string,
  store: Pick<LocalStorageService, 'getItem'>,
): boolean {
  const record = JSON_parse(recordText);
  if (!Array.isArray(record) || record.length === 0) return true;
  const catalogue = JSON_parse(store.getItem('CPinfo.json') ?? '');
  const rows = Array.isArray(catalogue) ? catalogue : [];
  const edition = store.getItem('tipoMirtavolo') ?? '';
  const nomiDb = record.map((entry) => (typeof entry === 'object' && entry !== null ? (entry as { nomedb?: unknown }).nomedb : undefined));
  return !rows.some((row) => {
    const { Gruppo, PathDB } = (typeof row === 'object' && row !== null ? row : {}) as { Gruppo?: unknown; PathDB?: unknown };
    return Gruppo === edition && nomiDb.some((nomedb) => samePastPrefix(nomedb, PathDB));
  });
}

export interface ReconciliationDeps {
  store: Pick<LocalStorageService, 'getItem' | 'setItem' | 'getUuid'>;
  activation: Pick<ActivationService, 'updateConfActivate' | 'writeConfActivate'>;
  fileSystem: Pick<FileSystemPort, 'readText' | 'writeText' | 'remove' | 'move'>;
  native: Pick<NativeActivation, 'deCryptData'>;
  conf: Pick<Mirtavolo, 'directory_pelk' | 'crypt-text'>;
  log?: Pick<Console, 'log' | 'warn'>;
  now?: () => number;
}

/** A file that cannot be deciphered, read back as this failure. */
class UndecipherableFile extends Error {}

export function createReconciliation({ store, activation, fileSystem, native, conf, log = console, now = Date.now }: ReconciliationDeps) {
  const filePath = () => conf.directory_pelk + ACTIVATE_FILE;

  /** The file's text, deciphered unless the read mode is "text"; an empty file reads as the empty text. */
  async function readFile(): Promise<string> {
    const text = await fileSystem.readText(filePath());
    if (conf['crypt-text'] === 'text' || text === '') return text;
    const plainText = await native.deCryptData(text).catch(() => FAILED_DECRYPT);
    if (plainText === FAILED_DECRYPT) throw new UndecipherableFile(FAILED_DECRYPT);
    return plainText;
  }

  const createEmpty = () => fileSystem.writeText(filePath(), '');

  /**
   * The file's record text when it is valid; otherwise the file is made again empty and the result
   * is "[]". A file that cannot be deciphered (another key, a damaged copy) is kept aside under a
   * name of its own, so that it can still be looked at, and counts as missing.
   */
  async function ottieniActivateJson(): Promise<string> {
    let text: string;
    try {
      text = await readFile();
    } catch (error) {
      if (error instanceof FileSystemError && error.code === FS_NOT_FOUND) {
        await createEmpty();
        return '[]';
      }
      if (!(error instanceof UndecipherableFile)) throw error;
      const aside = `${conf.directory_pelk}activate.unreadable-${now()}.json`;
      log.warn(`activate.json non decifrabile: tenuto da parte come ${aside}`);
      await fileSystem.move(filePath(), aside);
      await createEmpty();
      return '[]';
    }
    if (verificaActivate(text)) return text;
    log.warn('activate.json non valido: ricreato vuoto');
    await fileSystem.remove(filePath());
    await createEmpty();
    return '[]';
  }

  /** Completes with the reconciled record text; fails with the file, cipher or write error. */
  async function validaInAvvioActivate(): Promise<string> {
    if (verificaActivate(store.getItem('stringToWrite'))) {
      // Rewrites both copies from the working copy, enciphered, through the record's one write queue.
      await activation.updateConfActivate({});
    } else {
      store.setItem('stringToWrite', await ottieniActivateJson());
    }
    await activation.writeConfActivate(store.getUuid());
    return store.getItem('stringToWrite') ?? '';
  }

  return { ottieniActivateJson, validaInAvvioActivate };
}

export type Reconciliation = ReturnType<typeof createReconciliation>;
