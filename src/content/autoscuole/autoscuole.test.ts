// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createPositionRequest } from '../../core/startup/position';
import { PositionError, POSITION_UNAVAILABLE } from '../../platform/geolocation';
import { activationFixture, startEmptyStandin, type ActivationFixture, type TestStandin } from '../../../tests/support/core/activationFixture';
import { createAutoscuole } from './autoscuole';
import { createValidaOpenMappa } from './mappa';

let t: TestStandin;
beforeAll(async () => {
  t = await startEmptyStandin();
});
afterAll(() => t.stop());
// A fault stays on until cleared; a 404 left on `/test.asp` would make the pings of later tests
// fail.
afterEach(() => t.standin.faults.clear());

const MILANO = '45.4642,9.19';
/**
 * The list gives positions as whole numbers in ten-thousandths of a degree: 454520 stands for
 * 45.4520 and 91760 for 9.1760. The association replaces them with the decimal texts of the
 * server's reply.
 */
const NAVIGLI = { COD_INTERL: '100101', COD_SIGLAIND: 'MI01', RAGSOCIALE: 'Autoscuola Navigli', LATITUDINE: 454520, LONGITUDINE: 91760 };
const ROSSI = { COD_INTERL: '100102', COD_SIGLAIND: 'MI02', RAGSOCIALE: 'Autoscuola Rossi & Figli', LATITUDINE: 454780, LONGITUDINE: 92270 };
/**
 * `topicAutoscuola` yields only "100101-MI01%Autoscuola Navigli"; the part up to the first "%" is
 * added when the topic is associated.
 */
const NAVIGLI_TOPIC = 'velto%100101-MI01%Autoscuola Navigli';
const ROSSI_TOPIC = 'velto%100102-MI02%Autoscuola Rossi & Figli';

/**
 * Uses the fixture's own ports, so a test can read the effects of an operation from `f`: the
 * store, the push lists and the logged errors.
 */
const schoolOps = (f: ActivationFixture) =>
  createAutoscuole({
    pingToServer: f.activation.pingToServer,
    native: f.native,
    localStorage: f.localStorage,
    updateDBActivate: f.activation.updateDBActivate,
    topics: f.activation,
    log: f.log,
  });

/** A registered student whose current course is CPB07VE001 (course number 07), exam 1. */
async function student() {
  const f = await activationFixture({ standin: t.standin });
  const reply = await f.activation.registraProfilo('', { nome: 'Giulia' }, '07');
  // The third ";" field of the registration reply is the student id; the course entry written next
  // is filed under it.
  f.localStorage.setGuidProfilo(reply.split(';')[2] ?? '');
  await f.activation.writeDBActivate(f.localStorage.getGuidProfilo(), '', 'uuid-1', 1, '07', 'Patente', 'CPB07VE001.sqlite', 'md5');
  f.localStorage.setDBName('CPB07VE001');
  f.localStorage.setEsameCorrente('1');
  return { f, ops: schoolOps(f) };
}

/**
 * Reads the entry anew at each call, so an assertion after an operation sees the updated keys and
 * not an earlier copy.
 */
const courseEntry = (f: ActivationFixture) => f.localStorage.getActivateDBCorrente();
const received = (path: string) => t.standin.received.requests({ server: 'app', path });

