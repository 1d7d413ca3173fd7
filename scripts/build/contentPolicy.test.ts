// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { parseSettings } from '../../src/platform/settings';
import { formatHeaders, headersFor, parseHeaders } from '../headersFile.mjs';
import { appPolicy, mapPagePolicy } from './contentPolicy';
import { productionHeaders } from './headers';
import { appManifest } from './manifest';

/**
 * The settings file of the app itself, so the tests with `settings` follow what
 * `public/settings.json` holds.
 */
const settings = parseSettings(JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../public/settings.json'), 'utf8')));
/**
 * Splits each directive into a list, so the comparisons below check the exact sources and their
 * order.
 */
const sources = (policy: Record<string, string>) => Object.fromEntries(Object.entries(policy).map(([name, list]) => [name, list.split(' ')]));
/**
 * Gives the services absolute addresses, since only those add an origin to a policy. Search and
 * route share a host, which shows that repeated origins are merged, and the paths and placeholders
 * show that only the origin is kept.
 */
const remote = {
  ...settings,
  edition: { ...settings.edition, documentServerUrl: 'https://docs.example.org/app/', metricsHost: 'https://metrics.example.org' },
  native: { ...settings.native, appServerUrl: 'https://api.example.org' },
  mapService: {
    ...settings.mapService,
    libraryUrl: 'https://maps.example.org/lib/map.js',
    tileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png?key={key}',
    searchUrl: 'https://search.example.org/search',
    routeUrl: 'https://search.example.org/route/v1/driving',
    iconFolder: 'https://icons.example.org/dots/',
  },
};

describe('the content policies', () => {
  test('the app page: scripts only its own, with no eval; requests only to the servers and map services of the settings', () => {
    const policy = sources(appPolicy(remote));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The fixed source comes first, then the servers, then the map services. The route service
    // adds nothing, as its origin is already there from the search.
    expect(policy['connect-src']).toEqual([
      "'self'", 'https://docs.example.org', 'https://api.example.org', 'https://metrics.example.org',
      'https://tiles.example.org', 'https://search.example.org',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.example.org', 'https://search.example.org']);
    // The opening quote in the pattern matters: `'wasm-unsafe-eval'` has to be allowed and does
    // not match, because its quote stands before `wasm`.
    expect(Object.values(appPolicy(remote)).join(' ')).not.toMatch(/'unsafe-eval'|\*/);
  });

  test('the map page: the map library of the settings, pictures and requests only of its map services', () => {
    // With the shipped settings the library's address is relative to the app, so it adds no
    // origin.
    expect(sources(mapPagePolicy(settings))['script-src']).toEqual(["'self'"]);
    const policy = sources(mapPagePolicy(remote));
    expect(policy['script-src']).toEqual(["'self'", 'https://maps.example.org']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'https://tiles.example.org', 'https://icons.example.org', 'https://search.example.org']);
    // The tile service is missing here on purpose of the policy: tiles are allowed as pictures,
    // not as requests.
    expect(policy['connect-src']).toEqual(["'self'", 'https://search.example.org']);
  });

  // Only the app page lists Vue's policy and takes style sheets as data; the map page gets
  // neither.
  test.each([
    ['app page', appPolicy(settings), ['exam-trainer', 'vue'], "'self' data:"],
    ['map page', mapPagePolicy(settings), ['exam-trainer'], "'self'"],
  ])('the %s takes markup and script addresses only through the named policies, no plugins, no base, no posts', (_page, policy, policies, styles) => {
    expect(policy).toMatchObject({
      'require-trusted-types-for': "'script'", 'object-src': "'none'", 'base-uri': "'none'", 'form-action': "'none'",
    });
    expect(policy['trusted-types']?.split(' ')).toEqual(policies);
    expect(policy['style-src']).toBe(styles);
  });
});

describe('the headers a host sends', () => {
  // The rules go through the text form and back, so the tests cover what a header file would say
  // and not just the objects it is made from.
  const rules = parseHeaders(formatHeaders(productionHeaders(settings)));
  // A missing header becomes an empty string, which fails the positive matches below with a
  // readable message.
  const csp = (pathname: string) => headersFor(rules, pathname)['Content-Security-Policy'] ?? '';

  test.each([['/'], ['/index.html']])('%s: the app policy, framed by nobody', (pathname) => {
    // The pattern accepts the directive only as a whole entry between `; ` separators or at either
    // end.
    expect(csp(pathname)).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    expect(csp(pathname)).toContain("require-trusted-types-for 'script'");
  });

  test('the map page: its own policy, framed only by the app', () => {
    expect(csp('/pagine_locali/mappa.html')).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
    // The name of Vue's policy appears only in the app page's policy, so its absence shows that
    // the map page was not given that one.
    expect(csp('/pagine_locali/mappa.html')).not.toContain('vue');
  });

  test('every file: no sniffing, only the origin as referrer, a window of its own, the position for the app alone', () => {
    const headers = headersFor(rules, '/assets/index-abc.js');
    expect(headers).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Cross-Origin-Opener-Policy': 'same-origin',
    });
    // A script file is not a document, so it is sent without a content policy.
    expect(headers['Content-Security-Policy']).toBeUndefined();
    // Without the header this is an empty list, which fails the next check.
    const permissions = headers['Permissions-Policy']?.split(', ') ?? [];
    expect(permissions).toEqual(expect.arrayContaining(['geolocation=(self)', 'camera=()', 'microphone=()', 'payment=()']));
    // Only what the app uses is granted, and only to itself.
    expect(permissions.filter((feature) => !feature.endsWith('=()'))).toEqual(['geolocation=(self)', 'web-share=(self)']);
  });
});

// The cases pin the limit of 12 characters as inclusive: a display name of 10 is used as it is,
// one of 18 gives way to the short name, and a short name of exactly 12 is accepted.
test.each([
  ['the display name when it fits', 'Velto Quiz', undefined, 'Velto Quiz'],
  ['the short name', 'Velto Quiz Patente', 'Velto Quiz', 'Velto Quiz'],
  ['a short name of exactly 12 characters', 'Bramisto Quiz Nautica', 'Bramisto Qui', 'Bramisto Qui'],
])('the manifest names the home-screen icon with %s', (_case, appName, shortName, expected) => {
  expect(appManifest({ ...settings, edition: { ...settings.edition, appName, shortName } }).short_name).toBe(expected);
});

// One character over the limit is already refused. The name is never cut to fit; `appManifest`
// throws instead.
test.each([
  ['a display name longer than 12 characters and no short name', 'Velto Quiz Patente', undefined],
  ['a short name of 13 characters', 'Bramisto Quiz Nautica', 'Bramisto Quiz'],
])('the build refuses %s', (_case, appName, shortName) => {
  expect(() => appManifest({ ...settings, edition: { ...settings.edition, appName, shortName } })).toThrow(/longer than 12/);
});
