import type { GeolocationPort } from '../../platform/geolocation';
import type { Mirtavolo } from '../config';
import type { LocalStorageService } from '../store/localStorage';

/** One position request: high accuracy, a fix up to 3000 ms old accepted, 7000 ms at most. */
export const POSITION_REQUEST = { highAccuracy: true, maximumAgeMs: 3000, timeoutMs: 7000 } as const;

export interface PositionDeps {
  conf: Pick<Mirtavolo, 'gestione_showMappa'>;
  geolocation: Pick<GeolocationPort, 'currentPosition' | 'permission'>;
  store: Pick<LocalStorageService, 'setRunItem'>;
  log?: Pick<Console, 'info'>;
}

/**
 * `stabilisciPosizioneCorrente`: the device position for the driving-school map, kept in the
 * per-run store. False when the map feature is off; fails with the platform's position error. A
 * position refused or not to be had is no fault of the app: it is logged as information.
 */
export function createPositionRequest({ conf, geolocation, store, log = console }: PositionDeps) {
  async function stabilisciPosizioneCorrente(): Promise<boolean> {
    if (!conf.gestione_showMappa) return false;
    try {
      const position = await geolocation.currentPosition(POSITION_REQUEST);
      store.setRunItem('latitude', position.latitude);
      store.setRunItem('longitude', position.longitude);
      return true;
    } catch (error) {
      log.info('stabilisciPosizioneCorrente: nessuna posizione', error);
      throw error;
    }
  }

  return {
    stabilisciPosizioneCorrente,
    /**
     * The start's position: taken only where the permission is granted already, so that the
     * first screen asks the learner nothing; otherwise the map card asks when it is opened.
     */
    async atStart(): Promise<boolean> {
      if (!conf.gestione_showMappa || (await geolocation.permission()) !== 'granted') return false;
      return stabilisciPosizioneCorrente();
    },
  };
}
