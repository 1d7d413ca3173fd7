// The headers file of a static host (the `_headers` file that Netlify and Cloudflare Pages read):
// rules of a path pattern, each followed by its headers indented, one a line. The build writes it
// beside the app; the app's own server (scripts/serveApp.mjs) sends what it says.

export const HEADERS_FILE = '_headers';

export function formatHeaders(rules) {
  return rules
    .map(({ path, headers }) => [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n'))
    .join('\n') + '\n';
}

export function parseHeaders(text) {
  const rules = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const rule = rules.at(-1);
    const colon = line.indexOf(':');
    if (!rule || colon === -1) throw new Error(`${HEADERS_FILE}: "${line.trim()}" is no header of a path`);
    rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** Whether a rule's path (exact, or ending in "*" for everything under it) covers `pathname`. */
function covers(pattern, pathname) {
  return pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pathname === pattern;
}

/** The headers the rules give a request's path: those of every rule that covers it, in order. */
export function headersFor(rules, pathname) {
  return Object.assign({}, ...rules.filter((rule) => covers(rule.path, pathname)).map((rule) => rule.headers));
}
