/**
 * Loads a script module into the running page on demand, by the address of a module packaged
 * with the app or of a remote library; fails when it cannot be loaded.
 */
export function loadJS<T = unknown>(address: string): Promise<T> {
  return import(/* @vite-ignore */ address) as Promise<T>;
}

type Loaders<T extends unknown[]> = { [K in keyof T]: () => Promise<T[K]> };

/**
 * Loads the chart drawer's modules one after the other, before the statistics and goals screens
 * draw; fails with the first failure without trying the rest.
 */
export async function caricaLibrerieGrafiche<T extends unknown[]>(...loaders: Loaders<T>): Promise<T> {
  const modules: unknown[] = [];
  for (const load of loaders) modules.push(await load());
  return modules as T;
}
