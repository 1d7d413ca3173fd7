import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { answerExam, handIn, openCourse, received, rows, waitForIdle } from './examPage';

const STUDENT = 'GUID-E2E-RECOVERY';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
});
afterAll(async () => {
  await fetch(`${inject('standin').controlUrl}/faults`, { method: 'DELETE' });
  await close();
});

/** Scripts a fault of the stand-in application server through its control server. */
async function appFault(path: string, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${inject('standin').controlUrl}/faults`, { method: 'PUT', body: JSON.stringify({ server: 'app', path, fault }) });
}

/** Fills the origin's key-value store until it refuses; the keys are removed by `freeStore`. */
const fillStore = (page: Page) =>
  page.evaluate(() => {
    let size = 1 << 20;
    for (let index = 0; size > 0; index += 1) {
      try {
        localStorage.setItem(`riempimento-${index}`, 'x'.repeat(size));
      } catch {
        size >>= 1;
      }
    }
  });
const freeStore = (page: Page) =>
  page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('riempimento-')) localStorage.removeItem(key);
  });

/** Makes the browser's store refuse the table counters, as a full store does, until `acceptCounters`. */
const refuseCounters = (page: Page) =>
  page.evaluate(() => {
    const real = Storage.prototype.setItem;
    const scope = window as unknown as { realSetItem?: typeof real };
    scope.realSetItem = real;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'datoTabella') throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
      real.call(this, key, value);
    };
  });
const acceptCounters = (page: Page) =>
  page.evaluate(() => {
    const scope = window as unknown as { realSetItem?: typeof Storage.prototype.setItem };
    if (scope.realSetItem) Storage.prototype.setItem = scope.realSetItem;
  });

const counter = (page: Page) => page.evaluate(() => window.appServices!.$LocalStorage.getDatoTabella('idLast_Questionario'));

describe('a store that refuses the counter, and an upload whose reply is cut', () => {
  test('no later questionnaire is lost, and the stand-in holds each uploaded row once', async () => {
    const page = await openCourse(context, { student: STUDENT });
    const firstId = await counter(page);

    // The first exam: the store refuses the counter's advance when it is handed in, and the
    // upload's reply is cut after the server stored its rows.
    await answerExam(page);
    await refuseCounters(page);
    await appFault('/sendquestionari.asp', { cutBody: true, times: 1 });
    await handIn(page);
    await expect.poll(async () => (await received(`SELECT count(*) AS n FROM questionnaires WHERE student_id = '${STUDENT}'`))[0]?.n).toBe(1);
    await acceptCounters(page);
    expect(await counter(page)).toBe(firstId);

    // With the store full, a new exam cannot start: the popup says why, and no wheel stays.
    await fillStore(page);
    await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
    await page.waitForSelector('#card-esame-quizministeriale');
    await waitForIdle(page);
    await page.locator('#card-esame-quizministeriale').click();
    await page.waitForSelector('#msg .popup__text');
    await expect(page.locator('#msg .popup__text').textContent()).resolves.toBe('La memoria del dispositivo è piena: libera spazio e riprova.');
    await expect(page.evaluate(() => window.appServices!.overlay.state.marks)).resolves.toEqual(['msg']);
    await page.locator('#alertOK').click();
    await page.waitForSelector('#LayoutAppOverlay', { state: 'detached' });

    // Space again: the second exam takes the counter left behind, counts the ids again from the
    // file and is saved; its upload sends the first questionnaire again, which the server keeps once.
    await freeStore(page);
    await answerExam(page);
    await handIn(page);
    const saved = await rows(page, 'SELECT QU_ID, (SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = QU_ID) AS records FROM QUESTIONARI ORDER BY QU_ID');
    expect(saved).toEqual([
      { QU_ID: firstId, records: 30 },
      { QU_ID: firstId + 1, records: 30 },
    ]);
    await expect
      .poll(async () => (await rows(page, 'SELECT min(SR_SENT) AS s FROM STATISTICHE_RISPOSTE_PERS'))[0]?.s, { timeout: 10000 })
      .toBe(1);
    const questionnaires = await received(`SELECT qu_id, count(*) AS n FROM questionnaires WHERE student_id = '${STUDENT}' GROUP BY qu_id ORDER BY qu_id`);
    expect(questionnaires).toEqual([
      { qu_id: firstId, n: 1 },
      { qu_id: firstId + 1, n: 1 },
    ]);
    const records = await received(`SELECT count(*) AS n, count(DISTINCT sr_id) AS ids FROM answer_records WHERE student_id = '${STUDENT}'`);
    expect(records).toEqual([{ n: 60, ids: 60 }]);
    await page.close();
  });
});
