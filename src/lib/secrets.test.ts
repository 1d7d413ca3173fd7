/*
 * Checks how secrets are split, redacted and kept whole when long texts are shortened. Registered
 * secrets live in a module-wide list with no way to remove them, so they stay in force for later
 * tests in this file; each test therefore registers a value of its own.
 */
import { describe, expect, test } from 'vitest';
import { failureText } from '../core/activation/reply';
import { errorBeautifier } from './errorText';
import { addLogSecret, redactSecrets, secretParts } from './secrets';
import { MAX_QUOTED_LENGTH } from './text';

describe('the parts of a secret', () => {
  test.each([
    ['a Basic value: its credential, the decoded pair and the password', 'Basic dXNlcjpzM2NyZXQtcGFzcw==', ['dXNlcjpzM2NyZXQtcGFzcw==', 'user:s3cret-pass', 's3cret-pass']],
    ['a Bearer value: its token', 'Bearer abc.def.ghi', ['abc.def.ghi']],
    ['a Basic value that is no base64: its credential only', 'Basic not~base64', ['not~base64']],
    ['a key without scheme: none', 'dev-map-key', []],
    ['parts too short to stand alone: none', 'Token abc', []],
  ])('%s', (_name, value, parts) => {
    // The order counts: credential, decoded pair, password. "Token abc" yields nothing because its
    // credential has 3 characters and the minimum is 4, while "dev-map-key" has no blank that
    // would separate a scheme.
    expect(secretParts(value)).toEqual(parts);
  });

  test('a credential echoed without its header value is redacted in failure texts and popups', () => {
    addLogSecret('Basic ZWNobzplY2hvZWQtcGFzc3dvcmQ=');
    const reply = 'KO;COD:ERR:0401;credenziale ZWNobzplY2hvZWQtcGFzc3dvcmQ= rifiutata (echo:echoed-password)';
    // Longer secrets are replaced first, so the pair goes as a whole; with the password first,
    // "echo:" would be left standing.
    expect(failureText(reply)).toBe('KO;COD:ERR:0401;credenziale [redacted] rifiutata ([redacted])');
    expect(errorBeautifier(new Error('password echoed-password'))).toBe('password [redacted]');
    expect(redactSecrets('ZWNobzplY2hvZWQtcGFzc3dvcmQ=')).toBe('[redacted]');
  });
});

describe('outside texts are bounded', () => {
  const reply = `KO;COD:ERR:0102;${'x'.repeat(2_000_000)}`;

  test.each([
    ['a failure reply', () => failureText(reply)],
    ['an error quoting it', () => errorBeautifier(new Error(reply))],
    ['an object error without message', () => errorBeautifier({ reply })],
  ])('%s is cut, its start kept', (_name, text) => {
    const shown = text();
    // The closing mark counts towards the limit: 499 characters of text and the "…" make 500.
    expect(shown).toHaveLength(MAX_QUOTED_LENGTH);
    expect(shown).toMatch(/KO;\s?COD:\s?ERR:\s?0102;/);
    expect(shown.endsWith('…')).toBe(true);
  });

  test('a secret at the cut is redacted before the cut, so no piece of it is left', () => {
    addLogSecret('Bearer tail-secret-value');
    // The secret starts at index 492 and ends at 509, across the limit of 500. Redaction matches
    // whole values only, so a piece cut short would no longer be recognised.
    const text = `${'y'.repeat(MAX_QUOTED_LENGTH - 8)}tail-secret-value`;
    expect(failureText(text)).not.toContain('tail-sec');
  });
});
