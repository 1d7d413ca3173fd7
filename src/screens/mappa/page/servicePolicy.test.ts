/*
 * Follows the service settings through the library address, which must give them back unchanged,
 * and into the content policy built from that address.
 */
import { expect, test } from 'vitest';
import { libraryAddress, servicesOf } from './mapLibraryContract';
import { servicePolicy } from './servicePolicy';

const SERVICES = {
  tileUrl: 'https://tiles.example.invalid/{z}/{x}/{y}.png?key={key}',
  tileAttribution: '© Example & co',
  searchUrl: 'https://search.example.invalid/search?key={key}',
  routeUrl: 'https://route.example.invalid:8443/route/v1/driving',
  iconFolder: 'https://app.example.invalid/pagine_locali/img/',
};

test('the library address carries the services whole, templates and all', () => {
  // The braces, ampersands and © in the settings must survive URL encoding.
  const address = libraryAddress(new URL('https://app.example.invalid/assets/mapLibrary.js'), SERVICES);
  // Parsing the address again from its text matches the page, which receives it as a string.
  expect(servicesOf(new URL(address.href))).toEqual(SERVICES);
});

test('the page admits pictures from the tiles, the dots and the search service, and requests to the search and route services only', () => {
  const policy = servicePolicy(libraryAddress(new URL('https://app.example.invalid/assets/mapLibrary.js'), SERVICES));
  // Each address shrinks to its origin: path and key go, while port 8443 stays.
  expect(policy).toBe(
    "img-src 'self' data: https://tiles.example.invalid https://app.example.invalid https://search.example.invalid; " +
      "connect-src 'self' https://search.example.invalid https://route.example.invalid:8443",
  );
});