describe('listaAutoscuole', () => {
  test('posts the point and the course number and completes with the reply, whose second field lists the schools', async () => {
    const { ops } = await student();
    const reply = await ops.listaAutoscuole({ Coord: MILANO, Opera: '07' });
    expect(JSON.parse(String(received('/getlocations.asp').at(-1)?.stringa))).toEqual({ Coord: MILANO, Opera: '07' });
    const schools = JSON.parse(reply.split(';')[1] ?? '') as { RAGSOCIALE: string }[];
    expect(schools.map((s) => s.RAGSOCIALE).slice(0, 2)).toEqual(['Autoscuola Navigli', "Scuola guida dell'Arco"]);
  });

  // Each row gives the name, the path that gets the fault, the fault and the start of the expected
  // text. The last reply has no server format at all, so it is reported under the app's own RISP
  // code.
  test.each([
    ['the ping fails, posting nothing', '/test.asp', { status: 404 }, 'Servizio momentaneamente non disponibile'],
    ['no school is near', '/getlocations.asp', { reply: 'KO;COD:ERR:P804;Nessuna autoscuola trovata' }, 'KO;COD:ERR:P804;'],
    ['the reply is no reply of the server', '/getlocations.asp', { reply: 'Service Unavailable' }, 'KO;COD:ERR:RISP;'],
  ])('fails with the text as received when %s', async (_name, path, fault, text) => {
    const { ops } = await student();
    t.standin.faults.set('app', path, fault);
    // Counted before the call because earlier tests have already posted to this path.
    const before = received('/getlocations.asp').length;
    // If the call succeeds, `expect.unreachable` throws, and the `String` handler beside it does
    // not catch that, so the test fails. If it fails, `String` gives the text to compare.
    const failure = await ops.listaAutoscuole({ Coord: MILANO, Opera: '07' }).then(() => expect.unreachable(), String);
    expect(failure.startsWith(text)).toBe(true);
    // The ping comes first, so its failure leaves the count as it was; in the other two rows the
    // request was posted and the reply refused, which adds one.
    expect(received('/getlocations.asp').length).toBe(before + (path === '/test.asp' ? 0 : 1));
  });
});

describe('gestioneAssociaAllievoAutoscuola', () => {
  test('associates on the server with the course number without its zero, then stores the school with the position of the reply', async () => {
    const { f, ops } = await student();
    // A copy, because the operation writes the student id and the new position into the object it
    // is given; the shared constant would carry them into later tests.
    const school: Record<string, unknown> = { ...NAVIGLI };
    await expect(ops.gestioneAssociaAllievoAutoscuola(courseEntry(f), school)).resolves.toBe('unaAutoscuola');

    const guid = f.localStorage.getGuidProfilo();
    // The fifth value shows the conversion: the course number "07" is parsed to 7 and arrives as
    // "7". The fourth is the current exam.
    expect(JSON.parse(String(received('/associaallievoautoscuola.asp').at(-1)?.stringa))).toEqual([guid, '100101', 'MI01', '1', '7', '']);
    expect(f.localStorage.getAssociazione()).toEqual({ ...NAVIGLI, guid, LATITUDINE: '45.4520', LONGITUDINE: '9.1760' });
    // Checks the caller's own object, which is changed along with the stored association.
    expect(school.LATITUDINE).toBe('45.4520');
    expect(courseEntry(f)).toMatchObject({ cod_interl: '100101', cod_sigland: 'MI01' });
    expect(f.push.subscribed).toEqual([NAVIGLI_TOPIC]);
    // The operation does not wait for the topic to be saved, so the working copy may still lack it
    // when the call completes; hence the poll.
    await expect.poll(() => f.workingCopy()).toContain(`"${NAVIGLI_TOPIC}":"true"`);
  });

  test('a second school releases the first school topic, subscribes its own and replaces the stored school', async () => {
    const { f, ops } = await student();
    await ops.gestioneAssociaAllievoAutoscuola(courseEntry(f), { ...NAVIGLI });
    await ops.gestioneAssociaAllievoAutoscuola(courseEntry(f), { ...ROSSI });
    // The topic to release is worked out from the stored association, so it has to be read before
    // the new school overwrites it.
    expect(f.push.unsubscribed).toEqual([NAVIGLI_TOPIC]);
    expect(f.push.subscribed).toEqual([NAVIGLI_TOPIC, ROSSI_TOPIC]);
    expect(f.localStorage.getFcmTopics()).toEqual({ [ROSSI_TOPIC]: 'true' });
    expect(f.localStorage.getAssociazione()).toMatchObject({ COD_INTERL: '100102', LATITUDINE: '45.4780' });
    expect(courseEntry(f)).toMatchObject({ cod_interl: '100102', cod_sigland: 'MI02' });
  });

  // In the second row the text after the first ":" is "associato"; split at "|" it gives a
  // latitude but no longitude, so the position is refused. The first row keeps the server's own
  // code, 0604.
  test.each([
    ['the server refuses it', { reply: 'KO;COD:ERR:0604;Autoscuola non trovata' }, 'KO;COD:ERR:0604;'],
    ['the reply carries no position', { reply: 'OK:associato' }, 'KO;COD:ERR:RISP;'],
  ])('stores nothing when %s', async (_name, fault, text) => {
    const { f, ops } = await student();
    t.standin.faults.set('app', '/associaallievoautoscuola.asp', fault);
    const failure = await ops.gestioneAssociaAllievoAutoscuola(courseEntry(f), { ...NAVIGLI }).then(() => expect.unreachable(), String);
    expect(failure.startsWith(text)).toBe(true);
    // An empty text is how the store reports that the course has no association.
    expect(f.localStorage.getAssociazione()).toBe('');
    // Undefined shows that the key was never written; a reset would have left an empty text
    // instead.
    expect(courseEntry(f).cod_interl).toBeUndefined();
    expect(f.push.subscribed).toEqual([]);
  });

  test('a record that cannot be written leaves the stored school and its topic as they were', async () => {
    const { f, ops } = await student();
    await ops.gestioneAssociaAllievoAutoscuola(courseEntry(f), { ...NAVIGLI });
    // Waits for the first association's unawaited topic save. Without it, the failing write set
    // next could hit that save instead of the second school's record.
    await expect.poll(() => f.workingCopy()).toContain(NAVIGLI_TOPIC);
    f.platform.fileSystem.faults.failingWrites = 1;
    // The course entry is written before the topics and the stored school are touched, so a
    // failure at this step leaves both with the first school.
    await expect(ops.gestioneAssociaAllievoAutoscuola(courseEntry(f), { ...ROSSI })).rejects.toBeDefined();
    expect(f.localStorage.getAssociazione()).toMatchObject({ COD_INTERL: '100101' });
    expect(f.push.unsubscribed).toEqual([]);
    expect(f.logged.error.at(-1)).toMatch(/^ERRORE: UpdateActivate cod_interl\/cod_sigland /);
  });
});

