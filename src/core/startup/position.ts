import type { GeolocationPort } from '../../platform/geolocation';
import type { Mirtavolo } from '../config';
import type { LocalStorageService } from '../store/localStorage';

/** One position request: high accuracy, a fix up to 3000 ms old accepted, 7000 ms at most. */
export const POSITION_REQUEST = { highAccuracy: true, maximumAgeMs: 3000, timeoutMs: 7000 } as const;

export interface PositionDeps {
  conf: Pick<Mirtavolo, 'gestione_showMappa'>;
  geolocation: Pick<GeolocationPort, 'currentPosition'>;
  store: Pick<LocalStorageService, 'setRunItem'>;
  log?: Pick<Console, 'error'>;
}

/**
 * `stabilisciPosizioneCorrente`: the device position for the driving-school map, kept in the
 * per-run store. False when the map feature is off; fails with the platform's position error.
 */
export function createPositionRequest({ conf, geolocation, store, log = console }: PositionDeps) {
  return async function stabilisciPosizioneCorrente(): Promise<boolean> {
    if (!conf.gestione_showMappa) return false;
    try {
      const position = await geolocation.currentPosition(POSITION_REQUEST);
      store.setRunItem('latitude', position.latitude);
      store.setRunItem('longitude', position.longitude);
      return true;
    } catch (error) {
      log.error('stabilisciPosizioneCorrente', error);
      throw error;
    }
  };
}
