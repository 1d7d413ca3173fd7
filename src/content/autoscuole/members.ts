/*
 * Joins the school operations of createAutoscuole and the map check of createValidaOpenMappa into
 * one object for `$Activation`. Both parts take their server ping from the link in `built`, so
 * that link must exist before this function is called.
 */
import type { Mirtavolo } from '../../core/config';
import type { LocalStorageService } from '../../core/store/localStorage';
import { createPositionRequest } from '../../core/startup/position';
import type { GeolocationPort } from '../../platform/geolocation';
import type { NativeActivation } from '../../platform/native';
import type { Html } from '../../lib/escape';
import type { BuiltMembers, LaterMembers } from '../../core/activation/activation';
import { createAutoscuole } from './autoscuole';
import { createValidaOpenMappa } from './mappa';

export interface AutoscuoleMembersDeps {
  conf: Pick<Mirtavolo, 'gestione_showMappa'>;
  localStorage: LocalStorageService;
  native: NativeActivation;
  geolocation: GeolocationPort;
  testo: (section: string, key: string) => Html;
}

/**
 * The return type picks exactly these names from LaterMembers, so a new school member has to be
 * added here too.
 */
type SchoolMembers = 'listaAutoscuole' | 'gestioneAssociaAllievoAutoscuola' | 'lasciaAutoscuola' | 'ripristinoProCorrente' | 'validaOpenMappa';

/** The driving-school members of `$Activation`, built on the members it has already. */
export function autoscuoleMembers(deps: AutoscuoleMembersDeps, built: BuiltMembers): Pick<LaterMembers, SchoolMembers> {
  const { localStorage } = deps;
  const schools = createAutoscuole({
    pingToServer: built.link.pingToServer,
    native: deps.native,
    localStorage,
    updateDBActivate: built.record.updateDBActivate,
    topics: built.topics,
  });
  // The check looks for latitude and longitude in the same localStorage that the position request
  // receives as its store; giving the two different stores would separate the check from the
  // request it starts.
  const validaOpenMappa = createValidaOpenMappa({
    getConnectionInfo: built.link.getConnectionInfo,
    pingToServer: built.link.pingToServer,
    geolocation: deps.geolocation,
    stabilisciPosizioneCorrente: createPositionRequest({ conf: deps.conf, geolocation: deps.geolocation, store: localStorage })
      .stabilisciPosizioneCorrente,
    localStorage,
    testo: deps.testo,
  });
  // The spread has to supply the other four names of SchoolMembers.
  return { ...schools, validaOpenMappa };
}
