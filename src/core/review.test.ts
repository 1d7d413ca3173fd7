// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory/platform';
import type { ShellServices } from '../screens/services';
import { createTestShell } from '../../tests/support/app/shellTestSupport';
import { createSendMetric, METRIC_PATH } from './metric';
import type { PopupRecord } from './overlay/overlay';
import { createAskReview, NEVER_AGAIN, storeReviewUrl, type AskReview } from './review';

/**
 * Tests the review request and the usage metric on the test shell, with a clock that moves only
 * when a test says so. The popups and metrics that the review code emits land in two arrays; a
 * test then calls the recorded `fn_ok` or `fn_ko` as the user's tap. Successive calls are linked
 * by the schedule under `askReview_Time` in the shell's store, so seeding that key decides whether
 * a popup is due. The metric tests build their own sender and read the form back from the memory
 * platform's requests.
 */
const FIVE_DAYS_MS = 432_000_000;
const start = new Date('2026-03-01T10:00:00.000Z');

let platform: MemoryPlatform;
let services: ShellServices;
let now: Date;
let popups: PopupRecord[];
let metrics: [string?, string?][];
let askReview: AskReview;

beforeEach(async () => {
  ({ platform, services } = await createTestShell());
  now = start;
  popups = [];
  metrics = [];
  // The stubs only record: `hide_alert` removes nothing, so the length of `popups` counts every
  // request shown so far. `now` is read through a closure, which lets a test move the clock after
  // `askReview` is built.
  askReview = createAskReview({
    conf: services.conf,
    store: services.$LocalStorage,
    popups: { alert: (msg) => void popups.push(msg), hide_alert: () => undefined },
    i18n: services.i18n.h,
    device: platform.device,
    sendMetric: (contesto, testo) => void metrics.push([contesto, testo]),
    now: () => now,
    log: { error: () => undefined },
  });
  // Can follow the creation of `askReview`, because the platform is read from the store at each
  // call.
  services.$LocalStorage.setItem('interfacciaPlatform', 'android');
});

const schedule = () => JSON.parse(services.$LocalStorage.getItem('askReview_Time') ?? 'null') as unknown;
/**
 * Counts from `start`, not from the current `now`, so two calls do not add up.
 */
const later = (ms: number) => (now = new Date(start.getTime() + ms));

describe('when the review is due', () => {
  test('the first start stores a schedule dated now and shows nothing', () => {
    askReview();
    expect(schedule()).toEqual({ version2check: 'q1', date2check: start.toISOString() });
    expect(popups).toEqual([]);
  });

  test('exactly 5 days later nothing shows; 1 ms more and the popup asks', () => {
    askReview();
    // The elapsed time is now 432,000,000 ms, equal to `tempo_valutazione_app`; the `<=` in
    // `askReview` still returns, and one more millisecond passes it.
    later(FIVE_DAYS_MS);
    askReview();
    expect(popups).toEqual([]);
    later(FIVE_DAYS_MS + 1);
    askReview();
    expect(popups).toHaveLength(1);
    expect(popups[0]?.str).toContain('Velto Quiz Patente è un app gratuita e senza pubblicità.');
    expect(popups[0]).toMatchObject({ title: '', text_ok: 'Vota', text_cancel: 'No' });
  });

  // Each row fails a different check of `scheduledDate`. The 2020 date under tag `q0` would be
  // long overdue, so the absent popup shows that the tag counts before the date.
  test.each([
    ['another tag', JSON.stringify({ version2check: 'q0', date2check: '2020-01-01T00:00:00.000Z' })],
    ['no date', JSON.stringify({ version2check: 'q1' })],
    ['an unreadable date', JSON.stringify({ version2check: 'q1', date2check: 'ieri' })],
    ['a text that is not JSON', '{version'],
  ])('a schedule with %s is replaced by one dated now; no popup', (_case, stored) => {
    services.$LocalStorage.setItem('askReview_Time', stored);
    askReview();
    expect(schedule()).toEqual({ version2check: 'q1', date2check: start.toISOString() });
    expect(popups).toEqual([]);
  });

  test('the app name is put into the text as plain text', () => {
    // Shares the store and the `popups` array with the outer `askReview`, which this test never
    // calls, so `popups[0]` comes from `named`.
    const named = createAskReview({
      conf: { ...services.conf, appName: '<i>Quiz</i>' },
      store: services.$LocalStorage,
      popups: { alert: (msg) => void popups.push(msg), hide_alert: () => undefined },
      i18n: services.i18n.h,
      device: platform.device,
      sendMetric: () => undefined,
      now: () => now,
    });
    services.$LocalStorage.setItem('askReview_Time', JSON.stringify({ version2check: 'q1', date2check: '2020-01-01T00:00:00.000Z' }));
    named();
    expect(popups[0]?.str).toContain('&lt;i&gt;Quiz&lt;/i&gt; è un app');
  });
});

