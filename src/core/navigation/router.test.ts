// @vitest-environment node
import { defineComponent } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { beforeEach, describe, expect, test } from 'vitest';
import type { ShellServices } from '../../screens/services';
import { createTestShell } from '../../../tests/support/app/shellTestSupport';
import { createAppRouter, createRouterNavigator, followScreenChanges, openTypedAddress } from './router';
import { fromRouteParams, STATE_NAMES, type StateName } from './states';

/**
 * The screens draw nothing, because these tests look at the route, the store and the page areas,
 * not at rendered output.
 */
const Empty = defineComponent({ render: () => null });
const views = Object.fromEntries(STATE_NAMES.map((name) => [name, { component: Empty }])) as Record<StateName, { component: typeof Empty }>;

let router: Router;
let services: ShellServices;

/** The real router over an in-memory history, wired as the app wires it. */
beforeEach(async () => {
  // The order matters: the shell's navigator needs the router, and followScreenChanges needs the
  // shell's navigation, store and areas. The first push comes last, so that it already passes
  // through that wiring.
  router = createAppRouter(views, createMemoryHistory());
  ({ services } = await createTestShell('velto', createRouterNavigator(router)));
  followScreenChanges(router, { navigation: services.navigation, store: services.$LocalStorage, showContent: services.areas.showContent });
  await router.push('/');
});

