import type { ActivateEntry, LocalStorageService } from '../../core/store/localStorage';
import { SERVER_FAILURE_MARK, type NativeActivation } from '../../platform/native';
import { failureText, readRispostaServer, UNUSABLE_REPLY_CODE } from '../../core/activation/reply';
import type { Topics } from '../../core/activation/topics';
import { campoAutoscuola, type Autoscuola } from './indirizzo';

/** The school-list request: the point to search around ("lat,lon") and the two-digit course number. */
export interface RichiestaAutoscuole {
  Coord: string;
  Opera: string;
}

/** What `gestioneAssociaAllievoAutoscuola` completes with. */
export const UNA_AUTOSCUOLA = 'unaAutoscuola';

export interface AutoscuoleDeps {
  pingToServer: () => Promise<unknown>;
  native: Pick<NativeActivation, 'postToServer' | 'associaallievoautoscuola' | 'lasciaautoscuola'>;
  localStorage: Pick<
    LocalStorageService,
    'getGuidProfilo' | 'getEsameCorrente' | 'getOperaEC' | 'getActivateDBCorrente' | 'getAssociazione' | 'setAssociazione' | 'clearAssociazione'
  >;
  updateDBActivate: (nomedb: string, values: Readonly<Record<string, unknown>>) => Promise<unknown>;
  topics: Pick<Topics, 'dissociaTopic' | 'associaTopicAndSave' | 'dissociaTopicAndSave'>;
  log?: Pick<Console, 'error'>;
}

/** The school's push topic: its two key parts and its name. */
export function topicAutoscuola(school: Autoscuola): string {
  return `${campoAutoscuola(school, 'COD_INTERL')}-${campoAutoscuola(school, 'COD_SIGLAIND')}%${campoAutoscuola(school, 'RAGSOCIALE')}`;
}

/**
 * The school's position in an association reply, "OK:<lat>|<lon>:...": the text after the first
 * ":" up to the next one, split at "|". A reply without both parts cannot be used and fails.
 */
export function posizioneAssociazione(reply: string): { lat: string; lon: string } {
  const [lat = '', lon = ''] = (reply.split(':')[1] ?? '').split('|');
  if (lat === '' || lon === '') {
    throw `${SERVER_FAILURE_MARK}${UNUSABLE_REPLY_CODE};posizione dell'autoscuola mancante nella risposta: "${reply}"`;
  }
  return { lat, lon };
}

/** The course number of the association: the second and third characters of the course code, as a number. */
function numeroCorso(opera: string): number {
  return Number.parseInt(opera.substring(1, 3), 10) || 0;
}

/** The driving-school operations of `$Activation`: the school list, the association, the leave and the reset. */
export function createAutoscuole({ pingToServer, native, localStorage, updateDBActivate, topics, log = console }: AutoscuoleDeps) {
  /** The reply of the school search; its second field is the JSON list of schools. */
  async function listaAutoscuole(request: RichiestaAutoscuole): Promise<string> {
    await pingToServer();
    const reply = await native.postToServer('getlocations.asp', JSON.stringify({ Coord: request.Coord, Opera: request.Opera }));
    readRispostaServer(reply);
    return reply;
  }

  /**
   * Associates the student with the school on the server, then records the school's keys in the
   * course entry, moves the push topic to the new school and stores the school (with the student
   * id and the position of the reply) as the course's association.
   */
  async function gestioneAssociaAllievoAutoscuola(entry: ActivateEntry, school: Autoscuola): Promise<typeof UNA_AUTOSCUOLA> {
    const guid = localStorage.getGuidProfilo();
    school.guid = guid;
    const codInterl = campoAutoscuola(school, 'COD_INTERL');
    const codSiglaInd = campoAutoscuola(school, 'COD_SIGLAIND');
    let reply: string;
    try {
      reply = await native.associaallievoautoscuola(
        guid,
        codInterl,
        codSiglaInd,
        localStorage.getEsameCorrente(),
        numeroCorso(localStorage.getOperaEC()),
        '',
      );
    } catch (error) {
      log.error(`ERRORE: associaAllievoAutoscuola ${failureText(error)}`);
      throw error;
    }
    const { lat, lon } = posizioneAssociazione(reply);
    school.LATITUDINE = lat;
    school.LONGITUDINE = lon;
    try {
      await updateDBActivate(String(entry.nomedb ?? ''), { cod_interl: codInterl, cod_sigland: codSiglaInd });
    } catch (error) {
      log.error(`ERRORE: UpdateActivate cod_interl/cod_sigland ${failureText(error)}`);
      throw error;
    }
    const previous = localStorage.getAssociazione();
    if (previous !== '') topics.dissociaTopic(topicAutoscuola(previous));
    void topics.associaTopicAndSave(topicAutoscuola(school));
    localStorage.setAssociazione(JSON.stringify(school));
    return UNA_AUTOSCUOLA;
  }

  /** Tells the server that the student leaves the school, with the reason; changes nothing here. */
  async function lasciaAutoscuola(
    guid: string,
    codInterl: string,
    codSigland: string,
    opera: string,
    reasonKey: string,
    reasonText: string,
  ): Promise<string> {
    const reply = await native.lasciaautoscuola(guid, codInterl, codSigland, opera, reasonKey, reasonText);
    readRispostaServer(reply);
    return reply;
  }

  /** Removes the current course's association: the school keys of its entry, the topic, the stored school. */
  async function ripristinoProCorrente(): Promise<true> {
    const entry = localStorage.getActivateDBCorrente();
    await updateDBActivate(String(entry.nomedb ?? ''), { cod_interl: '', cod_sigland: '' });
    const previous = localStorage.getAssociazione();
    if (previous !== '') void topics.dissociaTopicAndSave(topicAutoscuola(previous));
    await localStorage.clearAssociazione();
    return true;
  }

  return { listaAutoscuole, gestioneAssociaAllievoAutoscuola, lasciaAutoscuola, ripristinoProCorrente };
}

export type Autoscuole = ReturnType<typeof createAutoscuole>;
