import { createAesGcmCipher } from '../../cipher';
import type { FileSystemPort } from '../../fileSystem';
import { SERVER_CALL_TIMEOUT_MS, type NativePort } from '../../native';
import type { NativeSettings } from '../../settings';
import { createWebHttp } from '../http';
import { createNativeActivation, type ServerTransport } from './activation';

/**
 * Form POST of one field `Stringa` to `<appServerUrl>/<path>`; the reply body is read whole. A
 * reply that is not whole within the time-out fails the post.
 */
function httpTransport(appServerUrl: string, timeoutMs: number): ServerTransport {
  const http = createWebHttp();
  return async (path, stringa) => {
    const reply = await http.postForm(`${appServerUrl}/${path}`, { Stringa: stringa }, { timeoutMs });
    return { status: reply.status, body: reply.body };
  };
}

/** The native component done in the page: Web Crypto cipher, values from the settings, posts by fetch. */
export function createWebNative(
  settings: NativeSettings,
  fileSystem: FileSystemPort,
  timeoutMs: number = SERVER_CALL_TIMEOUT_MS,
): NativePort {
  return {
    activation: createNativeActivation({
      settings,
      cipher: createAesGcmCipher(settings.cipherKey),
      fileSystem,
      transport: httpTransport(settings.appServerUrl, timeoutMs),
    }),
  };
}
