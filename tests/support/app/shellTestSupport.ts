import { readFileSync } from 'node:fs';
import path from 'node:path';
import { quizConf, type EditionKind } from '../../../src/core/config';
import type { Navigator } from '../../../src/core/navigation/navigation';
import type { StateName, StateParams } from '../../../src/core/navigation/states';
import { createMemoryPlatform, type MemoryPlatform } from '../../../src/platform/memory/platform';
import { createShellServices } from '../../../src/app/services';
import type { ShellServices } from '../../../src/screens/services';

const publicDir = path.resolve(import.meta.dirname, '../../../public');

/** Serves the shipped string tables of the main page from the in-memory HTTP adapter. */
export function serveStringTables(platform: MemoryPlatform): void {
  for (const code of ['it', 'en', 'de', 'fr']) {
    const address = `i18n/${code}/strings.json`;
    platform.http.script('GET', address, { body: readFileSync(path.join(publicDir, address), 'utf8') });
  }
}

export interface RecordedNavigation {
  state: StateName;
  params: StateParams;
}

/**
 * The shell's services on the in-memory platform, for tests in Node: the Italian table loaded,
 * and, unless a navigator is given, one that records what the router was asked to open.
 */
export async function createTestShell(edition: EditionKind = 'velto', givenNavigator?: Navigator) {
  const platform = createMemoryPlatform();
  serveStringTables(platform);
  const conf = { ...quizConf(platform.settings.edition, platform.fileSystem.roots), tipoMirtavolo: edition };
  const navigations: RecordedNavigation[] = [];
  const navigator: Navigator = givenNavigator ?? { go: (state, params) => void navigations.push({ state, params }) };
  const services: ShellServices = createShellServices(platform, conf, navigator);
  await services.i18n.h.init();
  return { platform, services, navigations };
}
