/**
 * Tolerant JSON conversion for values kept as texts in the key-value store: a value that is
 * already an object passes through, and anything unreadable reads as the empty text.
 */
export function JSON_parse(value: unknown): unknown {
  if (typeof value === 'object') return value;
  if (value === undefined || value === '') return '';
  try {
    return JSON.parse(String(value));
  } catch {
    return '';
  }
}

/** The JSON text of a value, or the value itself when it cannot be converted (a cycle, a bigint). */
export function JSON_stringify<T>(value: T): string | T {
  try {
    return JSON.stringify(value) ?? value;
  } catch {
    return value;
  }
}

/** The parsed value when it is a plain object (not a list, not null), otherwise undefined. */
export function parseObject(value: unknown): Record<string, unknown> | undefined {
  const parsed = JSON_parse(value);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : undefined;
}

/** The parsed value when it is a list, otherwise undefined. */
export function parseList(value: unknown): unknown[] | undefined {
  const parsed = JSON_parse(value);
  return Array.isArray(parsed) ? parsed : undefined;
}
