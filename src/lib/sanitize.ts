import { markupForSink } from '../platform/web/trustedTypes';
import type { Html } from './escape';

/**
 * Allow-list sanitiser for markup that comes from a download (catalogue descriptions, theory
 * pages): only plain formatting elements, links and pictures survive, with a few harmless
 * attributes; scripts, styles, frames, forms and event attributes are dropped.
 */

/** Elements removed together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript',
  'noembed', 'noframes', 'svg', 'math', 'textarea', 'select', 'option', 'button', 'head', 'title', 'meta',
  'link', 'base', 'audio', 'video', 'canvas', 'xmp', 'plaintext',
]);

const ALLOWED_ELEMENTS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'figcaption',
  'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 'q', 's', 'small',
  'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]);

const GLOBAL_ATTRIBUTES = new Set(['class', 'title', 'lang', 'dir']);
const ELEMENT_ATTRIBUTES: Readonly<Record<string, ReadonlySet<string>>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan']),
};

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const PICTURE_SCHEMES = new Set(['http', 'https', 'ftp', 'file', 'blob']);

/** The scheme of an address in lower case, or '' for a relative address. */
function schemeOf(address: string): string {
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
  const compact = [...address].filter((c) => c.charCodeAt(0) > 0x20 && c.charCodeAt(0) !== 0x7f).join('');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return match?.[1]?.toLowerCase() ?? '';
}

/**
 * Whether a picture may be loaded from this address: a relative address (the app's own files),
 * one of the web and file schemes, or an inline data picture.
 */
export function isAllowedPictureAddress(address: string): boolean {
  const scheme = schemeOf(address);
  if (scheme === '') return true;
  if (scheme === 'data') return /^\s*data:image\//i.test(address);
  return PICTURE_SCHEMES.has(scheme);
}

function isAllowedLink(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === '' || LINK_SCHEMES.has(scheme);
}

function keepsAttribute(element: Element, name: string, value: string): boolean {
  const tag = element.localName;
  if (!GLOBAL_ATTRIBUTES.has(name) && !ELEMENT_ATTRIBUTES[tag]?.has(name)) return false;
  if (name === 'href') return isAllowedLink(value);
  if (name === 'src') return isAllowedPictureAddress(value);
  return true;
}

function cleanAttributes(element: Element): void {
  for (const { name, value } of [...element.attributes]) {
    if (!keepsAttribute(element, name.toLowerCase(), value)) element.removeAttribute(name);
  }
}

function cleanChildren(parent: Node): void {
  for (const child of [...parent.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE) continue;
    if (child.nodeType !== Node.ELEMENT_NODE) {
      child.remove();
      continue;
    }
    const element = child as Element;
    const tag = element.localName;
    if (DROPPED_WITH_CONTENT.has(tag)) {
      element.remove();
      continue;
    }
    cleanChildren(element);
    if (ALLOWED_ELEMENTS.has(tag)) cleanAttributes(element);
    else element.replaceWith(...element.childNodes);
  }
}

/** The markup with everything outside the allow-list removed; unknown elements keep their text. */
export function sanitizeHtml(untrusted: string): Html {
  // A parsed document of its own is inert: nothing in it runs or loads. Only what the allow-list
  // keeps of it leaves the sanitiser, so the policy may vouch for the parse.
  const document = new DOMParser().parseFromString(markupForSink(`<!doctype html><body>${untrusted}`), 'text/html');
  cleanChildren(document.body);
  return document.body.innerHTML as Html;
}
