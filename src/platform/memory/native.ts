import { createAesGcmCipher, randomCipherKey, type TextCipher } from '../cipher';
import type { FileSystemPort } from '../fileSystem';
import type { NativeActivation, NativePort, ServerPath } from '../native';
import type { NativeSettings } from '../settings';
import { createNativeActivation, type ServerTransport } from '../web/native/activation';

/** Switches that make the component fail the way the real one can; all off at creation. */
export interface NativeFaults {
  /** The cipher throws, or hands back an empty text. */
  encrypt: 'fail' | 'empty' | null;
  decrypt: boolean;
  md5: boolean;
  getDoc: 'fail' | 'empty' | null;
  getMURLBase: 'fail' | 'empty' | null;
  /** No server answers: every post fails as a network failure. */
  network: boolean;
}

export interface RecordedPost {
  path: ServerPath;
  /** The form field as posted: the JSON text, or the JSON array of an operation's values. */
  stringa: string;
}

export interface MemoryNative extends NativePort {
  readonly settings: NativeSettings;
  readonly faults: NativeFaults;
  /** The posts that reached the scripted server, oldest first. */
  readonly posts: RecordedPost[];
  /** The body that the server answers at `path` from now on (status 200); "OK" until scripted. */
  setReply(path: ServerPath, body: string): void;
}

/** Obviously fake values; a test overrides what it checks. The cipher key is fresh per instance. */
function testSettings(overrides: Partial<NativeSettings>): NativeSettings {
  return {
    appServerUrl: 'http://app-server.test',
    documentAuthorization: 'test-document-authorization',
    mapKey: 'test-map-key',
    cipherKey: randomCipherKey(),
    appName: 'Test App',
    packageName: 'test.app',
    versionNumber: '1.0.0',
    versionCode: '1',
    ...overrides,
  };
}

function faultyCipher(cipher: TextCipher, faults: NativeFaults): TextCipher {
  return {
    async encrypt(plainText) {
      if (faults.encrypt === 'fail') throw new Error('encrypt fault');
      if (faults.encrypt === 'empty') return '';
      return cipher.encrypt(plainText);
    },
    async decrypt(cipherText) {
      if (faults.decrypt) throw new Error('decrypt fault');
      return cipher.decrypt(cipherText);
    },
  };
}

function faultyValue(
  name: string,
  fault: () => 'fail' | 'empty' | null,
  read: () => Promise<string>,
): () => Promise<string> {
  return async () => {
    if (fault() === 'fail') throw `${name}: fault switched on`;
    if (fault() === 'empty') return '';
    return read();
  };
}

/**
 * Test double of the native component: the real cipher and digest, a scripted application server
 * that records what it receives, and fault switches. Pass the same `cipherKey` to two instances to
 * let them read each other's cipher texts.
 */
export function createMemoryNative(fileSystem: FileSystemPort, overrides: Partial<NativeSettings> = {}): MemoryNative {
  const settings = testSettings(overrides);
  const faults: NativeFaults = {
    encrypt: null, decrypt: false, md5: false, getDoc: null, getMURLBase: null, network: false,
  };
  const posts: RecordedPost[] = [];
  const replies = new Map<ServerPath, string>();

  const transport: ServerTransport = async (path, stringa) => {
    if (faults.network) throw new Error('network unreachable (fault switched on)');
    posts.push({ path, stringa });
    return { status: 200, body: replies.get(path) ?? 'OK' };
  };

  const real = createNativeActivation({
    settings,
    cipher: faultyCipher(createAesGcmCipher(settings.cipherKey), faults),
    fileSystem,
    transport,
  });
  const activation: NativeActivation = {
    ...real,
    getDoc: faultyValue('getDoc', () => faults.getDoc, real.getDoc),
    getMURLBase: faultyValue('getMURLBase', () => faults.getMURLBase, real.getMURLBase),
    async getMD5(path) {
      if (faults.md5) throw 'getMD5: fault switched on';
      return real.getMD5(path);
    },
  };

  return {
    activation,
    settings,
    faults,
    posts,
    setReply: (path, body) => replies.set(path, body),
  };
}
