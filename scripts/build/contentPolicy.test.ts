// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { parseSettings } from '../../src/platform/settings';
import { contentPolicy } from './contentPolicy';

const settings = parseSettings(JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../public/settings.json'), 'utf8')));

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((directive) => {
    const [name = '', ...sources] = directive.split(' ');
    return [name, sources];
  }));
}

test('scripts only from the app and an absolute map library address, with no eval', () => {
  const bundled = directives(contentPolicy(settings));
  expect(bundled['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  const remote = directives(contentPolicy({ ...settings, mapService: { ...settings.mapService, libraryUrl: 'https://maps.example.org/lib/leaflet.js' } }));
  expect(remote['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://maps.example.org']);
  expect(contentPolicy(settings)).not.toContain("'unsafe-eval'");
  expect(contentPolicy(settings)).not.toContain('*');
});

test('requests only to the app, the two servers, the metrics host and the map services named in the settings', () => {
  const policy = directives(contentPolicy({
    ...settings,
    edition: { ...settings.edition, documentServerUrl: 'https://docs.example.org/app/', metricsHost: 'https://metrics.example.org' },
    native: { ...settings.native, appServerUrl: 'https://api.example.org' },
    mapService: {
      ...settings.mapService,
      tileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png?key={key}',
      searchUrl: 'https://search.example.org/search',
      routeUrl: 'https://search.example.org/route/v1/driving',
    },
  }));
  expect(policy['connect-src']).toEqual([
    "'self'", 'https://docs.example.org', 'https://api.example.org', 'https://metrics.example.org',
    'https://tiles.example.org', 'https://search.example.org',
  ]);
  expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.example.org', 'https://search.example.org']);
  expect(policy['default-src']).toEqual(["'self'"]);
});
