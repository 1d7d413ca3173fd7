// @vitest-environment node
import { zipSync, strToU8, type Zippable } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DownloadError, type DownloadProgress } from '../download';
import { createDownloader } from './downloader';
import { createMemoryFileSystem, type MemoryFileSystem } from '../memory/fileSystem';
import { startDownloadServer, type DownloadServer } from '../../../tests/support/platform/downloadServer';

/**
 * This is the downloader's default location: `download` passes no `folder`, so results land in
 * "downloads/unpacked/" under the app storage root.
 */
const UNPACKED = '/app/downloads/unpacked/';
/** Incompressible bytes, so the archive spans many network chunks. */
const bigPage = Uint8Array.from({ length: 200_000 }, (_, index) => (index * 7919) % 251);
/**
 * The empty object becomes a folder entry named "TXA01AB001/". `foto.bin` is stored at level 0, so
 * its 200,000 bytes fill nearly the whole archive, and the cut and stall offsets used below
 * (100,000, 120,000, 150,000) all fall inside that entry.
 */
const book: Zippable = {
  TXA01AB001: {},
  'TXA01AB001/index.html': strToU8('<p>indice</p>'),
  'TXA01AB001/img/foto.bin': [bigPage, { level: 0 }],
};

/**
 * One server serves the whole file, so its `requests` list grows from test to test: tests read its
 * last item or compare lengths.
 */
let server: DownloadServer;
let fs: MemoryFileSystem;
beforeAll(async () => {
  server = await startDownloadServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  fs = createMemoryFileSystem();
  // The result of an earlier download of the same id, which only a complete download may replace.
  await fs.makeDirectory(`${UNPACKED}TXA01AB001/`);
  await fs.writeText(`${UNPACKED}TXA01AB001/old.html`, 'old');
});

/**
 * The id is the folder prepared in `beforeEach`, so a download that completes has to go through
 * the swap with a previous result. A test passes `stallMs` only to shorten the wait.
 */
function download(path: string, onProgress?: (progress: DownloadProgress) => void, stallMs?: number) {
  const downloader = createDownloader({ fetch, fileSystem: fs, ...(stallMs === undefined ? {} : { stallMs }) });
  return downloader.start(
    { url: server.url(path), id: 'TXA01AB001', headers: { Authorization: 'Basic dGVzdA==' } },
    onProgress,
  );
}

/**
 * Returns the rejection reason instead of throwing it. A download that unexpectedly completes
 * gives null, which fails the instance check, so it can't pass as a failure.
 */
async function failure(done: Promise<string>): Promise<DownloadError> {
  const error = await done.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(DownloadError);
  return error as DownloadError;
}

/** The previous result is untouched and no staging folder is left. */
async function expectNothingChanged(): Promise<void> {
  // The exact match also catches new files merged into the old folder. `staging/` itself outlives
  // the download, so an empty list means that the stage inside it was removed.
  expect(await fs.list(`${UNPACKED}TXA01AB001/`)).toEqual([{ name: 'old.html', isDirectory: false }]);
  expect(await fs.list('/app/downloads/staging/')).toEqual([]);
}

describe('download and unpack', () => {
  test('unpacks the archive as it arrives, with progress, and replaces the earlier result', async () => {
    server.reply('/book.zip', { body: zipSync(book) });
    const progress: DownloadProgress[] = [];
    const folder = await download('/book.zip', (event) => progress.push(event)).done;
    expect(folder).toBe(`${UNPACKED}TXA01AB001/`);
    // `old.html` must be gone, because the staged folder takes the place of the previous one and
    // is not merged into it.
    expect(await fs.list(folder)).toEqual([{ name: 'TXA01AB001', isDirectory: true }]);
    expect(await fs.readText(`${folder}TXA01AB001/index.html`)).toBe('<p>indice</p>');
    expect(await fs.readBytes(`${folder}TXA01AB001/img/foto.bin`)).toEqual(bigPage);
    expect(progress.length).toBeGreaterThan(3);
    // `loaded` is compared with the total of the same event, so the test needn't know the
    // archive's size. `expect.any(Number)` rejects a null total.
    expect(progress.at(-1)).toEqual({ loaded: progress.at(-1)?.total, total: expect.any(Number), progress: 100 });
    expect(server.requests.at(-1)?.headers.authorization).toBe('Basic dGVzdA==');
    // `replaced` exists only because there was an earlier result to set aside; a first download of
    // an id moves its stage straight into place. The folder is left empty once the swap is done.
    expect(await fs.list('/app/downloads/')).toEqual([
      { name: 'replaced', isDirectory: true },
      { name: 'staging', isDirectory: true },
      { name: 'unpacked', isDirectory: true },
    ]);
    expect(await fs.list('/app/downloads/replaced/')).toEqual([]);
  });

  test('without a length the progress has no percentage', async () => {
    server.reply('/nolength.zip', { body: zipSync({ 'CPinfo.json': strToU8('[]') }), hideLength: true });
    const progress: DownloadProgress[] = [];
    await download('/nolength.zip', (event) => progress.push(event)).done;
    // A missing content-length header reads as `Number(null)`, which is 0, so `total` becomes null
    // and the percentage with it.
    expect(progress.every((event) => event.total === null && event.progress === null)).toBe(true);
  });
});

