import { errorBeautifier } from '../../lib/errorText';
import { escapeHtml, html, markupText, type Html } from '../../lib/escape';

/**
 * A failure whose text is markup of the string tables (it holds a line break). Its message is the
 * same text without markup, for logs and for callers that show failures as plain text.
 */
export class MarkupFailure extends Error {
  constructor(
    readonly markup: Html,
    options?: { cause: unknown },
  ) {
    super(markupText(markup), options);
    this.name = 'MarkupFailure';
  }
}

/** A failure's readable text, for the failure texts that name the step that failed. */
export const readable = (error: unknown): string => errorBeautifier(error).trim();

/** A failure as markup for a popup: its own markup, or its readable text escaped. */
export function failureMarkup(error: unknown): Html {
  return error instanceof MarkupFailure ? error.markup : escapeHtml(readable(error));
}

/** "No network, so no download", the failure of a download asked for while offline. */
export function noConnectionFailure(testo: (section: string, key: string) => Html): MarkupFailure {
  return new MarkupFailure(html`${testo('msgStr', 'No_connessione')}.<br/>${testo('msgStr', 'No_download')}.`);
}

/** "The device storage is full", the failure of a download that found no room; the store's error is its cause. */
export function storageFullFailure(testo: (section: string, key: string) => Html, cause: unknown): MarkupFailure {
  return new MarkupFailure(testo('msgStr', 'Memoria_dispositivo_piena'), { cause });
}
