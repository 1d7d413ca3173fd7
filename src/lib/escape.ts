declare const htmlBrand: unique symbol;

/**
 * Markup that may be put into the page as it stands: the app's own fixed markup and string-table
 * texts, values escaped with `escapeHtml`, and downloaded markup that passed `sanitizeHtml`.
 * A plain text is not an `Html`, so the compiler stops a value from reaching the page unescaped.
 */
export type Html = string & { readonly [htmlBrand]: true };

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A value shown as text inside markup: every character with a meaning in markup is escaped. */
export function escapeHtml(value: string | number): Html {
  return String(value).replace(/[&<>"']/g, (character) => ENTITIES[character] ?? character) as Html;
}

const DECODED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: ' ' };

/**
 * The text that markup shows, for a place that takes plain text (a log, a shared message): a line
 * break becomes a blank, other tags go, and character references are read.
 */
export function markupText(markup: Html): string {
  return markup
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (reference: string, name: string) => {
      if (name.startsWith('#')) {
        const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isInteger(code) && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
      }
      return DECODED[name.toLowerCase()] ?? reference;
    });
}

/**
 * Marks the app's own markup as safe: the string tables and fixed markup written in the code.
 * Never pass it a value that comes from outside (a server reply, a download, a user entry).
 */
export function trustedHtml(markup: string): Html {
  return markup as Html;
}

/**
 * Joins fixed markup with markup values: `html\`${title}<br/>ERR: ${escapeHtml(reason)}\``.
 * Only `Html` values and numbers are accepted, so each outside text has to be escaped first.
 */
export function html(strings: TemplateStringsArray, ...values: readonly (Html | number)[]): Html {
  let result = strings[0] ?? '';
  values.forEach((value, index) => {
    result += String(value) + (strings[index + 1] ?? '');
  });
  return result as Html;
}