describe('refused and failed downloads leave everything as it was', () => {
  // Each name trips a different part of `entrySegments`. "/app/escaped.txt" splits into an empty
  // first segment, and "..\escaped.txt" is one segment with a backslash. "C:/escaped.txt" splits
  // into "C:" and "escaped.txt", both plain names, so only the drive-letter pattern refuses it.
  test.each([
    ['a parent-folder entry', '../../escaped.txt'],
    ['an entry climbing out midway', 'TXA01AB001/../../escaped.txt'],
    ['an absolute entry', '/app/escaped.txt'],
    ['a backslash entry', '..\\escaped.txt'],
    ['a drive-letter entry', 'C:/escaped.txt'],
  ])('%s is refused', async (_case, name) => {
    // The good entry comes first, so the refusal arrives when the stage may already hold a file,
    // and the cleanup is tested too.
    server.reply('/evil.zip', { body: zipSync({ 'TXA01AB001/ok.html': strToU8('ok'), [name]: strToU8('x') }) });
    const error = await failure(download('/evil.zip').done);
    expect(error.kind).toBe('unsafe-path');
    expect(error.message).toContain(name);
    expect(await fs.stat('/app/escaped.txt')).toBeNull();
    // From the stage "/app/downloads/staging/TXA01AB001/", the name "../../escaped.txt" would
    // resolve to this path.
    expect(await fs.stat('/app/downloads/escaped.txt')).toBeNull();
    await expectNothingChanged();
  });

  test('a symbolic link entry is refused', async () => {
    // The Unix mode sits in the upper 16 bits of the attributes, and `os: 3` marks them as Unix
    // ones. The footer reader shifts them back and masks: 0o120777 & 0o170000 gives 0o120000, a
    // link. This is known only in `finish`, after the entry was unpacked as an ordinary file into
    // the stage.
    const link: Zippable = { 'TXA01AB001/link': [strToU8('/app/databases'), { os: 3, attrs: 0o120777 << 16 }] };
    server.reply('/link.zip', { body: zipSync(link) });
    const error = await failure(download('/link.zip').done);
    expect(error).toMatchObject({ kind: 'unsafe-path', message: expect.stringContaining('symbolic link') });
    await expectNothingChanged();
  });

  // The two truncated archives differ in how the response ends. With the length hidden, the body
  // ends normally at 150,000 bytes and only the unpacker can notice. A connection cut at 100,000
  // makes the read itself reject, which counts as a network failure.
  test.each([
    { what: 'an error page instead of a zip', kind: 'bad-archive', reply: { body: strToU8('<html>errore</html>') } },
    {
      what: 'a zip cut short with a clean end',
      kind: 'bad-archive',
      reply: { body: zipSync(book).subarray(0, 150_000), hideLength: true },
    },
    { what: 'a connection cut midway', kind: 'network', reply: { body: zipSync(book), cutAfter: 100_000 } },
    { what: 'a missing archive', kind: 'http', reply: { body: strToU8('no'), status: 404 } },
  ])('$what fails as $kind', async ({ reply, kind }) => {
    server.reply('/broken.zip', reply);
    expect((await failure(download('/broken.zip').done)).kind).toBe(kind);
    await expectNothingChanged();
  });

  test('a damaged entry fails as a bad archive', async () => {
    const body = zipSync({ 'TXA01AB001/a.txt': strToU8('abc '.repeat(5000)) });
    // The local header takes 30 bytes and the name 16, so the entry's data starts at byte 46 and
    // the damage leaves both intact. Flipping all bits guarantees that each byte really changes.
    body[60] = (body[60] ?? 0) ^ 0xff;
    body[61] = (body[61] ?? 0) ^ 0xff;
    server.reply('/damaged.zip', { body });
    expect((await failure(download('/damaged.zip').done)).kind).toBe('bad-archive');
    await expectNothingChanged();
  });

  test('a full storage fails as a file-system error', async () => {
    server.reply('/book.zip', { body: zipSync(book) });
    // The quota is relative to what `old.html` already uses. The 1000 spare bytes hold the small
    // page but not `foto.bin`, so the failure comes from a queued write and reaches the caller
    // through `settle`.
    fs.faults.quotaBytes = fs.usedBytes() + 1000;
    const error = await failure(download('/book.zip').done);
    expect(error).toMatchObject({ kind: 'file-system', message: expect.stringContaining('storage is full') });
    fs.faults.quotaBytes = null;
    await expectNothingChanged();
  });

  test('a cancelled download fails as cancelled and removes what it had unpacked', async () => {
    server.reply('/slow.zip', { body: zipSync(book), stallAfter: 120_000 });
    // `task` is already assigned when this runs, since `start` returns before the first progress
    // event. The server stops at 120,000 bytes, so the download can't complete before the
    // cancellation takes effect.
    const task = download('/slow.zip', (event) => {
      if (event.loaded > 60_000) task.cancel();
    });
    expect((await failure(task.done)).kind).toBe('cancelled');
    await expectNothingChanged();
  });

  // The two cases cover both waits that `network` guards: the one for the reply and the one for
  // the next piece of the body.
  test.each([
    ['a server that never answers', { body: zipSync(book), silent: true }],
    ['a body that stops arriving', { body: zipSync(book), stallAfter: 120_000 }],
  ])('%s fails as stalled once nothing has come for the stall time', async (_case, reply) => {
    server.reply('/stalled.zip', reply);
    const started = Date.now();
    expect((await failure(download('/stalled.zip', undefined, 300).done)).kind).toBe('stalled');
    // Far below the default of 15 seconds, so this also proves that the 300 ms passed in are used,
    // with room for a slow machine.
    expect(Date.now() - started).toBeLessThan(3000);
    await expectNothingChanged();
  });

  test('an id that is not a plain name is refused before anything is fetched', async () => {
    const requests = server.requests.length;
    // The slash makes "../x" fail `isPlainName`, and `run` throws before it creates a folder or
    // calls `fetch`.
    const task = createDownloader({ fetch, fileSystem: fs }).start({ url: server.url('/book.zip'), id: '../x' });
    expect((await failure(task.done)).kind).toBe('unsafe-path');
    expect(server.requests.length).toBe(requests);
  });
});