describe('lasciaAutoscuola and ripristinoProCorrente', () => {
  // The two calls are separate steps: `lasciaAutoscuola` only informs the server, and the local
  // association lasts until `ripristinoProCorrente` runs.
  test('the leave sends its six texts; the reset then clears the school keys, releases the topic and removes the stored school', async () => {
    const { f, ops } = await student();
    await ops.gestioneAssociaAllievoAutoscuola(courseEntry(f), { ...NAVIGLI });
    const guid = f.localStorage.getGuidProfilo();
    await ops.lasciaAutoscuola(guid, '100101', 'MI01', '07', 'PopupStr_Rimuovi_motivo_04', 'Ragioni personali');
    // Here the course number keeps its zero, "07", because the leave passes its texts on
    // unchanged, unlike the association, which sends a number.
    expect(t.standin.received.rows('school_leaves').at(-1)).toMatchObject({
      student_id: guid, cod_interl: '100101', cod_sigland: 'MI01', course_number: '07',
      reason_key: 'PopupStr_Rimuovi_motivo_04', reason_text: 'Ragioni personali',
    });

    await expect(ops.ripristinoProCorrente()).resolves.toBe(true);
    expect(courseEntry(f)).toMatchObject({ cod_interl: '', cod_sigland: '' });
    expect(f.push.unsubscribed).toEqual([NAVIGLI_TOPIC]);
    expect(f.localStorage.getAssociazione()).toBe('');
  });

  test('the reset without a stored school clears the keys and touches no topic', async () => {
    const { f, ops } = await student();
    await expect(ops.ripristinoProCorrente()).resolves.toBe(true);
    // The keys are written as empty texts even though the entry had none before; only the topic
    // step depends on a stored school.
    expect(courseEntry(f)).toMatchObject({ cod_interl: '', cod_sigland: '' });
    expect(f.push.unsubscribed).toEqual([]);
  });

  test('a refused leave fails with the server text', async () => {
    const { ops } = await student();
    await expect(ops.lasciaAutoscuola('', '100101', 'MI01', '07', 'k', 't')).rejects.toMatch(/^KO;COD:ERR:0612;/);
  });
});

