import { buildSampleDatabase, sampleDatabaseName } from '../../sample/sampleContent';
import type { EditionKind } from '../core/config';
import { createTestShell } from '../shell/shellTestSupport';
import { quizDepsOf } from './quizDepsOf';

/** The sample course's exam of 30 true/false questions. */
export const SAMPLE_EXAM_ID = '1';

/**
 * The shell's services on the in-memory platform with the sample course as the current course
 * database, its first exam current, and the screens' dependencies over them; navigations are
 * recorded rather than shown.
 */
export async function openSampleCourse(edition: EditionKind = 'velto') {
  const shell = await createTestShell(edition);
  const { platform, services } = shell;
  const folder = `${platform.fileSystem.roots.appStorage}databases/`;
  await platform.fileSystem.makeDirectory(folder);
  await platform.fileSystem.writeBytes(`${folder}${sampleDatabaseName()}.sqlite`, await buildSampleDatabase('current'));
  const store = services.$LocalStorage;
  store.setItem(
    'stringToWrite',
    JSON.stringify([
      { conf: 'conf', uuid: 'device', qu_id: '1', seq: '1' },
      { nomedb: `${sampleDatabaseName()}.sqlite`, opera: '01', data: '01/03/2025', guid: 'GUID-NODE' },
    ]),
  );
  store.setDBName(sampleDatabaseName());
  store.setEsameCorrente(SAMPLE_EXAM_ID);
  store.setPreferenceEC('re_id', 1);
  await services.$DB.connectDB();
  await services.$DB.recuperoListaEsami();
  await services.$DB.recuperoListaParametri();
  await services.$DB.recuperoIndiciLastQuest();
  const errors: string[] = [];
  const deps = {
    ...quizDepsOf(services),
    log: { log: () => undefined, warn: () => undefined, error: (...parts: unknown[]) => void errors.push(parts.map(String).join(' ')) },
  };
  return { ...shell, deps, errors, store };
}

export type SampleCourse = Awaited<ReturnType<typeof openSampleCourse>>;
