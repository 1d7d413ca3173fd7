import { mapErrorStatus, type LatLng } from '../../../platform/map';
import { writeMarkup } from '../../../lib/markup';
import { pointText, textMessage } from '../mapMessages';
import type { MapPageContext } from './mapPageContext';

/**
 * The driving route from the search origin to the student's school, and the navigator button
 * that asks the screen to open the route in the map service's own page.
 */
export function createRouteLayer(context: MapPageContext) {
  const { env } = context;
  const container = env.elements.navigator;
  let destination: LatLng = { lat: 0, lng: 0 };
  let button: HTMLButtonElement | undefined;

  /** Built at the first route drawn, once per page: each tap asks for the current destination. */
  function showNavigator(): void {
    if (!button) {
      // A real button: Tab reaches it, Enter and Space press it.
      button = env.document.createElement('button');
      button.type = 'button';
      button.className = 'navigatore-but';
      button.title = 'Clicca nav per aprire il navigatore';
      const caption = env.document.createElement('span');
      caption.className = 'navigatore-txt';
      writeMarkup(caption, context.text('navigatore'));
      button.append(caption);
      button.addEventListener('click', () => env.post(textMessage('shNav', pointText(destination))));
      container.append(button);
      context.view?.addControl('bottom-left', container);
    }
    container.hidden = false;
  }

  async function calculateAndDisplayRoute(): Promise<void> {
    const { service, view } = context;
    if (!service || !view) return;
    try {
      view.showRoute(await service.drivingRoute(context.origin, destination), {
        origin: context.text('posizione_corrente'),
        destination: context.text('tua_autoscuola'),
      });
      showNavigator();
    } catch (error) {
      const status = mapErrorStatus(error, 'UNKNOWN_ERROR');
      env.plainAlert(`Directions request failed due to ${status}`);
    }
    env.post(textMessage('hdLdg'));
  }

  return {
    /** `vwStr`: the school's point; without both of its parts there is no school to go to. */
    streetLocations(payload: string): void {
      const [lat = '', lng = ''] = payload.split(',');
      destination = { lat: Number(lat), lng: Number(lng) };
      if (lat.trim() === '' || lng.trim() === '') {
        env.post(textMessage('gAlrt', context.text('nessuna_associazione_con_autoscuola')));
        return;
      }
      void calculateAndDisplayRoute();
    },
  };
}
