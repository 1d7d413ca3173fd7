// @vitest-environment node
import { strToU8 } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { zipEntries } from '../../../sample/publishedContent';
import { courseFixture, startCourseStandin, type CourseFixture, type CourseStandin } from '../../../tests/support/content/downloadFixture';
import { DownloadError } from '../../platform/download';
import { FileSystemError, FS_NOT_FOUND, type FileSystemPort } from '../../platform/fileSystem';
import { createMemoryFileSystem } from '../../platform/memory/fileSystem';
import { FAILED_DECRYPT } from '../../platform/native';
import { getMirtavolo } from '../config';
import { DOWNLOAD_ABORTED, URL_DOCUMENT_NOT_FOUND } from './download';
import { recoverInterruptedReplacement, replaceSafely } from './replace';

let server: CourseStandin;
let f: CourseFixture;
const DB = '/app/databases/';

beforeAll(async () => {
  server = await startCourseStandin();
});
afterAll(async () => server.stop());
beforeEach(async () => {
  // The server is shared by all tests while the fixture is rebuilt for each one, so a fault left
  // set by one test would otherwise reach the next.
  server.standin.faults.clear();
  f = await courseFixture(server);
});

/**
 * Turns a rejection into a plain value, because the code under test also throws bare strings,
 * which are compared with toBe. Both handlers go to one `then`, so the error raised by an
 * unexpected success is not taken for the reason and still fails the test.
 */
async function failure(action: Promise<unknown>): Promise<unknown> {
  return action.then(
    () => expect.unreachable('the call should have failed'),
    (reason: unknown) => reason,
  );
}

describe('files', () => {
  test('readFile gives plain text in the text mode and deciphers in the configured mode', async () => {
    const json = '[{"PathDB":"CPB01VE001.sqlite"}]';
    await f.platform.fileSystem.writeText(`${DB}CPinfo.json`, json);
    await f.platform.fileSystem.writeText(`${DB}cifrato.json`, await f.native.cryptData(json));
    expect(await f.utility.readFile(DB, '', 'CPinfo.json', 'text')).toBe(json);
    expect(await f.utility.readFile(DB, '', 'cifrato.json')).toBe(json);
    // With no mode given, the plain text goes through deCryptData, and readFile throws the
    // FAILED_DECRYPT value it gets back instead of returning it as text.
    expect(await failure(f.utility.readFile(DB, '', 'CPinfo.json'))).toBe(FAILED_DECRYPT);
  });

  test('readFile finds a file inside a folder of its own name, reads an empty file as empty, and fails on a missing folder', async () => {
    // A folder takes the file's own name, so stat does not answer 'file' and the read goes one
    // level deeper, to CPinfo.json/CPinfo.json.
    await f.platform.fileSystem.makeDirectory(`${DB}CPinfo.json/`);
    await f.platform.fileSystem.writeText(`${DB}CPinfo.json/CPinfo.json`, '[]');
    await f.platform.fileSystem.writeText(`${DB}vuoto.json`, '');
    expect(await f.utility.readFile(`file://${DB}`, '', 'CPinfo.json', 'text')).toBe('[]');
    // Empty text is returned before deciphering, so the default mode does not fail on it.
    expect(await f.utility.readFile(DB, '', 'vuoto.json')).toBe('');
    expect(await failure(f.utility.readFile(DB, 'manca', 'CPinfo.json'))).toMatchObject({ code: FS_NOT_FOUND });
  });

  test('writeFile replaces the whole content and fails with the creation error where the folder is missing', async () => {
    await f.utility.writeFile(DB, 'nota.txt', 'un testo lungo');
    expect(await f.utility.writeFile(DB, 'nota.txt', 'breve')).toBe('Scrittura eseguita.');
    expect(await f.platform.fileSystem.readText(`${DB}nota.txt`)).toBe('breve');
    // The first write fails as not found, and so does the attempt to create an empty file. That
    // second error leaves writeFile unwrapped, which is why a code can be matched here and not a
    // "Scrittura fallita" string.
    expect(await failure(f.utility.writeFile('/app/manca/', 'nota.txt', 'x'))).toMatchObject({ code: FS_NOT_FOUND });
  });

  test('removals report whether something was there', async () => {
    await f.platform.fileSystem.writeText(`${DB}nota.txt`, 'x');
    expect(await f.utility.seTrovaRimuoviFile(DB, 'nota.txt')).toBe(true);
    expect(await f.exists(`${DB}nota.txt`)).toBe(false);
    expect(await f.utility.seTrovaRimuoviFile('/app/manca/', 'nota.txt')).toBe(false);
    expect(await f.utility.seTrovaRimuoviDir(DB, 'TXB01VE001')).toBe(false);
  });

  test('checkPath creates the missing levels from the top down and leaves existing ones alone', async () => {
    const changes: string[] = [];
    await f.platform.fileSystem.writeText(`${DB}resta.txt`, 'x');
    const made: string[] = [];
    const files = f.platform.fileSystem;
    // Bound before the method is replaced, so that the recording wrapper can call the real one
    // without calling itself.
    const original = files.makeDirectory.bind(files);
    files.makeDirectory = async (path, options) => {
      made.push(path);
      return original(path, options);
    };
    f.platform.fileSystem.onChange((path) => changes.push(path));
    // The scheme and the doubled slash are normalised away first. The walk then starts below
    // /app/, finds databases present and creates only uno and uno/due, parent before child.
    expect(await f.utility.checkPath('file:///app//databases', 'uno/due')).toBe('/app/databases/uno/due/');
    expect(made).toEqual(['/app/databases/uno/', '/app/databases/uno/due/']);
    await f.utility.checkPath('/app/databases/', 'uno/due');
    expect(made).toHaveLength(2);
    expect(await f.exists(`${DB}resta.txt`)).toBe(true);
    expect(changes).toEqual([]);
  });

  test.each([
    [7, 3, '007'],
    [1234, 3, '1234'],
    [0, 1, '0'],
  ])('pad(%s, %s) is %s', (value, length, padded) => {
    expect(f.utility.pad(value, length)).toBe(padded);
  });
});

