import type { Mirtavolo } from '../config';
import type { LocalStorageService } from '../store/localStorage';
import { failureText } from './reply';

export interface TopicsDeps {
  localStorage: Pick<LocalStorageService, 'getFcmTopics' | 'setFcmTopics' | 'clearFcmTopics'>;
  conf: Pick<Mirtavolo, 'tipoMirtavolo'>;
  /** The push service's subscription by topic key; returns at once. */
  subscribeToTopic: (key: string) => void;
  unsubscribeFromTopic: (key: string) => void;
  writeFcmTopicsActivate: (topics: Readonly<Record<string, string>> | '') => Promise<unknown>;
  log?: Pick<Console, 'error'>;
}

/**
 * The push topics of this edition, kept in `FcmTopics` under the key edition kind, "%", topic.
 * The plain operations change only the key-value store and the subscription; the "AndSave" ones
 * then write the whole `FcmTopics` object into the activation record.
 */
export function createTopics({
  localStorage,
  conf,
  subscribeToTopic,
  unsubscribeFromTopic,
  writeFcmTopicsActivate,
  log = console,
}: TopicsDeps) {
  const topicKey = (topic: string) => `${conf.tipoMirtavolo}%${topic}`;

  /** Subscribes to a topic not yet known; a known one (also one switched off) stays as it is. */
  function associaTopic(topic: string): true {
    const key = topicKey(topic);
    const topics = localStorage.getFcmTopics();
    if (topics !== '' && Object.hasOwn(topics, key)) return true;
    localStorage.setFcmTopics(key, 'true');
    subscribeToTopic(key);
    return true;
  }

  function dissociaTopic(topic: string): true {
    const key = topicKey(topic);
    const topics = localStorage.getFcmTopics();
    if (topics === '' || !topics[key]) return true;
    localStorage.clearFcmTopics(key);
    unsubscribeFromTopic(key);
    return true;
  }

  /** Runs a change of the stored topics; false when the store refused it (logged). */
  function changed(change: () => void): boolean {
    try {
      change();
      return true;
    } catch (error) {
      log.error(`ERRORE: FcmTopics non salvati ${failureText(error)}`);
      return false;
    }
  }

  /** Writes the stored topics into the record; false when that failed (logged). */
  async function saveTopics(): Promise<boolean> {
    try {
      await writeFcmTopicsActivate(localStorage.getFcmTopics());
      return true;
    } catch (error) {
      log.error(`ERRORE: writeActivate FcmTopics ${failureText(error)}`);
      return false;
    }
  }

  return {
    associaTopic,
    dissociaTopic,
    /** `associaTopic`, then the save; true when saved, false otherwise. Never fails. */
    async associaTopicAndSave(topic: string): Promise<boolean> {
      return changed(() => associaTopic(topic)) && saveTopics();
    },
    /** `dissociaTopic`, then the save; true whatever the outcome. Never fails. */
    async dissociaTopicAndSave(topic: string): Promise<true> {
      if (changed(() => dissociaTopic(topic))) await saveTopics();
      return true;
    },
  };
}

export type Topics = ReturnType<typeof createTopics>;
