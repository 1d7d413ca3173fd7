// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { ProfileField } from '../store/keys';
import { activationFixture, startEmptyStandin, type ActivationFixture, type TestStandin } from '../../../tests/support/core/activationFixture';

let t: TestStandin;
beforeAll(async () => {
  t = await startEmptyStandin();
});
afterAll(() => t.stop());
afterEach(() => t.standin.faults.clear());

/**
 * The request's `stringa` is a JSON array of positional values. If no request was logged, parsing
 * the text "undefined" throws, so a missing request cannot pass unnoticed.
 */
const lastStringa = (path: string): unknown => JSON.parse(String(t.standin.received.requests({ server: 'app', path }).at(-1)?.stringa));
const requestCount = (path: string) => t.standin.received.requests({ server: 'app', path }).length;

describe('registraProfilo', () => {
  const PROFILE: Partial<Record<ProfileField, string>> = {
    nome: 'Giulia', cognome: 'Bianchi', email: 'giulia%40example.invalid', tel: '3330000000', citta: 'Pavia',
    gen_tut: '1', sig_sigra: '2', nome_gen: 'Anna', cognome_gen: 'Bianchi', data_gen: '2001-03-09',
    luogo_nascita: 'Pavia', nazione_nascita: 'Italia',
  };

  async function registered(profile: Partial<Record<ProfileField, string>>) {
    // Months count from 0, so this is 2 February 2025, 09:05:07, sent as "20250202090507". The
    // date is both built and read in local time, so the result does not depend on the time zone of
    // the machine.
    const f = await activationFixture({ standin: t.standin, now: () => new Date(2025, 1, 2, 9, 5, 7) });
    for (const [field, value] of Object.entries(profile)) f.localStorage.setProfilo(field as ProfileField, value);
    return { f, reply: await f.activation.registraProfilo('', f.localStorage.getArrayProfilo(), '03') };
  }

  test('sends the 18 values in their order and completes with the reply carrying the student id and course', async () => {
    const { reply } = await registered(PROFILE);
    // The position alone tells the server what a value means. Index 0 is the student id, 8 the
    // course number, 14 the parent's birth date as yyyymmdd and 17 the timestamp; indexes 3, 7 and
    // 9 are always sent empty.
    expect(lastStringa('/registrazioneProfilo.asp')).toEqual([
      '', 'Giulia', 'Bianchi', '', 'giulia%40example.invalid', '3330000000', 'Pavia', '', '03', '',
      '1', '2', 'Anna', 'Bianchi', '20010309', 'Pavia', 'Italia', '20250202090507',
    ]);
    const fields = reply.split(';');
    expect(fields[0]).toBe('OK');
    // The id was sent empty, so the one in field 2 was given by the server.
    expect(fields[2]).toMatch(/^[0-9A-F-]{36}$/);
    expect(fields[10]).toBe('03');
  });

  // The expected values are keyed by index: 5 is the phone, 14 the parent's birth date. 30
  // February has the right form but is no real date, so it becomes ''. The place must stay filled,
  // or the values behind it would shift.
  test.each([
    ['no parent birth date and no phone', { nome: 'Leo' }, { 5: '', 14: '' }],
    ['a parent birth date that is no date', { data_gen: '2001-02-30' }, { 14: '' }],
  ])('%s send empty texts in their places', async (_name, profile, expected) => {
    await registered(profile);
    const sent = lastStringa('/registrazioneProfilo.asp') as string[];
    for (const [index, value] of Object.entries(expected)) expect(sent[Number(index)]).toBe(value);
  });

  // "OK;registrato;" splits into "OK", "registrato" and "", so field 2 is there but empty and the
  // reply counts as unusable. A reply that already holds a failure code is passed on as it came.
  test.each([
    ['the ping fails', { path: '/test.asp', fault: { status: 404 } }, 'Servizio momentaneamente non disponibile'],
    ['the server refuses it', { path: '/registrazioneProfilo.asp', fault: { reply: 'KO;COD:ERR:0204;insert failed' } }, 'KO;COD:ERR:0204;insert failed'],
    ['the reply is OK without a student id', { path: '/registrazioneProfilo.asp', fault: { reply: 'OK;registrato;' } }, 'KO;COD:ERR:RISP;'],
    ['the reply is not OK', { path: '/registrazioneProfilo.asp', fault: { reply: 'ERRORE' } }, 'KO;COD:ERR:RISP;'],
  ])('fails when %s', async (_name, { path, fault }, text) => {
    t.standin.faults.set('app', path, fault);
    const before = requestCount('/registrazioneProfilo.asp');
    // Both handlers go to one `then`, so the error from `expect.unreachable` is not caught by the
    // second and an unexpected success fails the test.
    const failure = await registered(PROFILE).then(() => expect.unreachable(), (reason: unknown) => String(reason));
    expect(failure.startsWith(text)).toBe(true);
    // A failed ping must stop the profile from being sent at all; in the other cases it is sent
    // exactly once, with no second try.
    expect(requestCount('/registrazioneProfilo.asp')).toBe(before + (path === '/test.asp' ? 0 : 1));
  });
});