describe('download from the document server', () => {
  test('the catalogue replaces the file in the database folder, with the progress from 0 to 100 and no staging left', async () => {
    await f.platform.fileSystem.writeText(`${DB}CPinfo.json`, 'vecchio');
    expect(await f.utility.download(DB, 'CPinfo.json.zip')).toBe(true);
    expect(JSON.parse(await f.platform.fileSystem.readText(`${DB}CPinfo.json`))).toEqual(server.catalogue());
    expect(f.progress.values[0]).toBe(0);
    expect(f.progress.values.at(-1)).toBe(100);
    // The unpacked folder was moved to /app/temp/_CPinfo.json, its content was moved out, and the
    // emptied staging folder was removed at the end.
    expect(await f.platform.fileSystem.list('/app/temp/')).toEqual([]);
    // The exact listing also shows that neither the ".nuovo" nor the ".vecchio" name used during
    // the replacement is left beside the file.
    expect(await f.platform.fileSystem.list(DB)).toEqual([{ name: 'CPinfo.json', isDirectory: false }]);
    expect(server.standin.received.requests({ path: '/app/CPinfo.json.zip' }).at(-1)?.authorization).toBe('ok');
  });

  test('a theory book lands as its folder, and a book without its inner folder fails and leaves the installed one', async () => {
    expect(await f.utility.download(DB, 'TXB01VE001.zip')).toBe(true);
    const pages = await f.platform.fileSystem.list(`${DB}TXB01VE001/`);
    expect(pages.map((entry) => entry.name)).toContain('stileteoria.css');

    // The page sits at the root of the archive instead of inside TXB01VE002/. The "TX" prefix
    // makes download expect a folder of that name, so it fails before staging begins and the
    // installed book is not touched.
    server.publishFile('TXB01VE002.zip', zipEntries({ '01.01.html': strToU8('<p>pagina</p>') }));
    await f.platform.fileSystem.makeDirectory(`${DB}TXB01VE002/`);
    await f.platform.fileSystem.writeText(`${DB}TXB01VE002/01.01.html`, 'installata');
    expect(await failure(f.utility.download(DB, 'TXB01VE002.zip'))).toMatchObject({ code: FS_NOT_FOUND });
    expect(await f.platform.fileSystem.readText(`${DB}TXB01VE002/01.01.html`)).toBe('installata');
  });

  // Each arrangement is a function because this table is built before the hooks have assigned
  // `server` and `f`; the test body runs it once both exist.
  test.each([
    ['a zip whose entry leaves its folder', 'fuga.json', () => server.publishFile('fuga.json.zip', zipEntries({ '../../databases/fuga.json': strToU8('[]') })), 'unsafe-path'],
    ['a body cut in the middle', 'CPinfo.json', () => server.standin.faults.set('doc', '/app/CPinfo.json.zip', { cutBody: true }), 'network'],
    ['a refused authorisation', 'CPinfo.json', () => void (f.native.getDoc = async () => 'Basic c2JhZ2xpYXRv'), 'http'],
  ])('%s fails and leaves the file in place', async (_case, fileName, arrange, kind) => {
    await f.platform.fileSystem.writeText(DB + fileName, 'installato');
    arrange();
    const error = await failure(f.utility.download(DB, `${fileName}.zip`));
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ kind });
    expect(await f.platform.fileSystem.readText(DB + fileName)).toBe('installato');
  });

  test('a cancelled download shows "Download aborted", completes with false and leaves the file', async () => {
    await f.platform.fileSystem.writeText(`${DB}CPinfo.json`, 'installato');
    // The delayed answer keeps the download open long enough to be cancelled.
    server.standin.faults.set('doc', '/app/CPinfo.json.zip', { delayMs: 2000, times: 1 });
    const running = f.utility.download(DB, 'CPinfo.json.zip');
    // The task is registered only after the authorisation value has been obtained, so the test
    // waits for it before cancelling.
    await expect.poll(() => getMirtavolo().syncPlugin).toBeDefined();
    // Cancelling rejects the task with kind 'cancelled', which fetchArchive turns into false;
    // download then shows the alert and returns before touching the target.
    getMirtavolo().syncPlugin?.cancel();
    expect(await running).toBe(false);
    expect(f.overlay.state.popup.str).toBe(DOWNLOAD_ABORTED);
    expect(f.overlay.state.popup.captions.alertOK).toBe('Continua');
    expect(await f.platform.fileSystem.readText(`${DB}CPinfo.json`)).toBe('installato');
  });

  test('without a document-server address nothing is fetched', async () => {
    const utility = (await courseFixture(server)).utility;
    // The address is read when a download starts, so emptying it after the utility was built still
    // takes effect.
    Object.assign(getMirtavolo(), { URLdocumenti: '' });
    expect(await failure(utility.download(DB, 'CPinfo.json.zip'))).toBe(URL_DOCUMENT_NOT_FOUND);
  });
});

