import { buildSampleDatabase, sampleDatabaseName } from '../../../sample/sampleContent';
import type { EditionKind } from '../../../src/core/config';
import { createTestShell } from './shellTestSupport';
import { quizDepsOf } from '../../../src/screens/quizDepsOf';

/** The sample course's exam of 30 true/false questions. */
export const SAMPLE_EXAM_ID = '1';

/** A course database of a test's own in place of the sample course. */
export interface OtherCourse {
  bytes: Uint8Array;
  name: string;
  examId: string;
  ruleSet: number;
}

/**
 * The shell's services on the in-memory platform with the sample course as the current course
 * database, its first exam current, and the screens' dependencies over them; navigations are
 * recorded rather than shown.
 */
export async function openSampleCourse(edition: EditionKind = 'velto', course?: OtherCourse) {
  const shell = await createTestShell(edition);
  const { platform, services } = shell;
  const folder = `${platform.fileSystem.roots.appStorage}databases/`;
  const name = course?.name ?? sampleDatabaseName();
  await platform.fileSystem.makeDirectory(folder);
  await platform.fileSystem.writeBytes(`${folder}${name}.sqlite`, course?.bytes ?? (await buildSampleDatabase('current')));
  const store = services.$LocalStorage;
  store.setItem(
    'stringToWrite',
    JSON.stringify([
      { conf: 'conf', uuid: 'device', qu_id: '1', seq: '1' },
      { nomedb: `${name}.sqlite`, opera: '01', data: '01/03/2025', guid: 'GUID-NODE' },
    ]),
  );
  store.setDBName(name);
  store.setEsameCorrente(course?.examId ?? SAMPLE_EXAM_ID);
  store.setPreferenceEC('re_id', course?.ruleSet ?? 1);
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