describe('the answer', () => {
  beforeEach(() => {
    // A wait counted from 2020 is over by `start`, so the call below raises the popup that every
    // test here answers.
    services.$LocalStorage.setItem('askReview_Time', JSON.stringify({ version2check: 'q1', date2check: '2020-01-01T00:00:00.000Z' }));
    askReview();
  });

  test('"Vota" opens the store page; then no request comes again and the metric says so', async () => {
    // `fn_ok` returns the promise of `rate`; without the await the schedule and metric would be
    // checked before the store page has opened.
    await popups[0]?.fn_ok?.();
    expect(platform.device.asked.storeReviews).toEqual(['https://play.google.com/store/apps/details?id=it.example.velto']);
    // Computed rather than written out, since `NEVER_AGAIN` is local time and its UTC text varies
    // with the time zone.
    expect(schedule()).toEqual({ version2check: 'q1', date2check: NEVER_AGAIN().toISOString() });
    expect(metrics).toEqual([['Review', 'makeReview votoApp']]);
    // Lands in 2126, still before the year 3000, so the elapsed time is negative and nothing
    // shows.
    later(100 * 365 * 24 * 3600 * 1000);
    askReview();
    expect(popups).toHaveLength(1);
  });

  test('a store page that cannot open leaves the schedule, so the popup comes again', async () => {
    // Opening the page now fails, and `rate` returns before it stores the new date or sends the
    // metric; the 2020 schedule stays due.
    platform.device.faults.storeReview = true;
    await popups[0]?.fn_ok?.();
    expect(metrics).toEqual([]);
    askReview();
    expect(popups).toHaveLength(2);
  });

  test('"No" ends the requests and sends its metric', () => {
    popups[0]?.fn_ko?.();
    expect(schedule()).toEqual({ version2check: 'q1', date2check: NEVER_AGAIN().toISOString() });
    expect(metrics).toEqual([['Review', 'nonVotoApp']]);
  });

  test('the store id follows the platform', () => {
    expect(storeReviewUrl('ios', services.conf)).toBe('https://apps.apple.com/app/id1000000001?action=write-review');
  });
});

describe('usage metric', () => {
  const url = `http://127.0.0.1:8702${METRIC_PATH}`;

  test('the form: edition, device id cut to 250 and encoded, context, no empty text, the token as it is', async () => {
    const logged = vi.fn();
    platform.http.script('POST', url, { status: 200 });
    // 300 characters, cut to `é` plus 249 `a` and only then encoded: `é` becomes `%C3%A9`, giving
    // 255 characters. Encoding before the cut would give a different value.
    services.$LocalStorage.setItem('uuid', `é${'a'.repeat(299)}`);
    // The colon and slash would change under `encodeURIComponent`, so they show that the token is
    // sent unencoded.
    services.$LocalStorage.setItem('tokenMessage', 'tok:en/1');
    const sendMetric = createSendMetric({ conf: services.conf, http: platform.http, store: services.$LocalStorage, metricsHost: 'http://127.0.0.1:8702/', log: { log: logged } });
    sendMetric('Review', '');
    // `sendMetric` returns no promise, so the log line is the sign that the post has finished.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('sendMetric invio dati riuscito'));
    const { fields } = platform.http.requests[platform.http.requests.length - 1]!;
    expect(Object.keys(fields ?? {})).toEqual(['appname', 'utente', 'contesto', 'FcmToken']);
    expect(fields).toMatchObject({ appname: 'velto', contesto: 'Review', FcmToken: 'tok:en/1' });
    expect(fields?.utente).toBe(encodeURI(`é${'a'.repeat(249)}`));
  });

  test('context and text are cut to 80 characters; a failed post is only logged', async () => {
    const logged = vi.fn();
    platform.http.script('POST', url, 'network');
    const sendMetric = createSendMetric({ conf: services.conf, http: platform.http, store: services.$LocalStorage, metricsHost: 'http://127.0.0.1:8702', log: { log: logged } });
    // The text is 22 characters five times, 110 in all; the cut to 80 comes before the encoding,
    // so the sent value may be longer than 80.
    sendMetric('c'.repeat(100), 'ogni cosa è possibile '.repeat(5));
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('sendMetric invio dati fallito'));
    const { fields } = platform.http.requests[platform.http.requests.length - 1]!;
    expect(fields?.contesto).toBe('c'.repeat(80));
    expect(fields?.testo).toBe(encodeURI('ogni cosa è possibile '.repeat(5).slice(0, 80)));
  });
});
