// The stand-in's place search, in the form of a Nominatim-style `search` endpoint: the towns of the
// sample driving schools and a few dozen more, found by name, ignoring case and accents.
import type { Place } from '../../src/platform/map';
import { findPlaces } from '../../src/platform/memory/places';

/** A town: its centre and the half height and half width of the area it covers, in degrees. */
type Town = [name: string, lat: number, lng: number, halfSize?: [number, number]];

const CITY: [number, number] = [0.08, 0.12];

/**
 * Latitude comes before longitude. A town without a fourth element gets the default half sizes
 * 0.04 and 0.06, set where the places are built. The towns of the sample schools have to stay here
 * under the exact spelling of their CITTA, because a test looks each of them up and compares the
 * positions.
 */
const TOWNS: Town[] = [
  ['Milano', 45.4642, 9.19, CITY], ['Sesto San Giovanni', 45.5333, 9.2333, [0.02, 0.03]], ['Roma', 41.9028, 12.4964, [0.1, 0.14]],
  ['Bologna', 44.4949, 11.3426, [0.05, 0.07]], ['Torino', 45.0703, 7.6869, [0.06, 0.08]], ['Napoli', 40.8518, 14.2681, [0.05, 0.08]],
  ['Genova', 44.4056, 8.9463, CITY], ['Venezia', 45.4408, 12.3155], ['Firenze', 43.7696, 11.2558, [0.05, 0.07]],
  ['Palermo', 38.1157, 13.3615, CITY], ['Bari', 41.1171, 16.8719], ['Catania', 37.5079, 15.083], ['Verona', 45.4384, 10.9916],
  ['Messina', 38.1938, 15.554], ['Padova', 45.4064, 11.8768], ['Trieste', 45.6495, 13.7768], ['Brescia', 45.5416, 10.2118],
  ['Parma', 44.8015, 10.3279], ['Taranto', 40.4644, 17.247], ['Prato', 43.8777, 11.1022], ['Modena', 44.6471, 10.9252],
  ['Reggio Calabria', 38.1113, 15.6473], ['Reggio Emilia', 44.6989, 10.6297], ['Perugia', 43.1107, 12.3908],
  ['Livorno', 43.5485, 10.3106], ['Ravenna', 44.4184, 12.2035], ['Cagliari', 39.2238, 9.1217], ['Foggia', 41.4622, 15.5446],
  ['Rimini', 44.0678, 12.5695], ['Salerno', 40.6824, 14.7681], ['Ferrara', 44.8381, 11.6198], ['Sassari', 40.7259, 8.5557],
  ['Latina', 41.4676, 12.9036], ['Monza', 45.5845, 9.2744], ['Bergamo', 45.6983, 9.6773], ['Pescara', 42.4618, 14.2161],
  ['Trento', 46.0748, 11.1217], ['Vicenza', 45.5455, 11.5354], ['Ancona', 43.6158, 13.5189], ['Pavia', 45.1847, 9.1582],
  ['Forlì', 44.2227, 12.0407], ['Forlimpopoli', 44.1884, 12.1267], ['Udine', 46.0711, 13.2346], ['Bolzano', 46.4983, 11.3548],
  ['Como', 45.8081, 9.0852], ['Lecce', 40.3515, 18.175], ["L'Aquila", 42.3498, 13.3995], ['Potenza', 40.6404, 15.8056],
  ['Campobasso', 41.5603, 14.6627], ['Aosta', 45.7372, 7.3206],
];

/**
 * The viewport is the centre plus and minus the half sizes. For Milano with CITY, latitude runs
 * from 45.3842 to 45.5442 and longitude from 9.07 to 9.31.
 */
export const STANDIN_PLACES: readonly Place[] = TOWNS.map(([name, lat, lng, [halfHeight, halfWidth] = [0.04, 0.06]]) => ({
  name,
  position: { lat, lng },
  viewport: {
    southWest: { lat: lat - halfHeight, lng: lng - halfWidth },
    northEast: { lat: lat + halfHeight, lng: lng + halfWidth },
  },
}));

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 40;

/** The reply to `search?q=...&format=jsonv2&limit=...`: the places found, as the protocol writes them. */
export function searchReply(query: URLSearchParams): { status: number; body: unknown } {
  // A missing `q` counts as an empty one, so both end in the 400 reply, as does a text of blanks.
  const text = query.get('q') ?? '';
  if (text.trim() === '') return { status: 400, body: { error: { code: 400, message: 'Nothing to search for.' } } };
  const asked = Number(query.get('limit') ?? DEFAULT_LIMIT);
  // A limit that is not a positive whole number falls back to the default instead of failing:
  // "abc" gives NaN and "" gives 0, so both mean 10, as does "2.5". A limit of 100 is cut to 40.
  const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : DEFAULT_LIMIT;
  // The cut comes after the search has put its results in order, so a small limit keeps the best
  // matches.
  const found = findPlaces(STANDIN_PLACES, text).slice(0, limit);
  return {
    status: 200,
    body: found.map((place, index) => {
      // A place without a viewport gets a box shrunk to its own position, so `boundingbox` still
      // has four values.
      const { southWest, northEast } = place.viewport ?? { southWest: place.position, northEast: place.position };
      // `place_id` is the rank within this reply, counted from 1, so one town can have different
      // ids in two searches. Coordinates go out as text with seven decimals, 44.2227 as
      // "44.2227000", and the box is in the order south, north, west, east.
      return {
        place_id: index + 1,
        lat: place.position.lat.toFixed(7),
        lon: place.position.lng.toFixed(7),
        category: 'place',
        type: 'city',
        name: place.name,
        display_name: `${place.name}, Italia`,
        boundingbox: [southWest.lat, northEast.lat, southWest.lng, northEast.lng].map((value) => value.toFixed(7)),
      };
    }),
  };
}
