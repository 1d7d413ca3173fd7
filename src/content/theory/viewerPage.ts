import { escapeHtml, trustedHtml, type Html } from '../../lib/escape';

/**
 * A theory page as the viewer shows it: the downloaded page, cut to its body, with its pictures
 * read from the theory folder, in a document of its own for a sandboxed frame, where neither its
 * markup nor its style sheet can reach the app.
 */

export const STYLE_SHEET = 'stileteoria.css';

/** A topic code as the course gives it ("01.02"); any other text names no page. */
export function isTopicCode(code: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(code) && !code.includes('..');
}

/** Whether the page names the theory style sheet (after its first character). */
export const usesStyleSheet = (page: string): boolean => page.indexOf(STYLE_SHEET) > 0;

/** The page from its first `<body` through its first `</body>` (or its end); a page that starts with it stays whole. */
export function bodyOf(page: string): string {
  const start = page.indexOf('<body');
  if (start <= 0) return page;
  const end = page.indexOf('</body>', start);
  return end === -1 ? page.slice(start) : page.slice(start, end + '</body>'.length);
}

/**
 * Every `src="` gets the theory folder in front, unless the page holds an inline picture (then its
 * relative pictures stay as they are). Their automatic height is a rule of the page's style.
 */
export function rewritePictureSources(body: string, folder: string): string {
  const prefix = body.includes('src="data:') ? '' : `${folder}/`;
  return body.replaceAll('src="', `src="${prefix}`);
}

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** A picture address inside the theory folder: its path below the folder, without any step out of it. */
function pictureInFolder(address: string, folder: string): string | undefined {
  if (!address.startsWith(`${folder}/`)) return undefined;
  const inner = address.slice(folder.length + 1);
  const steps = inner.split('/');
  if (inner === '' || steps.some((step) => step === '' || step === '.' || step === '..')) return undefined;
  return inner;
}

export function pictureType(path: string): string | undefined {
  return PICTURE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()];
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/**
 * Puts each picture of the theory folder into the page as inline data, since the frame reaches no
 * file; a picture that cannot be read keeps its address (and does not show).
 */
export async function inlinePictures(body: string, folder: string, read: (path: string) => Promise<Uint8Array>): Promise<string> {
  const addresses = new Set([...body.matchAll(/src="([^"]*)"/g)].map((match) => match[1] ?? ''));
  let result = body;
  for (const address of addresses) {
    const inner = pictureInFolder(address, folder);
    const type = inner ? pictureType(inner) : undefined;
    if (!inner || !type) continue;
    try {
      const data = `data:${type};base64,${base64(await read(`${folder}/${inner}`))}`;
      result = result.replaceAll(`src="${address}"`, () => `src="${data}"`);
    } catch {
      // The picture stays missing; the text is what matters.
    }
  }
  return result;
}

/**
 * Every picture takes its automatic height (over the book's own rules, as a style of its own would),
 * and the paragraph around it is centred, with a little space above and below.
 */
const PICTURE_RULES = 'img{height:auto!important}p:has(img){text-align:center;text-indent:0;margin:1em 0 0.5em}';

/**
 * The page's own document: no scripts, nothing loaded from outside, the theory style sheet inside
 * as an inline sheet of data (the frame takes the app's content policy, which admits no inline
 * style, and its own, which admits nothing but data).
 */
export function pageDocument(body: string, styleSheet: string): string {
  const style = base64(new TextEncoder().encode(`${styleSheet}\n${PICTURE_RULES}`));
  return (
    '<!doctype html><html lang="it"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src data:">` +
    `<link rel="stylesheet" href="data:text/css;base64,${style}"></head>${body}</html>`
  );
}

/** The frame that shows a page document: sandboxed, so nothing in it runs or reaches the app. */
export function pageFrame(document: string): Html {
  return trustedHtml(`<iframe class="teoria__pagina" sandbox="" title="Teoria" srcdoc="${escapeHtml(document)}"></iframe>`);
}
