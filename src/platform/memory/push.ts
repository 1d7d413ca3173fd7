import type { KeyValueStore } from '../keyValue';
import { createLocalPush, type LocalPush } from '../web/pushLocal';
import { createMemoryKeyValue } from './keyValue';

export interface MemoryPush extends LocalPush {
  /** True, the default, stands for a platform with a push service; false for the web. */
  hasService: boolean;
  /** What the user answers to the permission; "error" makes the request fail as a service error. */
  permission: 'granted' | 'denied' | 'error';
  readonly faults: {
    /** The token operation fails. */
    token: boolean;
    /** This many further token calls answer the empty text, as a service that has no token yet. */
    emptyTokenAnswers: number;
  };
  /** How many times the token was asked for. */
  readonly tokenCalls: number;
}

/** Push messaging in memory, for tests: the local layer with a scripted user and service. */
export function createMemoryPush(persistent: KeyValueStore = createMemoryKeyValue().persistent): MemoryPush {
  let tokenCalls = 0;
  const faults = { token: false, emptyTokenAnswers: 0 };
  const local = createLocalPush(persistent, {
    has: async () => push.permission === 'granted',
    async request() {
      if (push.permission === 'error') throw new Error('push service error switched on');
      return push.permission === 'granted';
    },
  });
  const push: MemoryPush = {
    ...local,
    hasService: true,
    permission: 'granted',
    faults,
    get tokenCalls() {
      return tokenCalls;
    },
    async getToken() {
      tokenCalls++;
      if (faults.token) throw new Error('token fault switched on');
      if (faults.emptyTokenAnswers > 0) {
        faults.emptyTokenAnswers--;
        return '';
      }
      return local.getToken();
    },
  };
  return push;
}
