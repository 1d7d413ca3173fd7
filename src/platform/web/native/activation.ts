import type { TextCipher } from '../../cipher';
import type { FileSystemPort } from '../../fileSystem';
import {
  FAILED_DECRYPT,
  FAILED_ENCRYPT,
  SERVER_FAILURE_MARK,
  type NativeActivation,
  type OperationValue,
  type ServerOperation,
  type ServerPath,
} from '../../native';
import type { NativeSettings } from '../../settings';
import { HttpError } from '../../http';

/** An application-server answer as it came over the wire. */
export interface ServerReply {
  status: number;
  body: string;
}

/** Posts the form field `Stringa` to a page of the application server; rejects when no answer came. */
export type ServerTransport = (path: ServerPath, stringa: string) => Promise<ServerReply>;

export interface NativeParts {
  settings: NativeSettings;
  cipher: TextCipher;
  fileSystem: FileSystemPort;
  transport: ServerTransport;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Builds the operation table over its parts. The cipher's failures and empty results become the
 * failure texts; a server answer is a success only with status 200 and no failure mark in its body.
 */
export function createNativeActivation({ settings, cipher, fileSystem, transport }: NativeParts): NativeActivation {
  async function callServer(path: ServerPath, stringa: string): Promise<string> {
    let reply: ServerReply;
    try {
      reply = await transport(path, stringa);
    } catch (error) {
      const code = error instanceof HttpError && error.kind === 'timeout' ? 'TIME' : 'NETW';
      throw `${SERVER_FAILURE_MARK}${code};${describe(error)}`;
    }
    if (reply.body.includes(SERVER_FAILURE_MARK)) throw reply.body;
    if (reply.status !== 200) throw `${SERVER_FAILURE_MARK}HTTP;status ${reply.status}`;
    return reply.body;
  }

  const runOperation = (operation: ServerOperation, values: OperationValue[]) =>
    callServer(`${operation}.asp`, JSON.stringify(values.map(String)));

  return {
    async cryptData(plainText) {
      try {
        return (await cipher.encrypt(plainText)) || FAILED_ENCRYPT;
      } catch {
        return FAILED_ENCRYPT;
      }
    },
    async deCryptData(cipherText) {
      try {
        return await cipher.decrypt(cipherText);
      } catch {
        return FAILED_DECRYPT;
      }
    },
    getDoc: async () => settings.documentAuthorization,
    getMD5: async (path) => (await fileSystem.digest(path)).digest,
    getMURLBase: async () => settings.appServerUrl,
    postToServer: (service, json) => callServer(service, json),
    registrazioneProfilo: (...values) => runOperation('registrazioneProfilo', values),
    registraPushNotificationToken: (...values) => runOperation('registraPushNotificationToken', values),
    associaallievoautoscuola: (...values) => runOperation('associaallievoautoscuola', values),
    lasciaautoscuola: (...values) => runOperation('lasciaautoscuola', values),
    getGoogleMapsKey: async () => settings.mapKey,
    getAppName: async () => settings.appName,
    getPackageName: async () => settings.packageName,
    getVersionNumber: async () => settings.versionNumber,
    getVersionCode: async () => settings.versionCode,
  };
}
