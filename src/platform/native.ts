/**
 * Native component port: the cipher of the shared records, the server addresses and credentials,
 * the app's identity, file digests and the application-server posts. Every operation settles once.
 */

/** What `cryptData` resolves when the text could not be enciphered. */
export const FAILED_ENCRYPT = 'failed encrypt';
/** What `deCryptData` resolves when the text is not a cipher text of our key and format. */
export const FAILED_DECRYPT = 'failed decrypt';
/** Every failure text of a server call holds this mark, then a four-character code and ";". */
export const SERVER_FAILURE_MARK = 'KO;COD:ERR:';
/** A server call that has no whole answer by then fails: a stalled server never holds a screen. */
export const SERVER_CALL_TIMEOUT_MS = 10_000;

/** The application-server services reached through the generic post. */
export type PostService = 'sendquestionari.asp' | 'sendstatistiche.asp' | 'getlocations.asp';

/** The application-server operations that the component runs itself. */
export type ServerOperation =
  | 'registrazioneProfilo'
  | 'registraPushNotificationToken'
  | 'associaallievoautoscuola'
  | 'lasciaautoscuola';

/** A page of the application server below its base URL. */
export type ServerPath = PostService | `${ServerOperation}.asp`;

/** A value handed to a server operation; a number travels as its decimal text. */
export type OperationValue = string | number;

/**
 * Server calls resolve with the reply text and reject with a text that holds `SERVER_FAILURE_MARK`,
 * within `SERVER_CALL_TIMEOUT_MS`.
 * The cipher never rejects: its failures are the texts `FAILED_ENCRYPT` and `FAILED_DECRYPT`.
 */
export interface NativeActivation {
  cryptData(plainText: string): Promise<string>;
  deCryptData(cipherText: string): Promise<string>;
  /** The `Authorization` header value for the document server. */
  getDoc(): Promise<string>;
  /** Lower-case hex MD5 of a file, by its file-system path. */
  getMD5(path: string): Promise<string>;
  /** The application-server base URL, without a trailing "/". */
  getMURLBase(): Promise<string>;
  postToServer(service: PostService, json: string): Promise<string>;
  registrazioneProfilo(
    guid: string,
    nome: string,
    cognome: string,
    fb: string,
    email: string,
    phone: string,
    citta: string,
    categoria: string,
    opera: OperationValue,
    emptySlot: string,
    genTut: string,
    sigSigra: string,
    nomeGen: string,
    cognomeGen: string,
    dataGen: string,
    luogoNascita: string,
    nazioneNascita: string,
    timestamp: string,
  ): Promise<string>;
  /** `os`: "A" for Android, "I" for iOS, otherwise empty. */
  registraPushNotificationToken(guid: string, tipoMirtavolo: string, os: string, token: string): Promise<string>;
  associaallievoautoscuola(
    guid: string,
    codInterl: string,
    codSiglaind: string,
    esameId: OperationValue,
    opera: OperationValue,
    emptySlot: string,
  ): Promise<string>;
  lasciaautoscuola(
    guid: string,
    codInterl: string,
    codSigland: string,
    opera: OperationValue,
    reasonKey: string,
    reasonText: string,
  ): Promise<string>;
  getGoogleMapsKey(): Promise<string>;
  getAppName(): Promise<string>;
  getPackageName(): Promise<string>;
  getVersionNumber(): Promise<string>;
  getVersionCode(): Promise<string>;
}

export interface NativePort {
  readonly activation: NativeActivation;
}
