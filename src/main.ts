import { createApp } from 'vue';
import App from './App.vue';
import { quizConf } from './core/config';
import { createAppRouter, createRouterNavigator, followScreenChanges } from './core/navigationRouter';
import { fromRouteParams, isStateName } from './core/navigationStates';
import { createWebDevice } from './platform/web/device';
import { createWebKeyValue } from './platform/web/keyValue';
import { loadSettings } from './platform/web/loadSettings';
import { createWebPlatform } from './platform/web/platform';
import { screenViews } from './shell/screenViews';
import { createShellServices, SHELL_SERVICES, type ShellServices } from './shell/services';
import './styles/index.css';

declare global {
  interface Window {
    /** The running app's services, for the browser tests and the developer console. */
    appServices?: ShellServices;
  }
}

/**
 * Builds the platform and the shell's services, loads the Italian strings and shows the first
 * screen: the state the address names, else the tutorial. The full start-up sequence replaces
 * this choice of the first screen.
 */
async function boot(): Promise<void> {
  const platform = createWebPlatform(await loadSettings());
  const conf = quizConf(platform.settings.edition, platform.fileSystem.roots);
  const router = createAppRouter(screenViews(platform));
  const services = createShellServices(platform, conf, createRouterNavigator(router));
  followScreenChanges(router, {
    navigation: services.navigation,
    store: services.$LocalStorage,
    showContent: services.areas.showContent,
  });
  await services.i18n.h.init();
  // The stored interface language is in place before the first screen looks its texts up.
  await services.$Language.setAppLanguage().catch((error: unknown) => console.error('setAppLanguage', error));
  services.$Utils.scrollManager('c');
  services.firebase.init();

  const app = createApp(App);
  app.provide(SHELL_SERVICES, services);
  app.use(router);
  await router.isReady();
  const { name, params } = router.currentRoute.value;
  const first = isStateName(name) ? name : 'tutorial';
  services.navigation.stateGo(first, fromRouteParams(first, params));
  app.mount('#app');
  window.appServices = services;
}

boot().catch(async (error: unknown) => {
  // Without settings there is no platform yet: a device of its own reports the failure.
  const device = createWebDevice(createWebKeyValue({ newRun: false }).persistent);
  await device.alert(`The app could not start: ${error instanceof Error ? error.message : String(error)}`);
});
