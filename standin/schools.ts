// The driving schools: a small list of made-up schools, the search near a position
// (getlocations.asp), the association of a student with a school and the leave.
import { ko, ok } from './replies';
import type { ReceivedStore } from './store';
import { studentExists } from './students';

export const ASSOCIATION_ARGUMENTS = 6;
export const LEAVE_ARGUMENTS = 6;
/** Schools within this distance of the searched position are listed. */
const SEARCH_RADIUS_KM = 40;

/**
 * A school is sent to the client as JSON under these very names, with `dist` added, so renaming a
 * field changes the reply.
 */
export interface School {
  COD_INTERL: string;
  /**
   * An empty code means that the school is listed by the search but cannot be associated.
   */
  COD_SIGLAIND: string;
  /**
   * Takes the school's own COD_INTERL unless a sample gives another.
   */
  COD_INTERL_HQ: string;
  RAGSOCIALE: string;
  ESTENSIONE: string | null;
  INDIRIZZO: string;
  NUMCIVICO: string;
  CAP: string;
  CITTA: string;
  PROVINCIA: string;
  TELEFONO: string | null;
  FAX: string | null;
  E_MAIL: string | null;
  CELLULARE: string | null;
  CONVENZIONATO: string;
  /** Degrees times 10000, as the list sends them. */
  LATITUDINE: number;
  LONGITUDINE: number;
  COORDINATE_DISABILITATE: string;
  LINK_INVITO_OPERATORE: string | null;
  NASCOSTO: number;
}

/**
 * The type makes callers give the two names and the two coordinates; the rest has defaults.
 * `...fields` has to stay last, so that given values replace the defaults.
 */
const school = (fields: Partial<School> & Pick<School, 'COD_INTERL' | 'RAGSOCIALE' | 'LATITUDINE' | 'LONGITUDINE'>): School => ({
  COD_SIGLAIND: '', COD_INTERL_HQ: fields.COD_INTERL, ESTENSIONE: null, INDIRIZZO: '', NUMCIVICO: '', CAP: '', CITTA: '',
  PROVINCIA: '', TELEFONO: null, FAX: null, E_MAIL: null, CELLULARE: null, CONVENZIONATO: 'N',
  COORDINATE_DISABILITATE: 'N', LINK_INVITO_OPERATORE: null, NASCOSTO: 0, ...fields,
});

/**
 * A school is looked up by COD_INTERL and COD_SIGLAIND together. 100104 has no COD_SIGLAIND, which
 * makes it the case of a school that is found nearby but refused with 0604. A test of the map
 * search also expects each CITTA to be a known town less than 0.2 degrees from the school in
 * latitude and in longitude.
 */
export const SAMPLE_SCHOOLS: School[] = [
  school({ COD_INTERL: '100101', COD_SIGLAIND: 'MI01', RAGSOCIALE: 'Autoscuola Navigli', INDIRIZZO: 'Via degli Esempi',
    NUMCIVICO: '12', CAP: '20143', CITTA: 'Milano', PROVINCIA: 'MI', TELEFONO: '0200000001',
    E_MAIL: 'navigli@autoscuola.example.invalid', CONVENZIONATO: 'S', LATITUDINE: 454520, LONGITUDINE: 91760 }),
  school({ COD_INTERL: '100102', COD_SIGLAIND: 'MI02', RAGSOCIALE: 'Autoscuola Rossi & Figli', ESTENSIONE: 'sede di Città Studi',
    INDIRIZZO: 'Viale delle Prove', NUMCIVICO: '3', CAP: '20133', CITTA: 'Milano', PROVINCIA: 'MI',
    TELEFONO: '0200000002', LATITUDINE: 454780, LONGITUDINE: 92270 }),
  school({ COD_INTERL: '100103', COD_SIGLAIND: 'MI03', RAGSOCIALE: "Scuola guida dell'Arco", INDIRIZZO: 'Corso Campione',
    NUMCIVICO: '45', CAP: '20154', CITTA: 'Milano', PROVINCIA: 'MI', E_MAIL: 'arco@autoscuola.example.invalid',
    LATITUDINE: 454790, LONGITUDINE: 91720 }),
  school({ COD_INTERL: '100104', RAGSOCIALE: 'Autoscuola Nord (sede in apertura)', CITTA: 'Sesto San Giovanni',
    PROVINCIA: 'MI', LATITUDINE: 455330, LONGITUDINE: 92330 }),
  school({ COD_INTERL: '200201', COD_SIGLAIND: 'RM01', RAGSOCIALE: 'Autoscuola Colosseo', INDIRIZZO: 'Via dei Test',
    NUMCIVICO: '7', CAP: '00184', CITTA: 'Roma', PROVINCIA: 'RM', TELEFONO: '0600000001', LATITUDINE: 418900, LONGITUDINE: 124920 }),
  school({ COD_INTERL: '200202', COD_SIGLAIND: 'RM02', RAGSOCIALE: 'Autoscuola Tevere', INDIRIZZO: 'Lungotevere Fittizio',
    NUMCIVICO: '101', CAP: '00153', CITTA: 'Roma', PROVINCIA: 'RM', E_MAIL: 'tevere@autoscuola.example.invalid',
    LATITUDINE: 418820, LONGITUDINE: 124700 }),
  school({ COD_INTERL: '300301', COD_SIGLAIND: 'BO01', RAGSOCIALE: 'Autoscuola Due Torri', INDIRIZZO: 'Via Immaginaria',
    NUMCIVICO: '5', CAP: '40126', CITTA: 'Bologna', PROVINCIA: 'BO', TELEFONO: '0510000001', LATITUDINE: 444940, LONGITUDINE: 113470 }),
  school({ COD_INTERL: '400401', COD_SIGLAIND: 'TO01', RAGSOCIALE: 'Autoscuola Mole', INDIRIZZO: 'Via Inventata',
    NUMCIVICO: '18', CAP: '10124', CITTA: 'Torino', PROVINCIA: 'TO', TELEFONO: '0110000001', LATITUDINE: 450690, LONGITUDINE: 76930 }),
  school({ COD_INTERL: '500501', COD_SIGLAIND: 'NA01', RAGSOCIALE: 'Autoscuola Vesuvio', INDIRIZZO: 'Via del Golfo',
    NUMCIVICO: '2', CITTA: 'Napoli', PROVINCIA: 'NA', TELEFONO: '0810000001', LATITUDINE: 408510, LONGITUDINE: 142680 }),
];

