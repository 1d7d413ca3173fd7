import type { LocalStorageService } from '../../core/store/localStorage';
import type { GeolocationPort } from '../../platform/geolocation';
import { errorBeautifier } from '../../lib/errorText';
import { escapeHtml, html, type Html } from '../../lib/escape';
import type { ConnectionState } from '../../core/activation/serverLink';

export interface ValidaOpenMappaDeps {
  getConnectionInfo: () => Promise<ConnectionState>;
  pingToServer: () => Promise<unknown>;
  geolocation: Pick<GeolocationPort, 'isLocationEnabled'>;
  stabilisciPosizioneCorrente: () => Promise<boolean>;
  localStorage: Pick<LocalStorageService, 'getRunItem'>;
  testo: (section: string, key: string) => Html;
}

/**
 * `validaOpenMappa`: the checks before the driving-school map opens, in order: network, location
 * services, a device position (asked for when this run has none yet), the application server.
 * Completes with true; fails with the first failed check's text, markup ready for a popup.
 */
export function createValidaOpenMappa(deps: ValidaOpenMappaDeps) {
  const msg = (key: string) => deps.testo('msgStr', key);
  const unexpected = (error: unknown): Html =>
    html`${msg('Errore_imprevisto')}.<br/>ERR: ${escapeHtml(errorBeautifier(error))}<br/><br/>${msg('Errore_imprevisto_2')}`;

  async function locationEnabled(): Promise<boolean> {
    try {
      return await deps.geolocation.isLocationEnabled();
    } catch (error) {
      throw unexpected(error);
    }
  }

  function hasPosition(): boolean {
    return (deps.localStorage.getRunItem('latitude') ?? '') !== '' && (deps.localStorage.getRunItem('longitude') ?? '') !== '';
  }

  return async function validaOpenMappa(): Promise<true> {
    if ((await deps.getConnectionInfo()) === 'none') throw html`${msg('No_connessione')}.<br/>${msg('Mappa_non_visualizzabile')}`;
    if (!(await locationEnabled())) throw msg('Servizio_GPS_disattivato');
    if (!hasPosition()) {
      try {
        await deps.stabilisciPosizioneCorrente();
      } catch {
        throw msg('Errore_segnale_GPS');
      }
    }
    try {
      await deps.pingToServer();
    } catch (error) {
      throw unexpected(error);
    }
    return true;
  };
}
