// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpError } from '../http';
import { createMemoryHttp } from './http';

const probe = 'http://docs.test/';

/**
 * Turns either ending into a plain word, so a test can start a request, move the clock, and await
 * the outcome later without an unhandled rejection.
 */
function kindOf(request: Promise<unknown>): Promise<string> {
  return request.then(
    () => 'answered',
    (error: unknown) => (error instanceof HttpError ? error.kind : 'other'),
  );
}

describe('memory HTTP: scripted replies and records', () => {
  test('scripted and unscripted addresses; the request is kept with its fields and headers', async () => {
    const http = createMemoryHttp();
    // The scripted body is there to be dropped: a HEAD reply has an empty one, and header names
    // come back in lower case.
    http.script('HEAD', probe, { headers: { 'Last-Modified': 'yesterday' }, body: 'ignored' });
    expect(await http.head(probe, { headers: { Authorization: 'x' } })).toEqual({
      status: 200,
      body: '',
      headers: { 'last-modified': 'yesterday' },
    });
    // An address without a script still counts as answered, with status 404; it is not a
    // connection failure.
    expect((await http.postForm('http://other.test/a', { b: '1' }, { timeoutMs: 1000 })).status).toBe(404);
    expect(http.requests).toMatchObject([
      { method: 'HEAD', url: probe, headers: { Authorization: 'x' }, fields: null, outcome: 'answered' },
      { method: 'POST', fields: { b: '1' }, timeoutMs: 1000, outcome: 'answered' },
    ]);
  });

  test('a reply function answers each request by what was sent', async () => {
    const http = createMemoryHttp();
    // The function gets the recorded request, so it can choose its reply by the posted fields:
    // "ping" gives 200, a missing field 500.
    http.script('POST', 'http://app.test/test.asp', (request) => ({ status: request.fields?.Stringa ? 200 : 500 }));
    expect((await http.postForm('http://app.test/test.asp', { Stringa: 'ping' })).status).toBe(200);
    expect((await http.postForm('http://app.test/test.asp', {})).status).toBe(500);
  });
});

describe('memory HTTP: time-outs, aborts and faults', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The two rows stand on either side of the 2000 ms limit: 1500 ms arrives in time, 2500 ms loses
  // to the time-out.
  test.each([
    { delayMs: 1500, timeoutMs: 2000, expected: 'answered' },
    { delayMs: 2500, timeoutMs: 2000, expected: 'timeout' },
  ])('a reply after $delayMs ms with a time-out of $timeoutMs ms: $expected', async ({ delayMs, timeoutMs, expected }) => {
    const http = createMemoryHttp();
    http.script('GET', probe, { delayMs });
    const outcome = kindOf(http.get(probe, { timeoutMs }));
    // Later than both the delay and the time-out of each row, so whichever comes first has already
    // settled the request.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toBe(expected);
    expect(http.requests[0]?.outcome).toBe(expected);
  });

  test('a hanging server is ended by an abort', async () => {
    const http = createMemoryHttp();
    http.script('GET', probe, 'hang');
    const controller = new AbortController();
    const outcome = kindOf(http.get(probe, { signal: controller.signal }));
    // With no time-out given, even a minute of fake time must leave the request pending, which
    // shows that only the abort ends it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.requests[0]?.outcome).toBe('pending');
    controller.abort();
    expect(await outcome).toBe('aborted');
  });

  test('the network fault fails every request as "network" until switched off', async () => {
    const http = createMemoryHttp();
    http.script('GET', probe, { status: 200 });
    http.faults.network = true;
    expect(await kindOf(http.get(probe))).toBe('network');
    // The script set earlier survives the fault, so the same address answers again without being
    // scripted anew.
    http.faults.network = false;
    expect(await kindOf(http.get(probe))).toBe('answered');
  });
});
