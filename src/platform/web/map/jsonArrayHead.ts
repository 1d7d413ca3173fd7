/**
 * Reads a JSON body as it arrives and, when it is an array, stops after its first `limit` entries:
 * the rest is never downloaded nor parsed, however long the array is. Any other JSON value is read
 * whole. Fails with a `SyntaxError` when what was read is no JSON.
 */
export async function readJsonArrayHead(body: ReadableStream<Uint8Array>, limit: number): Promise<unknown> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const scan = createArrayScan(limit);
  let text = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      text += done ? decoder.decode() : decoder.decode(value, { stream: true });
      const end = scan(text);
      if (end !== null) return JSON.parse(end);
      if (done) return JSON.parse(text);
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/**
 * Follows a JSON text as it grows: returns the text to parse once the top-level array has ended or
 * holds `limit` entries (then cut after them and closed), null while more is needed. A text that
 * is not an array is never cut: it returns null until the caller has it whole.
 */
export function createArrayScan(limit: number): (text: string) => string | null {
  let at = 0;
  let depth = 0;
  let entries = 0;
  let inString = false;
  let escaped = false;
  let array: boolean | undefined;
  return (text) => {
    for (; at < text.length; at++) {
      const char = text[at];
      if (inString) {
        if (escaped) escaped = false;
        else if (char === '\\') escaped = true;
        else if (char === '"') inString = false;
        continue;
      }
      if (array === undefined && !/\s/.test(char ?? '')) array = char === '[';
      if (array === false) return null;
      if (char === '"') inString = true;
      else if (char === '[' || char === '{') depth++;
      else if (char === ']' || char === '}') {
        depth--;
        if (depth === 0) return text.slice(0, at + 1);
      } else if (char === ',' && depth === 1 && ++entries >= limit) {
        return `${text.slice(0, at)}]`;
      }
    }
    return null;
  };
}
