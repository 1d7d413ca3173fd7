/*
 * Exercises the configuration record from its build to its replacement, with the project's own
 * settings file as input. A case loads its own copy of the config module, builds the record from
 * the parsed edition and two fixed roots, then reads it back through the module's functions. The
 * order matters: reading or setting the download handle before `quizConf` throws.
 */
import { describe, expect, test, vi } from 'vitest';
import settingsFile from '../../public/settings.json';
import { parseSettings } from '../platform/settings';

const edition = parseSettings(settingsFile).edition;
const roots = { appStorage: '/data/user/0/it.example.velto/', externalStorage: '/storage/emulated/0/' };

/**
 * The record lives in a module variable, so the module registry is emptied first and the import
 * evaluates the module again. Without this a record built by one test would still be there for the
 * next.
 */
async function freshConfig() {
  vi.resetModules();
  return import('./config');
}

describe('configuration record', () => {
  test('readers refuse to run before quizConf', async () => {
    const { getMirtavolo, setSyncPlugin } = await freshConfig();
    expect(() => getMirtavolo()).toThrow('before quizConf');
    expect(() => setSyncPlugin({ cancel() {} })).toThrow('before quizConf');
  });

  test('builds the folders from the roots and the settings', async () => {
    const { quizConf } = await freshConfig();
    const conf = quizConf(edition, roots);
    // Folders are joined by plain concatenation, so both roots must end in a slash: the storage
    // root + `temp/` + `exp/`.
    expect(conf).toMatchObject({
      URLdocumenti: edition.documentServerUrl,
      appName: edition.appName,
      appDirectory_database: '/data/user/0/it.example.velto/databases/',
      appDirectory_teoria: '/data/user/0/it.example.velto/databases/',
      appDirectory_temp: '/data/user/0/it.example.velto/temp/',
      appDirectory_exp: '/data/user/0/it.example.velto/temp/exp/',
      directory_root: '/storage/emulated/0/',
      directory_pelk: '/storage/emulated/0/Pelk/',
      directory_SD_Pelk: '/storage/emulated/0/Android/data/it.example/',
    });
    expect(conf.syncPlugin).toBeUndefined();
  });

  test.each([
    [undefined, 'velto', false],
    ['bramisto', 'bramisto', true],
    ['torvena', 'torvena', false],
  ])('the edition kind %j of the settings gives the kind %s, with the games shown: %s', async (kind, tipo, games) => {
    const { quizConf } = await freshConfig();
    expect(quizConf({ ...edition, kind }, roots)).toMatchObject({ tipoMirtavolo: tipo, itemsGShow: games, itemsFShow: true });
  });

  test.each([
    ['names none', undefined, '#E0740D'],
    ['names its own', '#1F5FAD', '#1F5FAD'],
  ])('the menu colour is the edition\'s: settings that %s give %s', async (_case, menuColour, colour) => {
    const { quizConf } = await freshConfig();
    expect(quizConf({ ...edition, menuColour }, roots).bgColorMenu).toBe(colour);
  });

  // The match is case-sensitive: `Velto` is not `velto`, and the throw comes before the record is
  // assigned.
  test('an edition kind the code base does not serve stops the start', async () => {
    const { quizConf } = await freshConfig();
    expect(() => quizConf({ ...edition, kind: 'Velto' }, roots)).toThrow('unknown edition kind "Velto"');
  });

  // `quizConf` assigns a whole new object without `syncPlugin`, so the old handle cannot survive.
  test('a new quizConf replaces the record, dropping the download handle', async () => {
    const { quizConf, confValue, setSyncPlugin } = await freshConfig();
    quizConf(edition, roots);
    const handle = { cancel() {} };
    setSyncPlugin(handle);
    expect(confValue('syncPlugin')).toBe(handle);

    quizConf(edition, { appStorage: '/other/', externalStorage: '/sd/' });
    expect(confValue('appDirectory_temp')).toBe('/other/temp/');
    expect(confValue('syncPlugin')).toBeUndefined();
  });

  test('this edition has one tutorial slide', async () => {
    const { quizConf, tutorialSlideSections } = await freshConfig();
    quizConf(edition, roots);
    expect(tutorialSlideSections()).toEqual(['benvenuto_1_senzaQuiz']);
  });
});
