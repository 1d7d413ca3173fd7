import { mapErrorStatus, PLACES_PER_SEARCH, type LatLng } from '../../../platform/map';
import { pointText, textMessage } from '../mapMessages';
import type { MapPageContext } from './mapPageContext';
import type { SchoolLayer } from './mapPageSchools';

/** Place icons are drawn at this size, in pixels. */
const PLACE_ICON_SIZE = 25;

/** The page's message for a place the search does not know; the screen shows it in a popup. */
const notFound = (placeText: string): string => textMessage('gAlrt', `${placeText} not found`);

/**
 * The place search over the map: a place typed in the field is looked up, shown with its own
 * markers and geocoded, and the screen is told the point to search schools around.
 */
export function createPlaceSearch(context: MapPageContext, schools: SchoolLayer) {
  const { env } = context;
  const { searchArea, searchField, list, navigator } = env.elements;

  /** A search service that fails finds nothing: the user is told the place was not found. */
  const failed = (what: string) => (error: unknown): never[] => {
    (env.log ?? console).error(`mappa: ${what} failed (${mapErrorStatus(error, 'ERROR')})`);
    return [];
  };

  /** Geocodes the place text and tells the screen its point; an empty text is reported as such. */
  async function searchLocations(placeText: string): Promise<void> {
    if (placeText === '') {
      list.hidden = false;
      if (!context.searchLock) context.showSearch(true);
      navigator.hidden = true;
      env.post(textMessage('gAlrt', context.text('nessuna_localita_inserita')));
      return;
    }
    const [first] = (await context.service?.geocode(placeText).catch(failed('geocoding'))) ?? [];
    env.post(first ? textMessage('nuova', pointText(first)) : notFound(placeText));
  }

  /** The places the field's text names take the map's markers; then the text is geocoded. */
  async function pick(): Promise<void> {
    env.post('shLdg');
    const placeText = searchField.value;
    if (placeText.trim() === '') {
      await searchLocations('');
      return;
    }
    const view = context.view;
    if (!view) {
      env.post(textMessage('hdLdg'));
      return;
    }
    // However many places a service gives, the map takes markers and bounds from those asked for.
    const found = (await context.service?.searchPlaces(placeText, view.bounds()).catch(failed('place search'))) ?? [];
    const places = found.slice(0, PLACES_PER_SEARCH);
    if (places.length === 0) {
      env.post(notFound(placeText));
      return;
    }
    schools.removeMarkers();
    const bounds: LatLng[] = [];
    for (const place of places) {
      schools.addPlaceMarker(
        view.addMarker({ position: place.position, title: place.name, iconSize: PLACE_ICON_SIZE, ...(place.iconUrl ? { iconUrl: place.iconUrl } : {}) }),
      );
      bounds.push(...(place.viewport ? [place.viewport.southWest, place.viewport.northEast] : [place.position]));
    }
    view.fitBounds(bounds);
    searchField.blur();
    await searchLocations(placeText);
  }

  return {
    searchLocations,
    /** Enter in the search field picks the place it names. The field and the list carry their names. */
    bind(): void {
      searchField.setAttribute('aria-label', context.text('cerca_localita'));
      list.setAttribute('aria-label', context.text('mostra_risultati'));
      searchArea.addEventListener('submit', (event) => {
        event.preventDefault();
        pick().catch((error: unknown) => {
          (env.log ?? console).error('mappa: place search failed', error);
          env.post(textMessage('hdLdg'));
        });
      });
    },
  };
}
