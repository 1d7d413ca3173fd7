/**
 * Values that must never appear in the captured log, a popup or the support mail (authorisation
 * value, map key, push tokens, cipher keys, deciphered records). Texts are scrubbed before they
 * are kept or shown.
 */
export const REDACTED = '[redacted]';
/** Shorter parts are not registered on their own: they would blank ordinary words. */
const SHORTEST_PART = 4;

// Longest first, so that a secret holding a shorter one is replaced whole.
let secrets: string[] = [];
const listeners = new Set<() => void>();

function decodedBasic(credential: string): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(atob(credential), (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

/**
 * The pieces of a secret that a server may echo on their own: the credential of an
 * authorisation value ("<scheme> <credential>") and, for the Basic scheme, the decoded
 * "user:password" pair and its password.
 */
export function secretParts(value: string): string[] {
  const authorization = /^([A-Za-z][\w-]*)\s+(\S+)$/.exec(value.trim());
  if (!authorization) return [];
  const [, scheme = '', credential = ''] = authorization;
  const parts = [credential];
  const pair = scheme.toLowerCase() === 'basic' ? decodedBasic(credential) : null;
  if (pair !== null) parts.push(pair, pair.slice(pair.indexOf(':') + 1));
  return parts.filter((part) => part.length >= SHORTEST_PART && part !== value);
}

/** Registers a secret together with its parts. */
export function addLogSecret(value: string): void {
  const fresh = [value, ...secretParts(value)].filter((item) => item !== '' && !secrets.includes(item));
  if (fresh.length === 0) return;
  secrets = [...new Set([...secrets, ...fresh])].sort((a, b) => b.length - a.length);
  for (const listener of listeners) listener();
}

export function redactSecrets(text: string): string {
  let result = text;
  for (const secret of secrets) result = result.replaceAll(secret, REDACTED);
  return result;
}

/** Calls `listener` whenever a secret is added (the log capture rescans what it holds). */
export function onSecretAdded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