describe('safe replacement', () => {
  const target = '/app/databases/CPinfo.json';

  test('when the new content cannot take its place, the old one is put back', async () => {
    const files = createMemoryFileSystem();
    await files.makeDirectory('/app/databases/');
    await files.writeText(target, 'vecchio');
    await files.writeText('/app/nuovo.json', 'nuovo');
    let refused = false;
    // A file system whose move into the target fails once, as a full or locked storage can.
    const faulty: Pick<FileSystemPort, 'stat' | 'move' | 'remove'> = {
      stat: (path) => files.stat(path),
      remove: (path) => files.remove(path),
      move: async (from, to) => {
        // Only the move from CPinfo.json.nuovo to the target matches. Moving the source in beside
        // the target, setting the old file aside and bringing it back from ".vecchio" all pass, so
        // the failure falls exactly where the old content has to be restored.
        if (to === target && from.endsWith('.nuovo') && !refused) {
          refused = true;
          throw new FileSystemError(9, 'move refused');
        }
        return files.move(from, to);
      },
    };
    await expect(replaceSafely(faulty, '/app/nuovo.json', target)).rejects.toThrow('move refused');
    expect(await files.readText(target)).toBe('vecchio');
  });

  test('a replacement cut off after setting the old content aside is put back', async () => {
    const files = createMemoryFileSystem();
    await files.makeDirectory('/app/databases/');
    // Only the ".vecchio" copy exists, which is the state between setting the old content aside
    // and moving the new one in. Were the target there as well, recovery would delete this copy
    // instead of moving it back.
    await files.writeText(`${target}.vecchio`, 'vecchio');
    await recoverInterruptedReplacement(files, target);
    expect(await files.readText(target)).toBe('vecchio');
    expect(await files.stat(`${target}.vecchio`)).toBeNull();
  });
});
