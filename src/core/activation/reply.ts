import { SERVER_FAILURE_MARK } from '../../platform/native';
import { errorBeautifier } from '../../lib/errorText';
import { redactSecrets } from '../../lib/secrets';
import { boundLength } from '../../lib/text';

/** Code of the failure made here for a reply that came as a success but cannot be used. */
export const UNUSABLE_REPLY_CODE = 'RISP';
const QUOTED_REPLY_LENGTH = 200;

/**
 * The fields of an application-server reply `RispostaServer`, read by position. A reply counts as
 * a success only when its first field is "OK" and every field the caller reads is there and not
 * empty; otherwise this throws a failure text: the reply itself when it holds a failure code,
 * else a text of the same form with the code `UNUSABLE_REPLY_CODE`.
 */
export function readRispostaServer(reply: string, fieldsRead: readonly number[] = []): string[] {
  const fields = reply.split(';');
  if (fields[0] === 'OK' && fieldsRead.every((position) => (fields[position] ?? '') !== '')) return fields;
  if (reply.includes(SERVER_FAILURE_MARK)) throw reply;
  const quoted = reply.length > QUOTED_REPLY_LENGTH ? `${reply.slice(0, QUOTED_REPLY_LENGTH)}…` : reply;
  throw `${SERVER_FAILURE_MARK}${UNUSABLE_REPLY_CODE};risposta del server non utilizzabile: "${quoted}"`;
}

/**
 * A failure as one readable text: a failure text (a server reply, a ping text) stays as it is, so
 * that its reply code (at its start) can still be found in it; any other error becomes its readable
 * form. Either way the text is cut to a bounded length.
 */
export function failureText(failure: unknown): string {
  return typeof failure === 'string' ? boundLength(redactSecrets(failure)) : errorBeautifier(failure);
}
