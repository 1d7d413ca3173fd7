import type { Mirtavolo } from '../config';
import type { LocalStorageService } from '../store/localStorage';
import type { NativeActivation, OperationValue } from '../../platform/native';
import { convertiData } from '../../lib/dates';
import { failureText, readRispostaServer } from './reply';

export interface RegistrationsDeps {
  pingToServer: () => Promise<unknown>;
  native: Pick<NativeActivation, 'registrazioneProfilo' | 'registraPushNotificationToken'>;
  localStorage: Pick<LocalStorageService, 'getItem' | 'removeItem' | 'getGuidProfilo' | 'setGuidProfilo'>;
  conf: Pick<Mirtavolo, 'tipoMirtavolo'>;
  /** The current local time. */
  now?: () => Date;
  log?: Pick<Console, 'error'>;
}

/** The fields of the profile reply that the callers read: the student id and the course number. */
const PROFILE_REPLY_FIELDS = [2, 10];
const TOKEN_REPLY_GUID = 2;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local time as yyyymmddhhmmss. */
function timestamp(date: Date): string {
  const parts = [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  return String(date.getFullYear()).padStart(4, '0') + parts.map(pad2).join('');
}

/** A date of the profile as yyyymmdd; the empty text when it is empty or no valid date. */
const compactDate = (date: string) => convertiData(date, 'ENG').replaceAll('-', '');

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function osLetter(platform: string | null): string {
  if (platform === 'android') return 'A';
  if (platform === 'ios') return 'I';
  return '';
}

/** The profile and push-token registrations with the application server. */
export function createRegistrations({
  pingToServer,
  native,
  localStorage,
  conf,
  now = () => new Date(),
  log = console,
}: RegistrationsDeps) {
  /**
   * Registers the profile (values as stored, URI-encoded) under the student id and course number
   * given; completes with the reply, whose field 2 is the student id. Stores nothing.
   */
  async function registraProfilo(
    guid: string,
    userProfile: Readonly<Record<string, unknown>>,
    opera: OperationValue,
  ): Promise<string> {
    await pingToServer();
    const field = (name: string) => textOf(userProfile[name]);
    const reply = await native.registrazioneProfilo(
      guid,
      field('nome'),
      field('cognome'),
      '',
      field('email'),
      field('tel'),
      field('citta'),
      '',
      opera,
      '',
      field('gen_tut'),
      field('sig_sigra'),
      field('nome_gen'),
      field('cognome_gen'),
      compactDate(field('data_gen')),
      field('luogo_nascita'),
      field('nazione_nascita'),
      timestamp(now()),
    );
    readRispostaServer(reply, PROFILE_REPLY_FIELDS);
    return reply;
  }

  /** Sends the push token under the stored student id; completes with the id of the reply. */
  async function sendToken(storedGuid: string): Promise<string> {
    const reply = await native.registraPushNotificationToken(
      storedGuid,
      conf.tipoMirtavolo,
      osLetter(localStorage.getItem('interfacciaPlatform')),
      localStorage.getItem('tokenMessage') ?? '',
    );
    return readRispostaServer(reply, [TOKEN_REPLY_GUID])[TOKEN_REPLY_GUID] as string;
  }

  /**
   * Registers a new or changed push token and stores the student id of the reply; true when done
   * or when there was nothing to send, false when it failed. Never fails.
   */
  async function registraToken(): Promise<boolean> {
    const tipo = localStorage.getItem('tokenTipo');
    if (tipo !== 'token_nuovo' && tipo !== 'token_diverso') return true;
    try {
      await pingToServer();
    } catch (error) {
      // Without the stored token the next start counts it as new and registers it then.
      localStorage.removeItem('tokenMessage');
      log.error(`ERRORE: registraToken, server non raggiungibile: ${failureText(error)}`);
      return false;
    }
    try {
      const stored = localStorage.getGuidProfilo();
      const guid = await sendToken(stored);
      if (stored !== '' && stored !== guid) log.error('ERRORE: registraPushNotificationToken guid non coincidenti');
      localStorage.setGuidProfilo(guid);
      return true;
    } catch (error) {
      log.error(`ERRORE: registraPushNotificationToken ${failureText(error)}`);
      return false;
    }
  }

  return { registraProfilo, registraToken };
}

export type Registrations = ReturnType<typeof createRegistrations>;
