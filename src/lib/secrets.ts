/**
 * Values that must never appear in the captured log, a popup or the support mail (authorisation
 * value, map key, push tokens, cipher keys, deciphered records). Texts are scrubbed before they
 * are kept or shown.
 */
export const REDACTED = '[redacted]';

// Longest first, so that a secret holding a shorter one is replaced whole.
let secrets: string[] = [];
const listeners = new Set<() => void>();

export function addLogSecret(value: string): void {
  if (value === '' || secrets.includes(value)) return;
  secrets = [...secrets, value].sort((a, b) => b.length - a.length);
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
