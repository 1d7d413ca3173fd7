import { TRUSTED_TYPES_POLICY } from '../../src/platform/web/trustedTypes.ts';
import type { AppSettings } from '../../src/platform/settings.ts';

/** A content policy: directive name to its sources. */
export type Policy = Record<string, string>;

/** The origin of an absolute http(s) address; none for an address relative to the app. */
function originOf(address: string): string[] {
  return /^https?:\/\//i.test(address) ? [new URL(address).origin] : [];
}

const unique = (sources: string[]): string => [...new Set(sources)].join(' ');

/** What every document of the app holds: no plugins, no base address, no form posts, markup and scripts only through the app's policy. */
const LOCKED: Policy = {
  'object-src': "'none'",
  'base-uri': "'none'",
  'form-action': "'none'",
  'require-trusted-types-for': "'script'",
};

/**
 * The app page's content policy, made from the settings the build ships: scripts only from the app
 * itself, with no eval (the SQLite engine needs only wasm compilation); requests only to the app,
 * the document server, the application server, the usage-metrics host and the map services;
 * pictures also from the map's tile service; markup and script addresses only through the app's
 * Trusted Types policy and the one Vue's runtime makes for its compiled templates.
 */
export function appPolicy(settings: AppSettings): Policy {
  const { edition, native, mapService } = settings;
  const mapServices = [mapService.tileUrl, mapService.searchUrl, mapService.routeUrl].flatMap(originOf);
  return {
    'default-src': "'self'",
    'script-src': "'self' 'wasm-unsafe-eval'",
    'connect-src': unique([
      "'self'",
      ...[edition.documentServerUrl, native.appServerUrl, edition.metricsHost].flatMap(originOf),
      ...mapServices,
    ]),
    'img-src': unique(["'self'", 'data:', 'blob:', ...mapServices]),
    // No inline style: a theory page's frame (a document of the page's own, which takes this
    // policy) carries the book's style sheet as data.
    'style-src': "'self' data:",
    'font-src': "'self' data:",
    'worker-src': "'self'",
    'frame-src': "'self'",
    ...LOCKED,
    'trusted-types': `${TRUSTED_TYPES_POLICY} vue`,
  };
}

/**
 * The map page's content policy: its module and the map library (the app's file or the map
 * service's), pictures from the tile service, the marker dots' folder and the place search, and
 * requests to the search and route services. The page narrows pictures and requests further to
 * the services its library names once it has the library's address.
 */
export function mapPagePolicy(settings: AppSettings): Policy {
  const { mapService } = settings;
  return {
    'default-src': "'self'",
    'script-src': unique(["'self'", ...originOf(mapService.libraryUrl)]),
    'connect-src': unique(["'self'", ...[mapService.searchUrl, mapService.routeUrl].flatMap(originOf)]),
    'img-src': unique(["'self'", 'data:', ...[mapService.tileUrl, mapService.iconFolder, mapService.searchUrl].flatMap(originOf)]),
    'style-src': "'self'",
    ...LOCKED,
    'trusted-types': TRUSTED_TYPES_POLICY,
  };
}

/**
 * The policy as a header sends it, with who may frame the document, which a policy in the page
 * cannot say: nobody frames the app; only the app frames its map page.
 */
export function headerPolicy(policy: Policy, framedBy: "'none'" | "'self'"): Policy {
  return { ...policy, 'frame-ancestors': framedBy };
}

export function policyText(policy: Policy): string {
  return Object.entries(policy)
    .map(([name, sources]) => `${name} ${sources}`)
    .join('; ');
}
