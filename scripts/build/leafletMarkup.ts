import type { Plugin } from 'vite';

/**
 * The map library's two fixed markup writes, built as elements instead: the page's content policy
 * requires Trusted Types, under which a text written as markup is refused, and the library would
 * stop at its first line (a feature test) and at every info window's close button. The map's
 * other markup sinks (its own controls, text contents) are not used: the credit is the app's own
 * control. The package's main file (and its module twin) is rewritten; a library version without
 * these lines fails the build, so that nothing is left unseen.
 */
const REWRITES: readonly (readonly [string, string])[] = [
  ["div.innerHTML = '<svg/>';", "div.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));"],
  [
    `closeButton.innerHTML = '<span aria-hidden="true">&#215;</span>';`,
    "var closeMark = document.createElement('span'); closeMark.setAttribute('aria-hidden', 'true'); closeMark.textContent = '\\u00d7'; closeButton.appendChild(closeMark);",
  ],
];

export function leafletMarkup(): Plugin {
  return {
    name: 'leaflet-markup',
    transform(code, id) {
      if (!/[\\/]leaflet[\\/]dist[\\/]leaflet-src(\.esm)?\.js$/.test(id)) return null;
      let result = code;
      for (const [line, replacement] of REWRITES) {
        if (result.split(line).length !== 2) throw new Error(`leaflet-markup: the map library no longer holds ${line}`);
        result = result.replace(line, () => replacement);
      }
      return { code: result, map: null };
    },
  };
}
