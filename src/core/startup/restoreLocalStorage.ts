import { isCourseEntry } from '../activation/record';
import { parseObject } from '../../lib/json';
import type { Mirtavolo } from '../config';
import type { ActivateEntry, LocalStorageService, StoredValue } from '../store/localStorage';
import type { ProfileField } from '../store/keys';

/**
 * Repairs of the key-value state from the activation record at start-up: the certification of a
 * normal start, and the restore after a reinstall or a recovery of missing course databases.
 */

/** The profile fields a record entry gives back to the stored profile, in this order. */
const RESTORED_PROFILE_FIELDS: readonly ProfileField[] = [
  'maggiore_eta', 'nome', 'cognome', 'email', 'tel', 'citta', 'gen_tut', 'sig_sigra',
  'nome_gen', 'cognome_gen', 'data_gen', 'luogo_nascita', 'nazione_nascita',
];

export interface RestoreStateDeps {
  store: LocalStorageService;
  conf: Pick<Mirtavolo, 'tipoMirtavolo'>;
  push: { subscribeToTopic(key: string): unknown; unsubscribeFromTopic(key: string): unknown };
  log?: Pick<Console, 'warn'>;
}

const hasMarker = (entry: ActivateEntry, marker: string) => marker in entry;

/** The first real student id of the record's course entries; '' when none has one. */
function recordedGuid(record: readonly ActivateEntry[]): string {
  const entry = record.find((e) => isCourseEntry(e) && typeof e.guid === 'string' && e.guid !== '' && e.guid !== '-');
  return entry ? String(entry.guid) : '';
}

export function createRestoreState({ store, conf, push, log = console }: RestoreStateDeps) {
  /** Stores the record's student id when none is stored; true when one was missing. */
  function restoreGuid(): boolean {
    if (store.getGuidProfilo() !== '') return false;
    store.setGuidProfilo(recordedGuid(store.getActivate()));
    return true;
  }

  function moveLegacyKey(from: 'lingua-interfaccia' | 'parametri', to: 'interfacciaLingua' | 'parametriQuiz'): void {
    const value = store.getItem(from);
    if (!value) return;
    store.setItem(to, value);
    store.removeItem(from);
  }

  /** The current course's position in the catalogue, from the `nomedb` of its record entry. */
  function rederiveCatalogueIndex(): void {
    const nomedb = store.getActivateDBCorrente().nomedb;
    if (typeof nomedb !== 'string') return;
    const index = store.getXYinfo().findIndex((row) => row.PathDB === nomedb);
    if (index < 0) return;
    const stored = store.getItem('indice_opera_XY');
    if (stored !== String(index)) log.warn(`indice_opera_XY ricalcolato: ${stored ?? ''} -> ${index}`);
    store.setItem('indice_opera_XY', index);
  }

  /** The profile from the record, only when the stored one has no name. */
  function restoreProfile(record: readonly ActivateEntry[]): void {
    if (store.getProfilo('nome') !== '') return;
    const chosen =
      record.find((e) => hasMarker(e, 'profilo')) ?? record.find((e) => isCourseEntry(e) && e.nome !== '');
    if (!chosen) return;
    for (const field of RESTORED_PROFILE_FIELDS) store.setProfilo(field, (chosen[field] || '') as StoredValue);
  }

  /** The push topics from the record, only when none are stored; this edition's are subscribed again. */
  function restoreTopics(record: readonly ActivateEntry[]): void {
    if ((store.getItem('FcmTopics') ?? '') !== '') return;
    const entry = record.find((e) => hasMarker(e, 'fcmTopics'));
    if (!entry) return;
    for (const [key, value] of Object.entries(entry)) {
      if (key === 'fcmTopics') continue;
      store.setFcmTopics(key, String(value));
      if (key.split('%')[0] !== conf.tipoMirtavolo) continue;
      if (value === 'true') push.subscribeToTopic(key);
      else push.unsubscribeFromTopic(key);
    }
  }

  return {
    /** The repairs of a normal start; throws when the store refuses one of them. */
    certificoLocalStorage(): void {
      moveLegacyKey('lingua-interfaccia', 'interfacciaLingua');
      moveLegacyKey('parametri', 'parametriQuiz');
      const teoria = parseObject(store.getItem('preferences'))?.[store.getDBName()];
      const legacyDate = parseObject(teoria)?.teoria;
      if (legacyDate) store.setDataTeoria(String(legacyDate));
      rederiveCatalogueIndex();
      if (restoreGuid()) log.warn('guidprofilo mancante: ripreso dal record di attivazione');
    },

    /** Student id, profile and push topics from the record, after a reinstall or a recovery. */
    ripristinaLocalStorage(): true {
      const record = store.getActivate();
      restoreGuid();
      restoreProfile(record);
      restoreTopics(record);
      return true;
    },
  };
}

export type RestoreState = ReturnType<typeof createRestoreState>;
