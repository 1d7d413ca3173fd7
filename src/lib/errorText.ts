import { JSON_stringify } from './json';
import { redactSecrets } from './secrets';
import { boundLength } from './text';

function baseText(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message !== '') return message;
  const json = JSON_stringify(error);
  if (typeof json === 'string') return json;
  return error === undefined ? '' : String(error);
}

/**
 * A one-line readable text of any error, for the technical detail that popups show after
 * "ERR:". Secret values are scrubbed, since the text is shown and may be mailed, and the text is
 * cut to a bounded length: an error may quote a whole server reply.
 */
export function errorBeautifier(error: unknown): string {
  const text = baseText(error)
    .replace(/["{}]/g, ' ')
    .replaceAll(':', ': ')
    .replaceAll(' :', ':')
    .replaceAll(',', ', ')
    .replaceAll(' ,', ',')
    .replaceAll('  ', ' ');
  return boundLength(redactSecrets(text));
}