describe('validaOpenMappa', () => {
  // Builds the map check without a registered student. The check and the position request share
  // one geolocation port and one store, so a position found by the request is there for the check.
  async function checks() {
    const f = await activationFixture({ standin: t.standin });
    const geolocation = f.platform.geolocation;
    const validaOpenMappa = createValidaOpenMappa({
      getConnectionInfo: f.activation.getConnectionInfo,
      pingToServer: f.activation.pingToServer,
      geolocation,
      stabilisciPosizioneCorrente: createPositionRequest({
        conf: f.conf,
        geolocation,
        store: f.localStorage,
        log: { info: f.log.log },
      }).stabilisciPosizioneCorrente,
      localStorage: f.localStorage,
      testo: f.testo,
    });
    const failure = () => validaOpenMappa().then(() => expect.unreachable(), String);
    return { f, geolocation, validaOpenMappa, failure };
  }

  test('asks for the position when the run has none, stores it and completes with true', async () => {
    const { f, geolocation, validaOpenMappa } = await checks();
    await expect(validaOpenMappa()).resolves.toBe(true);
    // Exactly one request is made: high accuracy, a fix up to 3 seconds old accepted, and 7
    // seconds to answer.
    expect(geolocation.requests).toEqual([{ highAccuracy: true, maximumAgeMs: 3000, timeoutMs: 7000 }]);
    expect([f.localStorage.getRunItem('latitude'), f.localStorage.getRunItem('longitude')]).toEqual(['41.9028', '12.4964']);
  });

  test('a position of this run is used without a new request', async () => {
    const { f, geolocation, validaOpenMappa } = await checks();
    // Both coordinates are set, as texts in the run's items, which is where the position request
    // also leaves them.
    f.localStorage.setRunItem('latitude', '45.1');
    f.localStorage.setRunItem('longitude', '9.2');
    await validaOpenMappa();
    expect(geolocation.requests).toEqual([]);
  });

  test('offline it fails with the connection text and asks nothing else', async () => {
    const { f, geolocation, failure } = await checks();
    f.platform.device.setOnline(false);
    expect(await failure()).toBe('Connessione di rete limitata o assente.<br/>Impossibile visualizzare la mappa');
    // The empty list shows that the connection is checked before any position is asked for.
    expect(geolocation.requests).toEqual([]);
  });

  // Each row switches one fault on. The first two have texts of their own; the failed query falls
  // into the general text, with the cause after "ERR:".
  test.each([
    ['location services are off', (g: { locationEnabled: boolean }) => void (g.locationEnabled = false), 'Il GPS del dispositivo è spento. Attivare per poter proseguire'],
    ['no position comes', (g: { faults: { position: unknown } }) => void (g.faults.position = new PositionError(POSITION_UNAVAILABLE, 'no fix')), 'Impossibile rilevare la posizione: segnale GPS assente o debole'],
    ['the location query fails', (g: { faults: { locationQuery: boolean } }) => void (g.faults.locationQuery = true), 'Spiacenti! Errore imprevisto.<br/>ERR: location query fault switched on<br/><br/>'],
  ] as const)('fails when %s', async (_name, setUp, text) => {
    const { geolocation, failure } = await checks();
    // The rows' `setUp` functions have different parameter types, and the cast lets one call fit
    // them all; each changes only the field it names.
    setUp(geolocation as never);
    expect((await failure()).startsWith(text)).toBe(true);
  });

  test('an unreachable application server fails with the unexpected-error text', async () => {
    const { failure } = await checks();
    t.standin.faults.set('app', '/test.asp', { status: 404 });
    // The ping's failure is not passed on as it came, as in `listaAutoscuole`, but placed inside
    // the general error text, followed by advice that starts with "Verificare".
    expect(await failure()).toMatch(/^Spiacenti! Errore imprevisto\.<br\/>ERR: .*Servizio momentaneamente non disponibile.*<br\/><br\/>Verificare/);
  });
});
