// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './standin';
import { startTestStandin, type TestStandin } from './testStandin';

describe('scripted faults', () => {
  let t: TestStandin;
  // The name is appended to the address of the document server; the faults below name the same
  // files by their full path under /app/.
  const download = (name: string, method = 'GET') =>
    fetch(`${t.standin.docUrl}${name}`, { method, headers: { Authorization: t.authorization } });

  beforeAll(async () => {
    t = await startTestStandin();
  });
  // A fault without `times` stays in force until cleared and would otherwise reach the tests that
  // follow.
  afterEach(() => t.standin.faults.clear());
  afterAll(() => t.stop());

  it('delay: the reply does not come before the delay is over', async () => {
    t.standin.faults.set('app', '/test.asp', { delayMs: 600 });
    // The client gives up after 100 ms, well within the 600 ms delay, so the rejection shows that
    // no reply came early.
    const late = fetch(`${t.standin.appUrl}/test.asp`, { method: 'POST', signal: AbortSignal.timeout(100) });
    await expect(late).rejects.toThrow();
    // The delay has no `times`, so without this the ping would be held back as well.
    t.standin.faults.clear();
    expect(await t.post('test.asp', 'ping')).toBe('OK;test');
  });

  it('status code, for a given number of requests', async () => {
    t.standin.faults.set('doc', '/app/CPinfo.json.zip', { status: 503, times: 2 });
    const statuses = [];
    // The requests go one after another, so the first two use up the fault and the third gets the
    // file.
    for (let i = 0; i < 3; i++) statuses.push((await download('CPinfo.json.zip')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('status code of one method only', async () => {
    // The fault is tied to HEAD, so a GET of the same path passes it by.
    t.standin.faults.set('doc', '/app/TXB01VE001.zip', { method: 'HEAD', status: 404 });
    expect((await download('TXB01VE001.zip', 'HEAD')).status).toBe(404);
    expect((await download('TXB01VE001.zip')).status).toBe(200);
  });

  it('a body cut in the middle breaks the download after the headers', async () => {
    t.standin.faults.set('doc', '/app/CPB01VE001.sqlite.zip', { cutBody: true });
    // fetch resolves as soon as the headers are in, hence the status 200; the cut shows when the
    // body is read.
    const response = await download('CPB01VE001.sqlite.zip');
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('a chosen error reply: the upload is answered with it and not stored', async () => {
    t.standin.faults.set('app', '/sendquestionari.asp', { reply: 'KO;COD:ERR:0402;Inserimento dei questionari fallito' });
    // JSON.stringify puts the record in quotes, since the upload is one JSON string and not bare
    // text.
    const reply = await t.post('sendquestionari.asp', JSON.stringify('GUID-F,1,1,1,30,27,2,1,20250301,1185,1'));
    expect(reply).toBe('KO;COD:ERR:0402;Inserimento dei questionari fallito');
    // The tests of this block share one store, so the rows are narrowed to a student id used in
    // this test alone.
    expect(t.standin.received.rows('questionnaires').filter((r) => r.student_id === 'GUID-F')).toEqual([]);
    // The request is logged all the same, with the fault that answered it, although its data was
    // not stored.
    expect(t.standin.received.requests({ path: '/sendquestionari.asp' }).at(-1)?.fault).toContain('0402');
  });

  it('a cut reply: the upload is stored although its answer is lost, and once only when sent again', async () => {
    // With `times: 1` the first upload loses its answer and the second is answered in full.
    t.standin.faults.set('app', '/sendstatistiche.asp', { cutBody: true, times: 1 });
    const stringa = JSON.stringify('GUID-G,40,17,41,20250301,5,V,1,0,0,1,1,1');
    await expect(t.post('sendstatistiche.asp', stringa)).rejects.toThrow();
    // The repeated upload gets the normal success reply, even though its record is already stored;
    // the next line checks that it was not added twice.
    expect(await t.post('sendstatistiche.asp', stringa)).toBe('OK;1');
    expect(t.standin.received.rows('answer_records').filter((r) => r.student_id === 'GUID-G')).toHaveLength(1);
  });
});

describe('the received-data file', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'standin-restart-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('is read back when the stand-ins start again on the same data folder', async () => {
    const contentDir = path.join(folder, 'content');
    const first = await startStandin({ dataDir: folder, contentDir });
    await fetch(`${first.appUrl}/sendquestionari.asp`, {
      method: 'POST',
      body: new URLSearchParams({ Stringa: JSON.stringify('GUID-R,1,1,1,30,27,2,1,20250301,1185,1') }),
    });
    await first.close();
    const second = await startStandin({ dataDir: folder, contentDir });
    try {
      // The whole list is compared: the row of the first run is there, and there once.
      expect(second.received.rows('questionnaires').map((r) => r.student_id)).toEqual(['GUID-R']);
    } finally {
      await second.close();
    }
  });
});
