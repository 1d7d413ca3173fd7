// The student registrations: the profile (registrazioneProfilo) and the push-notification token
// (registraPushNotificationToken). Both answer with the student id in field 2; a profile reply
// also carries the registered values at their fixed positions.
import { randomUUID } from 'node:crypto';
import { ko, ok } from './replies';
import type { ReceivedStore } from './store';

export const PROFILE_ARGUMENTS = 18;
export const PUSH_TOKEN_ARGUMENTS = 4;

/** Profile columns in the order of the registration's arguments 2 to 17 (argument 10 is unused). */
const PROFILE_COLUMNS = [
  'nome', 'cognome', 'fb', 'email', 'phone', 'citta', 'categoria', 'course_number', null, 'gen_tut', 'sig_sigra',
  'nome_gen', 'cognome_gen', 'data_gen', 'luogo_nascita', 'nazione_nascita', 'requested_at',
] as const;

const newStudentId = () => randomUUID().toUpperCase();

export function studentExists(store: ReceivedStore, guid: string): boolean {
  return store.all('SELECT 1 FROM students WHERE guid = ?', [guid]).length > 0;
}

export function registerProfile(args: string[], store: ReceivedStore): string {
  const [given, ...values] = args as [string, ...string[]];
  if (given !== '' && !studentExists(store, given)) return ko('0201', 'Id studente non trovato');
  const guid = given || newStudentId();
  const now = Date.now();
  const profile: Record<string, string> = {};
  PROFILE_COLUMNS.forEach((column, i) => {
    if (column) profile[column] = values[i] ?? '';
  });
  store.transaction(() => {
    if (given === '') store.insert('students', { guid, created_at: now });
    const columns = Object.keys(profile);
    store.run(
      `UPDATE students SET updated_at = ?, ${columns.map((c) => `${c} = ?`).join(', ')} WHERE guid = ?`,
      [now, ...columns.map((c) => profile[c] as string), guid],
    );
  });
  // Fields 3 to 18 repeat the registered values; field 11 is the unused slot.
  return ok('registrato', guid, ...values.slice(0, 16));
}

export function registerPushToken(args: string[], requestId: number, store: ReceivedStore): string {
  const [given, edition, os, token] = args as [string, string, string, string];
  const known = given !== '' && studentExists(store, given);
  const guid = known ? given : newStudentId();
  const now = Date.now();
  store.transaction(() => {
    if (!known) store.insert('students', { guid, created_at: now });
    store.run('UPDATE students SET updated_at = ?, edition = ?, os = ?, push_token = ? WHERE guid = ?', [now, edition, os, token, guid]);
    store.insert('push_tokens', { request_id: requestId, student_id: guid, edition, os, token });
  });
  return ok('registrato', guid);
}
