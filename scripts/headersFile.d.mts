export interface HeaderRule {
  /** A path of the site, or a path ending in "*" for everything under it. */
  path: string;
  headers: Record<string, string>;
}
export const HEADERS_FILE: string;
export function formatHeaders(rules: HeaderRule[]): string;
export function parseHeaders(text: string): HeaderRule[];
export function headersFor(rules: HeaderRule[], pathname: string): Record<string, string>;
