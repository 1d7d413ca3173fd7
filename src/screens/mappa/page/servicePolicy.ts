import { servicesOf } from './mapLibraryContract';

function origin(address: string): string | undefined {
  try {
    const { protocol, origin: found } = new URL(address.replace(/\{[a-z]+\}/g, '0'));
    return protocol === 'https:' || protocol === 'http:' ? found : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The content policy that keeps the map page's pictures and requests to the map services of the
 * library's address: tiles and marker dots (and the search service's place icons) as pictures,
 * the search and route services as requests.
 */
export function servicePolicy(library: URL): string {
  const services = servicesOf(library);
  const list = (addresses: string[]) => [...new Set(addresses.map(origin).filter((found) => found !== undefined))].join(' ');
  const pictures = list([services.tileUrl, services.iconFolder, services.searchUrl]);
  const requests = list([services.searchUrl, services.routeUrl]);
  return `img-src 'self' data: ${pictures}; connect-src 'self' ${requests}`;
}
