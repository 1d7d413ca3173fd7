// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { StorageFullError } from '../store/localStorage';
import { FileSystemError, FS_SECURITY } from '../../platform/fileSystem';
import { FAILED_ENCRYPT } from '../../platform/native';
import { activationFixture, type ActivationFixture } from '../../../tests/support/core/activationFixture';

/**
 * Drives the operations that write the activation record and checks the two copies they leave: the
 * working copy, held as JSON text, and the enciphered file. A test seeds the working copy, runs
 * one or more operations on the fixture, then compares both copies with the record expected.
 * Failures come from fault switches on the fixture's platform or from a replaced `cryptData`, and
 * both copies must then be as they were. The last tests cover the shared folder, where an existing
 * one counts as success but a denied one does not.
 */
const CONF = { conf: 'conf', uuid: 'device-1', qu_id: '1', seq: '1' };
const PROFILO = { profilo: 'profilo', guid: 'G-OLD', nome: 'Anna' };
const TOPICS = { fcmTopics: 'fcmTopics', 'velto%device_android': 'true' };
/**
 * `cod_interl`, `cod_sigland` and `extra` are not arguments of `writeDBActivate`, so they show
 * whether an operation rebuilds the entry (they vanish) or only sets values on it (they stay).
 */
const COURSE = {
  guid: 'G-1', data_teoria: 'Mon, 03 Mar 2025 10:00:00 GMT', uuid: 'device-1', data: 1700000000000, opera: '01',
  nomeopera: 'Patente B', nomedb: 'CPB01VE001.sqlite', MD5: 'aaa', cod_interl: '7', cod_sigland: 'MI', extra: 'x',
};
/**
 * This name differs from COURSE's beyond the two-letter prefix ("A02VE001" against "B01VE001"), so
 * a write for COURSE must leave this entry alone.
 */
const OTHER_COURSE = { ...COURSE, nomedb: 'CPA02VE001.sqlite', opera: '02' };

let f: ActivationFixture;

// Tests leave faults switched on and `cryptData` replaced without undoing it, so they cannot share
// a fixture.
beforeEach(async () => {
  f = await activationFixture();
});

/** Both copies hold exactly this record: the working copy as compact JSON, the file deciphering to it. */
async function expectBothCopies(record: unknown[]): Promise<void> {
  // Comparing text rather than objects also pins the order of the entries and of the keys inside
  // them.
  expect(f.workingCopy()).toBe(JSON.stringify(record));
  expect(await f.fileRecord()).toBe(f.workingCopy());
}

