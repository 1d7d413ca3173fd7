// Lighthouse's mobile performance (its own phone emulation: a slowed CPU and network) of the first
// screen of a fresh install and of the hub of a returning learner on the sample course, each a
// fresh load in Debian's Chromium, in a renderer process of its own (endServiceWorkers); printed
// with the load metrics beside the goal of 100.
import type { Flags } from 'lighthouse';
import { bench, describe } from 'vitest';
import { audit, launchAuditBrowser, type AuditBrowser, type AuditScores } from './lighthouse';
import { endServiceWorkers } from './serviceWorkers';
import { chooseCourse, SAMPLE_COURSE, startBenchApp, warmStart } from './startupBenchSupport';

/**
 * A fresh install has nothing of the origin's storage: Lighthouse's own reset leaves the key-value
 * store and IndexedDB, so the app would find the record of a course whose file is gone.
 */
const ALL_STORAGE: NonNullable<Flags['clearStorageTypes']> = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'local_storage', 'indexeddb', 'websql'];

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

function line(screen: string, { scores, metrics, failures }: AuditScores): string {
  const score = scores.performance ?? 0;
  const figures = METRICS.map((id) => `${id} ${id === 'cumulative-layout-shift' ? (metrics[id] ?? 0).toFixed(3) : `${(metrics[id] ?? 0).toFixed(0)} ms`}`);
  return `  ${screen.padEnd(13)} performance ${String(score).padStart(3)} (goal 100${score >= 100 ? '' : ', MISSED'}); ${figures.join(', ')}` +
    (failures.length ? `\n    short of full marks: ${failures.join('; ')}` : '');
}

describe('Lighthouse', () => {
  bench('mobile performance of the first screen and the hub', async () => {
    let browser: AuditBrowser | undefined;
    const app = await startBenchApp([], async () => (browser = await launchAuditBrowser()));
    const lines = ['', 'Lighthouse mobile performance, fresh loads:'];
    try {
      if (!browser) throw new Error('the audit browser did not start');
      await chooseCourse(app.page, SAMPLE_COURSE);
      await warmStart(app.page);
      // The storage pool serves one tab at a time: Lighthouse loads the app in a tab of its own.
      await app.closeTab();
      const performance = async (url: string, reset: boolean) => {
        // A reused process still holds the script the app compiled there, and Lighthouse's precise
        // coverage at the start of its load would run over all of it in one long task.
        await endServiceWorkers(browser!.context);
        const flags: Flags = reset ? { disableStorageReset: false, clearStorageTypes: ALL_STORAGE } : { disableStorageReset: true };
        return audit(browser!, { categories: ['performance'], mode: 'navigation', url, flags });
      };
      lines.push(line('hub', await performance(app.appUrl, false)));
      lines.push(line('first screen', await performance(app.appUrl, true)));
    } finally {
      await app.close();
      console.log(lines.join('\n'));
    }
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
