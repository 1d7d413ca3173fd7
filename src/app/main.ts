import { createApp, reactive } from 'vue';
import App from './App.vue';
import { quizConf } from '../core/config';
import { addLogSecret, gestioneLog } from '../core/logCapture';
import { createAppRouter, createRouterNavigator, followScreenChanges, openTypedAddress } from '../core/navigation/router';
import { createAppStartup } from './startupApp';
import { ADDRESS_TYPED } from '../platform/web/device/backGesture';
import { createWebDevice } from '../platform/web/device/device';
import { createWebKeyValue } from '../platform/web/keyValue';
import { loadSettings } from '../platform/web/loadSettings';
import { createWebPlatform } from '../platform/web/platform';
import { startSqliteWorker } from '../platform/web/sqlite/client';
import { createWebTabLock } from '../platform/web/tabLock';
import { whenStorageHeld } from '../core/startup/storageClaim';
import { screenViews } from '../shell/screenViews';
import { SHELL_SERVICES, type ShellServices } from '../screens/services';
import { followQuizRun } from '../screens/quizDepsOf';
import { createShellServices } from './services';
import '../styles/index.css';

declare global {
  interface Window {
    /** The running app's services, for the browser tests and the developer console. */
    appServices?: ShellServices;
    /** The start-up of this run: settles when it has shown its first screen or stopped at a popup. */
    appStartup?: Promise<void>;
  }
}

/**
 * The platform's ready event on the web: the settings are read, the platform built and the watch
 * for new versions of the app started. Then the log is captured, the configuration record built and
 * the start-up sequence run; it alone chooses the first screen, so an address left from an earlier
 * visit is dropped first.
 */
async function boot(): Promise<void> {
  // One tab holds the course storage: the SQLite worker, which takes the database pool, starts once
  // it is this tab's. The engine takes longest to get ready and needs no settings: it starts first.
  const storage = createWebTabLock().claim();
  const sqliteWorker = startSqliteWorker(storage.held);
  const platform = createWebPlatform(await loadSettings(), sqliteWorker);
  // The start does not wait for the service worker: a new version found later is offered on the hub.
  void platform.appUpdate.start();
  const capture = gestioneLog({ store: platform.keyValue.perRun });
  const { native } = platform.settings;
  for (const secret of [native.documentAuthorization, native.mapKey, native.cipherKey]) addLogSecret(secret);
  const conf = quizConf(platform.settings.edition, platform.fileSystem.roots);

  history.replaceState(history.state, '', location.pathname + location.search);
  const router = createAppRouter(screenViews(platform));
  const services = createShellServices(platform, conf, createRouterNavigator(router));
  followQuizRun(services);
  // The back gesture keeps the history's moves from the router; an address typed in opens through it.
  window.addEventListener(ADDRESS_TYPED, () => void openTypedAddress(router, location.hash.slice(1)));
  followScreenChanges(router, {
    navigation: services.navigation,
    store: services.$LocalStorage,
    showContent: services.areas.showContent,
  });
  await services.i18n.h.init();

  const lifecycle = reactive({ stopped: false });
  platform.device.onExit(() => {
    lifecycle.stopped = true;
  });
  const app = createApp(App, { lifecycle, reload: () => location.reload() });
  app.provide(SHELL_SERVICES, services);
  app.use(router);
  await router.isReady();
  app.mount('#app');
  window.appServices = services;
  const { $Utils, $LocalStorage, i18n } = services;
  window.appStartup = whenStorageHeld({
    claim: storage,
    popups: $Utils,
    testo: i18n.h.getLanguageValue,
    loadLanguage: () => i18n.h.languageControls($LocalStorage.getItem('interfacciaLingua') ?? ''),
  }).then(() => createAppStartup(services, capture).avvio());
}

boot().catch(async (error: unknown) => {
  // Without settings there is no platform yet: a device of its own reports the failure.
  const device = createWebDevice(createWebKeyValue({ newRun: false }).persistent);
  await device.alert(`The app could not start: ${error instanceof Error ? error.message : String(error)}`);
});
