import { createAesGcmCipher } from '../../cipher';
import type { FileSystemPort } from '../../fileSystem';
import type { NativePort } from '../../native';
import type { NativeSettings } from '../../settings';
import { createNativeActivation, type ServerTransport } from './activation';

/** Form POST of one field `Stringa` to `<appServerUrl>/<path>`; the reply body is read whole. */
function fetchTransport(appServerUrl: string): ServerTransport {
  return async (path, stringa) => {
    const response = await fetch(`${appServerUrl}/${path}`, {
      method: 'POST',
      body: new URLSearchParams({ Stringa: stringa }),
    });
    return { status: response.status, body: await response.text() };
  };
}

/** The native component done in the page: Web Crypto cipher, values from the settings, posts by fetch. */
export function createWebNative(settings: NativeSettings, fileSystem: FileSystemPort): NativePort {
  return {
    activation: createNativeActivation({
      settings,
      cipher: createAesGcmCipher(settings.cipherKey),
      fileSystem,
      transport: fetchTransport(settings.appServerUrl),
    }),
  };
}
