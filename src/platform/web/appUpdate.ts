import type { AppUpdatePort } from '../appUpdate';
import { scriptUrlForSink } from './trustedTypes';

/** How often a running app looks for a new version, besides each return to the foreground. */
export const UPDATE_CHECK_INTERVAL_MS = 3 * 60 * 60 * 1000;

/** The worker's message that makes a waiting version take over (the generated worker listens for it). */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * New versions through the app's service worker: a new worker installs beside the running one and
 * waits. The browser gives it the app when the app's last page has closed, so the next start runs
 * it; before that it takes over only when `applyUpdate` asks, and the page then reloads on it.
 * The app looks for one at its start, whenever it comes back to the foreground and every few hours:
 * an installed app may stay open for days, and its hash addresses never load a new page.
 */
export function createWebAppUpdate(scriptUrl = 'sw.js'): AppUpdatePort {
  const listeners = new Set<() => void>();
  let registration: ServiceWorkerRegistration | undefined;
  let ready = false;

  // A worker that waits beside a controlling one is a new version; the first install has no controller.
  function markReady(): void {
    if (ready || !navigator.serviceWorker.controller) return;
    ready = true;
    for (const listener of [...listeners]) listener();
  }

  function watch(watched: ServiceWorkerRegistration): void {
    if (watched.waiting) markReady();
    watched.addEventListener('updatefound', () => {
      const worker = watched.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') markReady();
      });
    });
  }

  return {
    async start() {
      if (!('serviceWorker' in navigator)) return;
      try {
        registration = await navigator.serviceWorker.register(scriptUrlForSink(new URL(scriptUrl, document.baseURI)));
      } catch (error) {
        // Without the worker the app still runs; it only cannot start offline.
        console.warn('service worker not registered', error);
        return;
      }
      watch(registration);
      const watched = registration;
      // Looks for a newer version; a failure (offline) leaves the running one.
      const look = () => void watched.update().catch(() => undefined);
      look();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') look();
      });
      setInterval(look, UPDATE_CHECK_INTERVAL_MS);
    },
    updateReady: () => ready,
    onUpdateReady(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async applyUpdate() {
      const waiting = registration?.waiting;
      if (!waiting) return;
      await new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
        waiting.postMessage(SKIP_WAITING);
      });
      location.reload();
    },
  };
}