/**
 * Latitude first, then longitude, in plain decimal degrees with no blanks: "45.4642,9.19" matches,
 * while "45.4642, 9.19" and "+45,9" do not.
 */
const COORDINATE_FORM = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

/**
 * Haversine formula on a sphere of radius 6371 km, with the arguments in degrees; one degree of
 * latitude comes to about 111.2 km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/**
 * Text that is not JSON, a missing or malformed `Coord` and values out of range all give null, so
 * the caller has one error reply for them.
 */
function readPosition(stringa: string): [number, number] | null {
  let request: unknown;
  try {
    request = JSON.parse(stringa);
  } catch {
    return null;
  }
  // Valid JSON can still be null or a bare number; the optional access turns null into undefined
  // instead of throwing, and the type test below rejects whatever is not a string.
  const coord = (request as { Coord?: unknown } | null)?.Coord;
  const match = typeof coord === 'string' ? COORDINATE_FORM.exec(coord) : null;
  if (!match) return null;
  const [lat, lon] = [Number(match[1]), Number(match[2])];
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? [lat, lon] : null;
}

/** The schools near the position of the request, nearest first, each with its distance in km. */
export function findSchools(stringa: string | null): string {
  // A missing or empty argument has its own code, so it is told apart here before the position is
  // read.
  if (!stringa) return ko('0304', 'Parametro Stringa vuoto o mancante');
  const position = readPosition(stringa);
  if (!position) return ko('0303', 'Coordinate non valide');
  // The spread copies each school, so `dist` is not added to the shared samples. The distance is
  // rounded to two decimals before the filter, so 40.004 km counts as 40 and is still listed. From
  // 45.4642,9.19 the first sample, at 45.4520,9.1760, gets a `dist` of 1.74.
  const near = SAMPLE_SCHOOLS
    .map((s) => ({ ...s, dist: Math.round(distanceKm(position[0], position[1], s.LATITUDINE / 10000, s.LONGITUDINE / 10000) * 100) / 100 }))
    .filter((s) => s.dist <= SEARCH_RADIUS_KM)
    .sort((a, b) => a.dist - b.dist);
  // No school in range is an error reply with its own code, not an "OK" with an empty list.
  if (near.length === 0) return ko('P804', 'Nessuna autoscuola trovata');
  // The reply's fields are split at ";": one inside a text would cut the list, so it goes escaped.
  return ok(JSON.stringify(near).replaceAll(';', '\\u003b'));
}

/** Associates the student with a school; the reply carries the school's position as "lat|lon" between its first two ":". */
export function associateSchool(args: string[], requestId: number, store: ReceivedStore): string {
  // The cast checks nothing at run time: the caller has to pass at least these five arguments, in
  // this order.
  const [guid, codInterl, codSiglaInd, examId, courseNumber] = args as [string, string, string, string, string];
  if (guid === '') return ko('0602', 'Id studente vuoto');
  if (!studentExists(store, guid)) return ko('0601', 'Id studente non trovato');
  const found = SAMPLE_SCHOOLS.find((s) => s.COD_INTERL === codInterl && s.COD_SIGLAIND === codSiglaInd);
  // The test for an empty code is needed because a sample school without COD_SIGLAIND would match
  // an empty argument and be associated.
  if (!found || codSiglaInd === '') return ko('0604', 'Autoscuola non trovata');
  // Reached after the checks above have passed, so a refused association leaves no row;
  // `request_id` ties the row to the request that brought it.
  store.insert('school_links', {
    request_id: requestId, student_id: guid, cod_interl: codInterl, cod_siglaind: codSiglaInd, exam_id: examId,
    course_number: courseNumber,
  });
  // Turns the stored whole number back into degrees with four decimals: 454520 becomes "45.4520".
  const degrees = (value: number) => (value / 10000).toFixed(4);
  // Written by hand because `ok` would join the fields with ";". For the first sample the reply is
  // "OK:45.4520|9.1760:associato".
  return `OK:${degrees(found.LATITUDINE)}|${degrees(found.LONGITUDINE)}:associato`;
}

/**
 * Records the leave under the school codes as they were sent; they are not looked up among the
 * samples. The student is checked as for an association, but with codes 0612 and 0611. The cast
 * relies on the caller for all six arguments.
 */
export function leaveSchool(args: string[], requestId: number, store: ReceivedStore): string {
  const [guid, codInterl, codSigland, courseNumber, reasonKey, reasonText] = args as [string, string, string, string, string, string];
  if (guid === '') return ko('0612', 'Id studente vuoto');
  if (!studentExists(store, guid)) return ko('0611', 'Id studente non trovato');
  store.insert('school_leaves', {
    request_id: requestId, student_id: guid, cod_interl: codInterl, cod_sigland: codSigland, course_number: courseNumber,
    reason_key: reasonKey, reason_text: reasonText,
  });
  return ok('lasciata');
}
