// Test support: the shell's services over the memory platform, with the document server, the
// downloads and the server operations reaching a stand-in over loopback; the connectivity probe
// and the ping answer in memory, so that a test can take the device offline.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { TestStandin } from '../../../standin/testStandin';
import { createMemoryPlatform, type MemoryPlatform } from '../../../src/platform/memory/platform';
import type { Platform } from '../../../src/platform/platform';
import { createWebNative } from '../../../src/platform/web/native/native';
import { createShellServices } from '../../../src/app/services';
import type { ShellServices } from '../../../src/screens/services';
import { serveStringTables, type RecordedNavigation } from './shellTestSupport';
import { quizConf } from '../../../src/core/config';
import type { Navigator } from '../../../src/core/navigation/navigation';

export interface StandinShell {
  memory: MemoryPlatform;
  services: ShellServices;
  navigations: RecordedNavigation[];
  /** The stand-in's catalogue text, as the document server publishes it. */
  catalogue: string;
  setOnline(online: boolean): void;
  /** The popup on show: its title and text; undefined when none shows. */
  popup(): { title: string; str: string } | undefined;
  /** How many requests for a path the stand-in has received. */
  received(requestPath: string): number;
}

export async function standinShell(t: TestStandin): Promise<StandinShell> {
  const base = createMemoryPlatform();
  const settings = {
    ...base.settings,
    edition: { ...base.settings.edition, documentServerUrl: t.standin.docUrl },
    native: { ...base.settings.native, appServerUrl: t.standin.appUrl },
  };
  const memory = createMemoryPlatform(settings);
  serveStringTables(memory);
  const probe = `${new URL(t.standin.docUrl).origin}/`;
  const setOnline = (online: boolean) => {
    memory.device.setOnline(online);
    memory.http.script('GET', probe, online ? { status: 200, body: 'OK' } : 'network');
  };
  setOnline(true);
  memory.http.script('POST', `${t.standin.appUrl}/test.asp`, { body: 'OK;test' });
  const platform: Platform = { ...memory, native: createWebNative(settings.native, memory.fileSystem) };
  const conf = quizConf(settings.edition, memory.fileSystem.roots);
  const navigations: RecordedNavigation[] = [];
  const navigator: Navigator = { go: (state, params) => void navigations.push({ state, params }) };
  const services = createShellServices(platform, conf, navigator);
  await services.i18n.h.init();
  await memory.fileSystem.makeDirectory(conf.appDirectory_database);
  await memory.fileSystem.makeDirectory(conf.directory_pelk);
  const { overlay } = services;
  return {
    memory,
    services,
    navigations,
    catalogue: readFileSync(path.join(t.contentDir, '..', 'CPinfo.json'), 'utf8'),
    setOnline,
    popup: () => (overlay.panel() === 'msg' ? { title: overlay.state.popup.title, str: overlay.state.popup.str } : undefined),
    received: (requestPath) => t.standin.received.requests({ path: requestPath }).length,
  };
}
