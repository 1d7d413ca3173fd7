import { parseSettings, type AppSettings } from '../settings';

async function readText(url: string | URL): Promise<string> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url);
    text = await response.text();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`settings: ${String(url)} could not be read (${reason})`, { cause: error });
  }
  if (!response.ok) throw new Error(`settings: ${String(url)} could not be read (status ${response.status})`);
  return text;
}

/**
 * Reads and checks the settings file served next to the app (the default address is relative to the
 * page). No answer, an error status, bad JSON or a missing or mistyped value rejects with a clear error.
 */
export async function loadSettings(url: string | URL = 'settings.json'): Promise<AppSettings> {
  const text = await readText(url);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`settings: ${String(url)} is not valid JSON`);
  }
  return parseSettings(parsed);
}
