/**
 * The messages between the map screen and its embedded map page: a text whose first five
 * characters name it, with a text payload after ":" or a JSON payload after `JSON_SEPARATOR`.
 */

/** What the page sends to the screen. */
export const PAGE_MESSAGES = ['ready', 'libld', 'shLdg', 'hdLdg', 'nuova', 'alert', 'gAlrt', 'shNav'] as const;
/** What the screen sends to the page. */
export const SCREEN_MESSAGES = ['ldLib', 'prKey', 'frSrv', 'openI', 'vwStr', 'cleLo'] as const;

export type PageMessageName = (typeof PAGE_MESSAGES)[number];
export type ScreenMessageName = (typeof SCREEN_MESSAGES)[number];
export type MessageName = PageMessageName | ScreenMessageName;

export const JSON_SEPARATOR = '#!@!#';
const NAME_LENGTH = 5;

export interface MessaggioMappa<N extends string = MessageName> {
  name: N;
  /** The text between the first ":" and the next one (or the end); '' when there is none. */
  text: string;
  /** The text between the first separator and the next one (or the end); '' when there is none. */
  json: string;
}

/** A message with its text payload. */
export const textMessage = (name: MessageName, payload = ''): string => `${name}:${payload}`;
/** A message with its JSON payload. */
export const jsonMessage = (name: MessageName, json: string): string => `${name}${JSON_SEPARATOR}${json}`;

function between(message: string, mark: string): string {
  const start = message.indexOf(mark);
  if (start === -1) return '';
  const rest = message.slice(start + mark.length);
  const end = rest.indexOf(mark);
  return end === -1 ? rest : rest.slice(0, end);
}

/**
 * Reads a message whose name is one of `names`; undefined for anything else (another name, no
 * text). The library address of `ldLib` holds ":" itself: it is everything after "ldLib:".
 */
export function readMessage<N extends MessageName>(data: unknown, names: readonly N[]): MessaggioMappa<N> | undefined {
  if (typeof data !== 'string') return undefined;
  const name = data.slice(0, NAME_LENGTH) as N;
  if (!names.includes(name)) return undefined;
  const text = name === 'ldLib' ? data.slice(NAME_LENGTH + 1) : between(data, ':');
  return { name, text, json: between(data, JSON_SEPARATOR) };
}

/** A point as the messages carry it: latitude, ",", longitude. */
export const coordinateText = (lat: number | string, lng: number | string): string => `${lat},${lng}`;
export const pointText = (point: { lat: number; lng: number }): string => coordinateText(point.lat, point.lng);

const COORDINATES = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

/** The two numbers of a point text; undefined when the text has another form. */
export function readCoordinates(text: string): { lat: number; lng: number } | undefined {
  const match = COORDINATES.exec(text);
  if (!match) return undefined;
  return { lat: Number(match[1]), lng: Number(match[2]) };
}

/** Where the window's messages come from: a window, or a stand-in of one in tests. */
type MessageSource = MessageEventSource | null;

/**
 * Hands the window's messages of the given names to `handle`, only when they come from the
 * counterpart (looked up at each message, since a frame's window changes when it reloads).
 * Returns the unregister.
 */
export function listenToCounterpart<N extends MessageName>(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  counterpart: () => MessageSource | undefined,
  names: readonly N[],
  handle: (message: MessaggioMappa<N>) => void,
): () => void {
  const listener = (event: MessageEvent) => {
    const source = counterpart();
    if (!source || event.source !== source) return;
    const message = readMessage(event.data, names);
    if (message) handle(message);
  };
  target.addEventListener('message', listener);
  return () => target.removeEventListener('message', listener);
}
