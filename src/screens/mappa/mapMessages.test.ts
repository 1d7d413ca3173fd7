/*
 * Pins down how a raw window message becomes a named one. The tables feed single texts to the
 * parser and check where each payload is cut and what yields undefined. The last test then runs
 * the listener that uses this parser, with two bare event targets playing the windows, since only
 * the identity of an event's source decides whether it is handed on.
 */
import { describe, expect, test, vi } from 'vitest';
import { listenToCounterpart, PAGE_MESSAGES, readMessage, SCREEN_MESSAGES } from './mapMessages';

describe('readMessage', () => {
  test.each([
    ['a text payload up to the next ":"', 'gAlrt:Roma: not found', PAGE_MESSAGES, { name: 'gAlrt', text: 'Roma', json: '' }],
    ['an empty text payload', 'hdLdg:', PAGE_MESSAGES, { name: 'hdLdg', text: '', json: '' }],
    ['a JSON payload up to the next separator', 'frSrv#!@!#[{"a":"x:y"}]#!@!#rest', SCREEN_MESSAGES, { name: 'frSrv', json: '[{"a":"x:y"}]' }],
    ['the library address, whole', 'ldLib:http://127.0.0.1:5/a.js?key=k:1', SCREEN_MESSAGES, { name: 'ldLib', text: 'http://127.0.0.1:5/a.js?key=k:1' }],
  ] as const)('reads %s', (_name, data, names, expected) => {
    // Only the fields a row names are compared. The frSrv row leaves out `text` because the ":"
    // cut also runs on JSON and gives the useless `"x`.
    expect(readMessage(data, names)).toMatchObject(expected);
  });

  test.each([
    ['a name of the other side', 'ldLib:x', PAGE_MESSAGES],
    ['an unknown name', 'hello:x', SCREEN_MESSAGES],
    ['no text', { name: 'ready' }, PAGE_MESSAGES],
  ] as const)('ignores %s', (_name, data, names) => {
    expect(readMessage(data, names)).toBeUndefined();
  });
});

describe('listenToCounterpart', () => {
  test('hands on only the messages of the counterpart window, until unregistered', () => {
    const counterpart = new EventTarget() as unknown as Window;
    const stranger = new EventTarget() as unknown as Window;
    const handle = vi.fn();
    const stop = listenToCounterpart(window, () => counterpart, PAGE_MESSAGES, handle);
    // The name is valid here, so only the foreign source can make the listener drop it.
    window.dispatchEvent(new MessageEvent('message', { data: 'ready', source: stranger }));
    window.dispatchEvent(new MessageEvent('message', { data: 'ready', source: counterpart }));
    stop();
    window.dispatchEvent(new MessageEvent('message', { data: 'libld', source: counterpart }));
    expect(handle.mock.calls).toEqual([[{ name: 'ready', text: '', json: '' }]]);
  });
});
