// The application server: one POST service per path, each reading the form field `Stringa` and
// answering status 200 with a reply text. Server operations carry their arguments as a JSON
// array of texts; the uploads and the school search carry a JSON text of their own.
import { textReply, type Reply } from './http';
import { ko, ok } from './replies';
import { associateSchool, ASSOCIATION_ARGUMENTS, findSchools, LEAVE_ARGUMENTS, leaveSchool } from './schools';
import type { ReceivedStore } from './store';
import { PROFILE_ARGUMENTS, PUSH_TOKEN_ARGUMENTS, registerProfile, registerPushToken } from './students';
import { receiveAnswerRecords, receiveQuestionnaires } from './uploads';

type Service = (form: URLSearchParams, requestId: number, store: ReceivedStore) => string;

/** The arguments of a server operation: a JSON array of exactly `count` texts. */
function readArguments(stringa: string | null, count: number): string[] | null {
  if (!stringa) return null;
  try {
    const args: unknown = JSON.parse(stringa);
    return Array.isArray(args) && args.length === count && args.every((a) => typeof a === 'string') ? args : null;
  } catch {
    return null;
  }
}

function operation(count: number, invalidCode: string, handle: (args: string[], requestId: number, store: ReceivedStore) => string): Service {
  return (form, requestId, store) => {
    const args = readArguments(form.get('Stringa'), count);
    if (!args) return ko(invalidCode, `Parametro Stringa vuoto, mancante o non leggibile: attesi ${count} testi`);
    return handle(args, requestId, store);
  };
}

const SERVICES: Record<string, Service> = {
  '/test.asp': () => ok('test'),
  '/sendquestionari.asp': (form, requestId, store) => receiveQuestionnaires(form.get('Stringa'), requestId, store),
  '/sendstatistiche.asp': (form, requestId, store) => receiveAnswerRecords(form.get('Stringa'), requestId, store),
  '/getlocations.asp': (form) => findSchools(form.get('Stringa')),
  '/registrazioneProfilo.asp': operation(PROFILE_ARGUMENTS, '0205', (args, _requestId, store) => registerProfile(args, store)),
  '/registraPushNotificationToken.asp': operation(PUSH_TOKEN_ARGUMENTS, '0105', registerPushToken),
  '/associaallievoautoscuola.asp': operation(ASSOCIATION_ARGUMENTS, '0605', associateSchool),
  '/lasciaautoscuola.asp': operation(LEAVE_ARGUMENTS, '0615', leaveSchool),
  // The usage metric, whose host in the development settings is this server.
  '/vemo/001/action.asp': (form, requestId, store) => {
    store.insert('metrics', {
      request_id: requestId, appname: form.get('appname'), utente: form.get('utente'), contesto: form.get('contesto'),
      testo: form.get('testo'), fcm_token: form.get('FcmToken'),
    });
    return 'OK';
  },
};

/** The privacy notice that the profile form links to, in the development settings a page of this server. */
export const PRIVACY_PATH = '/privacy.html';
const PRIVACY_PAGE = `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><title>Informativa sulla privacy</title></head>
<body><h1>Informativa sulla privacy</h1><p>Pagina del server sostitutivo: al suo posto il prodotto mostra la propria informativa completa.</p></body></html>
`;

/** Handles one request to the application server; `body` is the form-encoded request body. */
export function appReply(method: string, path: string, body: string, requestId: number, store: ReceivedStore): Reply {
  if (path === PRIVACY_PATH && method === 'GET') {
    return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: PRIVACY_PAGE };
  }
  const service = SERVICES[path];
  if (!service) return textReply(404, 'Not found');
  if (method !== 'POST') return { status: 405, headers: { Allow: 'POST' } };
  return textReply(200, service(new URLSearchParams(body), requestId, store));
}