describe('writes', () => {
  // Each row holds a title, the record before, the operation and the record after. In the first
  // profile row `categoria` 'x' comes out as '' and `privacy` is dropped, while the keys follow a
  // fixed order and not that of the input. In the course row "XXB01VE001.sqlite" and
  // "CPB01VE001.sqlite" agree from the third character on, so the old entry gives way in its place
  // to a new one with `scaricato` false.
  test.each<[string, unknown[], (a: ActivationFixture['activation']) => Promise<unknown>, unknown[]]>([
    ['writeConfActivate appends the conf entry with texts "1"', [], (a) => a.writeConfActivate('device-1'), [CONF]],
    [
      'writeProfiloActivate replaces the profilo entry in place, leaving out fields the profile lacks',
      [CONF, PROFILO, COURSE],
      (a) => a.writeProfiloActivate('G-2', { nome: 'Bea', tel: '333', maggiore_eta: true, categoria: 'x', privacy: true }),
      [CONF, { profilo: 'profilo', guid: 'G-2', maggiore_eta: true, nome: 'Bea', tel: '333', categoria: '' }, COURSE],
    ],
    [
      'writeProfiloActivate appends one when there is none',
      [CONF],
      (a) => a.writeProfiloActivate('G-2', { nome: 'Bea' }),
      [CONF, { profilo: 'profilo', guid: 'G-2', nome: 'Bea' }],
    ],
    [
      'writeDBActivate replaces the entry whose name differs only in its prefix, dropping its other fields',
      [CONF, { ...COURSE, nomedb: 'XXB01VE001.sqlite' }, OTHER_COURSE],
      (a) => a.writeDBActivate('G-1', '', 'device-1', 1800000000000, '01', 'Patente B', 'CPB01VE001.sqlite', 'bbb'),
      [
        CONF,
        { guid: 'G-1', data_teoria: '', uuid: 'device-1', data: 1800000000000, opera: '01', nomeopera: 'Patente B', nomedb: 'CPB01VE001.sqlite', MD5: 'bbb', scaricato: false },
        OTHER_COURSE,
      ],
    ],
    [
      'writeFcmTopicsActivate replaces the topics entry and moves it to the end',
      [TOPICS, CONF],
      (a) => a.writeFcmTopicsActivate({ 'velto%a': 'false', 'velto%b': 'true' }),
      [CONF, { fcmTopics: 'fcmTopics', 'velto%a': 'false', 'velto%b': 'true' }],
    ],
    ['writeFcmTopicsActivate with no topics leaves the marker alone', [CONF], (a) => a.writeFcmTopicsActivate(''), [CONF, { fcmTopics: 'fcmTopics' }]],
  ])('%s', async (_name, before, act, after) => {
    // Seeding sets the working copy alone, so a file found afterwards can only come from the
    // write.
    f.setWorkingCopy(before);
    await expect(act(f.activation)).resolves.toBe(true);
    await expectBothCopies(after);
  });

  test('writeConfActivate on a record with a conf entry writes nothing and keeps the old device id', async () => {
    f.setWorkingCopy([CONF]);
    await expect(f.activation.writeConfActivate('device-2')).resolves.toBe(true);
    expect(f.workingCopy()).toBe(JSON.stringify([CONF]));
    // The unchanged working copy would not prove that the write was skipped, as rewriting the same
    // record gives the same text; the absence of a file does.
    expect(await f.rawFile()).toBeNull();
  });

  // The names fail in different ways: a path in front, no extension, one digit where two are
  // needed, and a valid name with a path behind it. The last one requires the check to cover the
  // whole text, not just its start.
  test.each(['../../app/x.sqlite', 'CPB01VE001', 'CPB1VE001.sqlite', 'CPB01VE001.sqlite/..'])(
    'writeDBActivate refuses the database name %j and writes nothing',
    async (nomedb) => {
      f.setWorkingCopy([CONF]);
      await expect(f.activation.writeDBActivate('G', '', 'd', 1, '01', 'T', nomedb, 'm')).rejects.toThrow('not a course database file name');
      expect(f.workingCopy()).toBe(JSON.stringify([CONF]));
      expect(await f.rawFile()).toBeNull();
    },
  );
});

describe('updates', () => {
  test('updateConfActivate sets numbers on the conf entry and completes with the file deciphered', async () => {
    // The `conf` entry stands second here, so it has to be found by its marker and not by its
    // position.
    f.setWorkingCopy([COURSE, CONF]);
    const text = await f.activation.updateConfActivate({ qu_id: 12 });
    const after = [COURSE, { ...CONF, qu_id: 12 }];
    expect(text).toBe(JSON.stringify(after));
    await expectBothCopies(after);
  });

  // Matching is stricter than in `writeDBActivate`: the entry whose name differs only in its
  // prefix stays as it is. A value of '' is stored as such and does not remove the field.
  test('updateDBActivate changes only the entry of exactly that name and keeps foreign fields', async () => {
    f.setWorkingCopy([CONF, COURSE, { ...COURSE, nomedb: 'XXB01VE001.sqlite' }]);
    await f.activation.updateDBActivate('CPB01VE001.sqlite', { MD5: 'new', cod_interl: '' });
    await expectBothCopies([CONF, { ...COURSE, MD5: 'new', cod_interl: '' }, { ...COURSE, nomedb: 'XXB01VE001.sqlite' }]);
  });

  test('updateDBActivate with a name no entry has rewrites both copies unchanged', async () => {
    f.setWorkingCopy([CONF, COURSE]);
    await expect(f.activation.updateDBActivate('CPZ99ZZ999.sqlite', { MD5: 'new' })).resolves.toBe(JSON.stringify([CONF, COURSE]));
    await expectBothCopies([CONF, COURSE]);
  });

  test('two overlapping updates both land, and the file ends equal to the working copy', async () => {
    // The first encipherment is the slow one: without one queue the older record would be written last.
    const cryptData = f.native.cryptData.bind(f.native);
    let calls = 0;
    f.native.cryptData = async (text) => {
      // Only the first call sees 0 and waits 50 ms; the second enciphers at once and would
      // overtake it if the writes ran side by side.
      if (calls++ === 0) await new Promise((resolve) => setTimeout(resolve, 50));
      return cryptData(text);
    };
    f.setWorkingCopy([CONF]);
    // Neither call is awaited before the other starts. If both worked from the seeded record, the
    // later result would lack the other's value, so the second has to read what the first stored.
    await Promise.all([f.activation.updateConfActivate({ seq: 40 }), f.activation.updateConfActivate({ qu_id: 7 })]);
    await expectBothCopies([{ ...CONF, qu_id: 7, seq: 40 }]);
  });
});

