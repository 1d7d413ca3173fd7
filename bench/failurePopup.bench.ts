// The popup of a server's failure reply in Chromium: from the failure to its popup drawn, for a
// reply of 2 MB without a blank (shown cut to a bounded length) beside a short reply. Goal: under
// 1000 ms. The medians and their ratio are printed after the table.
import { afterAll, bench, describe } from 'vitest';
import { failureText } from '../src/core/activation/reply';
import { escapeHtml } from '../src/lib/escape';
import { median } from './engineBenchSupport';
import { startBenchApp } from './startupBenchSupport';

const app = await startBenchApp();
const measured = { long: [] as number[], short: [] as number[] };
const replies = { long: `KO;COD:ERR:0042;${'x'.repeat(2_000_000)}`, short: 'KO;COD:ERR:0042;profilo rifiutato' };

afterAll(async () => {
  await app.close();
  const long = median(measured.long);
  const short = median(measured.short);
  console.log('\nfailure popup (median of the measured runs):');
  console.log(`  2 MB reply   ${long.toFixed(1).padStart(7)} ms  ${(long / 1000).toFixed(3)}x the goal of 1000 ms`);
  console.log(`  short reply  ${short.toFixed(1).padStart(7)} ms  the 2 MB reply takes ${(long / short).toFixed(2)}x as long`);
});

/**
 * Milliseconds on the page's clock from the failure to its popup drawn: the reply goes through
 * the text every failure popup quotes, then into the popup as the course choice shows it.
 */
async function untilPopup(reply: string): Promise<number> {
  return app.page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const { $Utils } = window.appServices!;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('#msg .popup__text')?.textContent?.includes('KO;COD:ERR:0042;')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const markup = (value: string) => value as never;
        $Utils.alert({
          title: markup('Attenzione'),
          str: markup(`Spiacenti! Errore imprevisto.<br/>ERR: Record profile.<br/><br/>${text}`),
          text_ok: markup('Continua'),
          fn_ok: () => $Utils.hide_alert(),
        });
      }),
    escapeHtml(failureText(reply)) as string,
  );
}

async function closePopup(): Promise<void> {
  await app.page.evaluate(() => window.appServices!.$Utils.hide_alert());
  await app.page.waitForSelector('#LayoutAppOverlay', { state: 'detached' });
}

describe('failure popup', () => {
  for (const kind of ['long', 'short'] as const) {
    let measuring = false;
    bench(
      `${kind === 'long' ? '2 MB' : 'short'} failure reply to its popup drawn`,
      async () => {
        const elapsed = await untilPopup(replies[kind]);
        await closePopup();
        if (measuring) measured[kind].push(elapsed);
      },
      {
        time: 0,
        iterations: 10,
        warmupIterations: 2,
        setup(_task, mode) {
          measuring = mode === 'run';
        },
      },
    );
  }
});
