import { defineComponent, type Component } from 'vue';
import {
  createRouter,
  createWebHashHistory,
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import type { LocalStorageService } from '../store/localStorage';
import type { Navigation, Navigator } from './navigation';
import { isStateName, STATE_NAMES, statePath, toRouteParams, type StateName } from './states';

/** What the router shows for each state: a view, or a loader of one. */
export interface RoutedView {
  component: Component | (() => Promise<Component>);
  props?: Record<string, unknown>;
}

/** Before the start has opened its first screen, an address that names no state shows nothing. */
const NoScreen = defineComponent({ name: 'NoScreen', render: () => null });

/** The first screen the start opened, by router. */
const firstScreens = new WeakMap<Router, RouteLocationRaw>();

/**
 * The router of the app's states that have a view in this build; there is no default address. An
 * address that names no state opens the start's first screen once there is one.
 */
export function createAppRouter(
  views: Partial<Record<StateName, RoutedView>>,
  history: RouterHistory = createWebHashHistory(),
): Router {
  const router: Router = createRouter({
    history,
    routes: [
      ...STATE_NAMES.flatMap((name) => {
        const view = views[name];
        return view ? [{ name, path: statePath(name), ...view }] : [];
      }),
      { path: '/:unknown(.*)*', component: NoScreen, beforeEnter: () => firstScreens.get(router) ?? true },
    ],
  });
  return router;
}

/**
 * Opens states through the router, each in place of the one on show: the app keeps no screen
 * history, so the browser's forward never rebuilds an earlier screen. A navigation that fails is
 * logged.
 */
export function createRouterNavigator(router: Router, log: Pick<Console, 'error'> = console): Navigator {
  return {
    go(state, params) {
      const target = { name: state, params: toRouteParams(state, params) };
      if (!firstScreens.has(router)) firstScreens.set(router, target);
      router.replace(target).catch((error: unknown) => {
        log.error(`ERRORE stateGo: ${state} non aperto`, error);
      });
    },
  };
}

/**
 * Opens an address typed in the address bar. One that the router refuses, or leads to the screen
 * already on show, leaves that screen, and its own address is put back in the bar, so that the bar
 * never names a screen that is not shown.
 */
export async function openTypedAddress(router: Router, address: string): Promise<void> {
  const failure = await router.replace(address || '/');
  if (failure) router.options.history.replace(router.currentRoute.value.fullPath);
}

export interface ScreenChangeDeps {
  navigation: Pick<Navigation, 'enterState' | 'screenFor'>;
  store: Pick<LocalStorageService, 'getPagCorrente'>;
  showContent: () => void;
}

/**
 * Keeps the page in step with the router: a navigation that did not come through `stateGo` (an
 * address typed in) is refused, led to the screen that opens in its place, or gets the same page
 * changes, and every navigation that arrives, also one to the address already shown, builds its
 * screen anew.
 */
export function followScreenChanges(router: Router, { navigation, store, showContent }: ScreenChangeDeps): void {
  router.beforeEach((to) => {
    if (!isStateName(to.name)) return true;
    const target = navigation.screenFor(to.name);
    if (target === null) return false;
    if (target !== to.name) return { name: target };
    if (store.getPagCorrente() !== to.name) navigation.enterState(to.name);
    return true;
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure || isNavigationFailure(failure, NavigationFailureType.duplicated)) showContent();
  });
}
