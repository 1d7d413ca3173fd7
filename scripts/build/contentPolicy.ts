import type { AppSettings } from '../../src/platform/settings.ts';

/** The origin of an absolute http(s) address; none for an address relative to the app. */
function originOf(address: string): string[] {
  return /^https?:\/\//i.test(address) ? [new URL(address).origin] : [];
}

const unique = (sources: string[]): string => [...new Set(sources)].join(' ');

/**
 * The page's content policy, made from the settings the build ships: scripts only from the app
 * itself and the map library's address, with no eval (the SQLite engine needs only wasm
 * compilation); requests only to the app, the document server, the application server, the
 * usage-metrics host and the map services; pictures also from the map's tile service.
 */
export function contentPolicy(settings: AppSettings): string {
  const { edition, native, mapService } = settings;
  const mapServices = [mapService.tileUrl, mapService.searchUrl, mapService.routeUrl].flatMap(originOf);
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': unique(["'self'", "'wasm-unsafe-eval'", ...originOf(mapService.libraryUrl)]),
    'connect-src': unique([
      "'self'",
      ...[edition.documentServerUrl, native.appServerUrl, edition.metricsHost].flatMap(originOf),
      ...mapServices,
    ]),
    'img-src': unique(["'self'", 'data:', 'blob:', ...mapServices]),
    // Styles set by the screens' bindings and the string tables' markup.
    'style-src': "'self' 'unsafe-inline'",
    'font-src': "'self' data:",
    'worker-src': "'self'",
    'frame-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources}`)
    .join('; ');
}
