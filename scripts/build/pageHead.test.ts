// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { parseSettings } from '../../src/platform/settings';
import { serverPreconnects } from './pageHead';

/**
 * The path starts from this file's folder, so the test reads the same settings whatever directory
 * it is run from.
 */
const settings = parseSettings(JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../public/settings.json'), 'utf8')));
/**
 * Spreads both nested objects so that only the two addresses differ and the shared `settings`
 * stays unchanged between cases.
 */
const withServers = (documentServerUrl: string, appServerUrl: string) => ({
  ...settings,
  edition: { ...settings.edition, documentServerUrl },
  native: { ...settings.native, appServerUrl },
});

test.each([
  ['two servers: a connection to each origin', 'https://docs.example.org/app/', 'https://api.example.org/v2', ['https://docs.example.org', 'https://api.example.org']],
  ['one host for both: one connection', 'https://example.org/docs/', 'https://example.org/api', ['https://example.org']],
])('the page opens its connections to the servers early: %s', (_case, documentServer, appServer, origins) => {
  // The comparison is ordered: the document server's origin must come first.
  const tags = serverPreconnects(withServers(documentServer, appServer));
  expect(tags.map((tag) => tag.attrs)).toEqual(origins.map((href) => ({ rel: 'preconnect', href, crossorigin: true })));
});