describe('registraToken', () => {
  // A null `tokenTipo` leaves the item unset, and without a `guid` the stored student id stays
  // empty, as before a first registration.
  async function withToken(tokenTipo: string | null, stored: { guid?: string; platform?: string } = {}): Promise<ActivationFixture> {
    const f = await activationFixture({ standin: t.standin });
    if (tokenTipo) f.localStorage.setItem('tokenTipo', tokenTipo);
    f.localStorage.setItem('tokenMessage', 'push-token-1');
    f.localStorage.setItem('interfacciaPlatform', stored.platform ?? 'android');
    if (stored.guid) f.localStorage.setGuidProfilo(stored.guid);
    return f;
  }

  test.each([null, 'token_uguale'])('with tokenTipo %s completes with true and sends nothing', async (tokenTipo) => {
    // Counting over all paths would also reveal a ping, which must not be sent either.
    const before = t.standin.received.requests({ server: 'app' }).length;
    const f = await withToken(tokenTipo);
    await expect(f.activation.registraToken()).resolves.toBe(true);
    expect(t.standin.received.requests({ server: 'app' }).length).toBe(before);
  });

  test.each([
    ['android', 'A'],
    ['ios', 'I'],
    ['browser', ''],
  ])('on %s sends the stored id, the edition, %j and the token, and stores the id of the reply', async (platform, letter) => {
    const f = await withToken('token_nuovo', { platform });
    await expect(f.activation.registraToken()).resolves.toBe(true);
    // The leading '' is the student id, as none is stored yet. An unknown platform such as
    // "browser" sends an empty letter instead of failing.
    expect(lastStringa('/registraPushNotificationToken.asp')).toEqual(['', 'velto', letter, 'push-token-1']);
    const [row] = t.standin.received.rows('push_tokens').slice(-1);
    expect(f.localStorage.getGuidProfilo()).toBe(row?.student_id);
    expect(f.localStorage.getItem('tokenTipo')).toBe('token_nuovo');
  });

  test('a reply with another student id replaces the stored one, with a log line', async () => {
    // The mismatch is logged only when an id was already stored; a first registration replaces the
    // empty id silently.
    const f = await withToken('token_diverso', { guid: 'NOT-KNOWN-TO-THE-SERVER' });
    await expect(f.activation.registraToken()).resolves.toBe(true);
    expect(f.localStorage.getGuidProfilo()).not.toBe('NOT-KNOWN-TO-THE-SERVER');
    expect(f.logged.error).toContain('ERRORE: registraPushNotificationToken guid non coincidenti');
  });

  test('an unreachable server removes the stored token and completes with false', async () => {
    t.standin.faults.set('app', '/test.asp', { status: 404 });
    const f = await withToken('token_nuovo', { guid: 'G-1' });
    await expect(f.activation.registraToken()).resolves.toBe(false);
    // An unreachable server drops the token so that the next start treats it as new; the student
    // id is not touched.
    expect(f.localStorage.getItem('tokenMessage')).toBeNull();
    expect(f.localStorage.getGuidProfilo()).toBe('G-1');
  });

  // "OK;registrato" has two fields only, so position 2 is missing altogether, which counts the
  // same as an empty one.
  test.each([
    ['a failure reply', 'KO;COD:ERR:0105;errore'],
    ['an OK reply without a student id', 'OK;registrato'],
  ])('%s completes with false and keeps the token and the stored id', async (_name, reply) => {
    t.standin.faults.set('app', '/registraPushNotificationToken.asp', { reply });
    const f = await withToken('token_nuovo', { guid: 'G-1' });
    await expect(f.activation.registraToken()).resolves.toBe(false);
    expect(f.localStorage.getItem('tokenMessage')).toBe('push-token-1');
    expect(f.localStorage.getGuidProfilo()).toBe('G-1');
    // The log lines are joined so that the token is looked for in all of them: a failure may be
    // logged, but not with the token.
    expect(f.logged.error.join('\n')).not.toContain('push-token-1');
  });
});