describe('a write that fails leaves both copies as they were', () => {
  // The breakers receive the fixture as an argument because this table is built before
  // `beforeEach` has assigned `f`. The cipher failures are compared by value, the two error
  // objects only by class.
  const breakers: [string, (f: ActivationFixture) => void, unknown][] = [
    ['the cipher fails', (f) => void (f.platform.native.faults.encrypt = 'fail'), FAILED_ENCRYPT],
    ['the cipher gives an empty text', (f) => void (f.platform.native.faults.encrypt = 'empty'), FAILED_ENCRYPT],
    ['the file cannot be written', (f) => void (f.platform.fileSystem.faults.failingWrites = 1), expect.any(FileSystemError)],
    ['the working copy cannot be stored', (f) => void (f.platform.keyValue.persistent.quotaFull = true), expect.any(StorageFullError)],
  ];

  test.each(breakers)('%s: an update fails and changes nothing', async (_name, breakIt, failure) => {
    f.setWorkingCopy([CONF]);
    // This update succeeds and creates the file, so the failing one has an earlier file to
    // preserve.
    await f.activation.updateConfActivate({ seq: 2 });
    const [workingBefore, fileBefore] = [f.workingCopy(), await f.rawFile()];
    // The fault is set only after the state to compare with was taken; set earlier, it would break
    // the preparation itself.
    breakIt(f);
    await expect(f.activation.updateConfActivate({ seq: 3 })).rejects.toEqual(failure);
    expect(f.workingCopy()).toBe(workingBefore);
    expect(await f.rawFile()).toBe(fileBefore);
  });

  // With no earlier file to go back to, undoing the write means removing the new one.
  test('a working copy that cannot be stored takes away a file the write had just created', async () => {
    f.platform.keyValue.persistent.quotaFull = true;
    await expect(f.activation.writeConfActivate('device-1')).rejects.toBeInstanceOf(StorageFullError);
    expect(await f.rawFile()).toBeNull();
  });

  test('a failed write does not hold up the one queued behind it', async () => {
    const cryptData = f.native.cryptData.bind(f.native);
    let calls = 0;
    // The failure arrives as a resolved value and not as a rejection, so the write has to
    // recognise it and reject by itself.
    f.native.cryptData = async (text) => (calls++ === 0 ? FAILED_ENCRYPT : cryptData(text));
    const failing = f.activation.writeConfActivate('device-1');
    const next = f.activation.writeConfActivate('device-2');
    await expect(failing).rejects.toBe(FAILED_ENCRYPT);
    await expect(next).resolves.toBe(true);
    // `writeConfActivate` keeps an existing `conf` entry, so "device-2" can only appear if the
    // failed write left none behind.
    await expectBothCopies([{ ...CONF, uuid: 'device-2' }]);
  });

  // An update reads its result back from the file, so it can fail at deciphering even though
  // enciphering worked.
  test('an update whose file cannot be deciphered back fails with "failed decrypt"', async () => {
    f.setWorkingCopy([CONF]);
    f.platform.native.faults.decrypt = true;
    await expect(f.activation.updateConfActivate({ seq: 3 })).rejects.toBe('failed decrypt');
  });
});

describe('configuraDirectoryActivate', () => {
  test('creates the shared folder, and an existing one counts as created', async () => {
    // Removing the folder first makes the first call really create it; the second then meets the
    // "path exists" error, which is swallowed.
    await f.platform.fileSystem.remove(f.conf.directory_pelk);
    await expect(f.activation.configuraDirectoryActivate()).resolves.toBe(true);
    expect(await f.platform.fileSystem.stat(f.conf.directory_pelk)).toBe('directory');
    await expect(f.activation.configuraDirectoryActivate()).resolves.toBe(true);
  });

  test('fails with the file error when storage access is denied', async () => {
    // The prefix also covers the shared folder below the root. Any error code other than "path
    // exists" has to reach the caller.
    f.platform.fileSystem.faults.securityPrefixes.push(f.conf.directory_root);
    await expect(f.activation.configuraDirectoryActivate()).rejects.toMatchObject({ code: FS_SECURITY });
  });
});