/**
 * stateGo returns before the router has finished. A zero timeout runs after the pending promise
 * steps, which is enough here because the views are ready components and not lazy imports.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const received = <S extends StateName>(state: S) => fromRouteParams(state, router.currentRoute.value.params);

describe('addresses and parameters', () => {
  test('a parametrised state opened without parameters receives them empty', async () => {
    services.navigation.stateGo('esame');
    await settled();
    expect(router.currentRoute.value.fullPath).toBe('/esame');
    expect(received('esame')).toEqual({ pagDestinazione: '' });
  });

  test('an empty parameter before a given one keeps the given one in its place', async () => {
    services.navigation.stateGo('profilo', { showPopup: 'true' });
    await settled();
    // The empty first parameter is written as "-", so 'true' stays in second place, and it is read
    // back as ''. `customerProfilo` is neither given nor in the address, yet arrives as 'profilo'.
    expect(router.currentRoute.value.fullPath).toBe('/profilo/-/true');
    expect(received('profilo')).toEqual({ pagDestinazione: '', showPopup: 'true', customerProfilo: 'profilo' });
  });

  // The slash in 'B 2024/1' has to become %2F, or it would split the value into two path segments.
  // The results are matched loosely, since a state may receive more parameters than were given.
  test.each<[StateName, Record<string, string>, string]>([
    ['quizministeriale', { indiceDomanda: '12' }, '/quizministeriale/12'],
    ['lingue', { esame: 'B 2024/1' }, '/lingue/B%202024%2F1'],
    ['pagina', { pag: '1_Mirtavolo' }, '/pagina/1_Mirtavolo'],
    ['mappa', {}, '/mappa'],
  ])('%s %j is at %s and comes back whole', async (state, params, path) => {
    services.navigation.stateGo(state, params);
    await settled();
    expect(router.currentRoute.value.fullPath).toBe(path);
    expect(received(state)).toMatchObject(params);
  });
});

describe('screen changes', () => {
  test('every stateGo builds its screen anew, also to the address already shown', async () => {
    services.navigation.stateGo('esami');
    await settled();
    const first = services.areas.state.contentGeneration;
    services.navigation.stateGo('esami');
    // This is checked before the router settles: stateGo empties the content at once. The router
    // treats a push to the current address as a duplicate, so the content must still be shown
    // again, with its generation raised by one.
    expect(services.areas.state.contentShown).toBe(false);
    await settled();
    expect(services.areas.state.contentShown).toBe(true);
    expect(services.areas.state.contentGeneration).toBe(first + 1);
  });

  test('a navigation past stateGo (an address typed in) gets the same page changes', async () => {
    services.navigation.stateGo('menu');
    await settled();
    // The push goes straight to the router, so the recorded state and the background can only
    // change through followScreenChanges. Starting from the menu makes sure that the colour really
    // has to change.
    await router.push('/esami');
    expect(router.currentRoute.value.name).toBe('esami');
    expect(services.$LocalStorage.getPagCorrente()).toBe('esami');
    expect(services.areas.state.background).toBe('#E5E5E5');
    expect(services.areas.state.contentShown).toBe(true);
  });

  test('a screen that a watcher refuses opens neither by stateGo nor by its address; the others learn of each change first', async () => {
    const entered: string[] = [];
    services.navigation.stateGo('esami');
    await settled();
    const unwatch = services.navigation.watchScreenChanges({
      mayEnter: (state) => state !== 'esito',
      // Reading `pagCorrente` inside the callback proves the order: the watcher still sees the old
      // state, because enterState tells the watchers before it stores the new one.
      entering: (state) => void entered.push(`${state} from ${services.$LocalStorage.getPagCorrente()}`),
    });
    services.navigation.stateGo('esito');
    await router.push('/esito');
    expect(router.currentRoute.value.name).toBe('esami');
    expect(services.$LocalStorage.getPagCorrente()).toBe('esami');
    services.navigation.stateGo('menu');
    await settled();
    unwatch();
    services.navigation.stateGo('esito');
    await settled();
    expect(router.currentRoute.value.name).toBe('esito');
    // One entry is left: the two refused attempts at `esito` announced nothing, the menu was
    // announced once although stateGo and the router both took part, and the last change came
    // after unwatch.
    expect(entered).toEqual(['menu from esami']);
  });

  test.each([
    ['a refused screen', '/esito', { mayEnter: (state: StateName) => state !== 'esito' }, '/esami'],
    ['a screen that gives way to the one on show', '/riepilogo', { insteadOf: (state: StateName) => (state === 'riepilogo' ? 'esami' as const : undefined) }, '/esami'],
    ['a screen that gives way to another', '/riepilogo', { insteadOf: (state: StateName) => (state === 'riepilogo' ? 'codici' as const : undefined) }, '/codici'],
  ])('an address typed for %s leaves the bar naming the screen shown', async (_case, typed, watcher, shown) => {
    services.navigation.stateGo('esami');
    await settled();
    // The watcher is added only after `esami` is open, so it affects just the typed address.
    services.navigation.watchScreenChanges(watcher);
    // The browser has put the typed address in the bar before the router hears of it.
    router.options.history.replace(typed);
    await openTypedAddress(router, typed);
    expect(router.currentRoute.value.fullPath).toBe(shown);
    // The history location is checked apart from the route because the two can differ: after the
    // replace above, the bar names the typed address while the route is still `/esami`.
    expect(router.options.history.location).toBe(shown);
    expect(services.$LocalStorage.getPagCorrente()).toBe(shown.slice(1));
  });

  test('of two quick navigations the later one is shown', async () => {
    services.navigation.stateGo('esami');
    // The second call comes in the same turn, before the first navigation has finished, so the
    // router drops the first. The content must then be shown for `codici` and not stay empty after
    // the dropped one.
    services.navigation.stateGo('codici');
    await settled();
    await settled();
    expect(router.currentRoute.value.name).toBe('codici');
    expect(services.$LocalStorage.getPagCorrente()).toBe('codici');
    expect(services.areas.state.contentShown).toBe(true);
  });

  test('an address that names no state shows nothing before the first screen, then opens the first screen', async () => {
    await router.push('/sconosciuto');
    expect(router.currentRoute.value.name).toBeUndefined();
    // The recorded state is still empty, so an unknown address does not pass through enterState.
    expect(services.$LocalStorage.getPagCorrente()).toBe('');

    services.navigation.stateGo('esame', { pagDestinazione: '' });
    await settled();
    services.navigation.stateGo('statistiche');
    await settled();
    await router.push('/non/esiste');
    // The unknown address leads back to `esame`, the first screen opened, and not to
    // `statistiche`, the one on show when it was typed.
    expect(router.currentRoute.value.fullPath).toBe('/esame');
    expect(services.$LocalStorage.getPagCorrente()).toBe('esame');
    expect(services.areas.state.contentShown).toBe(true);
  });
});
