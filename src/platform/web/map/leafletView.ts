import * as L from 'leaflet';
import type { ControlPosition, LatLng, MapMarker, MapOptions, MapView } from '../../map';
import { reducedMotion } from '../motion';

/** What the map draws with: the tile address with its key in place, the tiles' credit, the dots' folder. */
export interface LeafletTiles {
  tileUrl: string;
  attribution: string;
  iconFolder: string;
}

const CORNERS: Record<ControlPosition, L.ControlPosition> = { 'top-left': 'topleft', 'bottom-left': 'bottomleft' };
/** The standard dots are 32 pixels square and stand on their point. */
const DOT_SIZE = 32;
/** Kept free around the points when fitting, so that markers at the edge show whole. */
const FIT_MARGIN = 24;
const FIT_MAX_ZOOM = 16;
const MAX_ZOOM = 19;
/** Kept free between the info window and the map's edges or the page elements over the map. */
const POPUP_MARGIN = 8;

const toLeaflet = ({ lat, lng }: LatLng): L.LatLngTuple => [lat, lng];

/**
 * A map drawn by Leaflet: raster tiles from the tile service, markers with their dot or icon, one
 * info window, one route line, and page elements over the map in its corners. The map's own
 * controls are off; the tiles' credit shows when the tile service asks for one.
 */
export function createLeafletView(element: HTMLElement, options: MapOptions, tiles: LeafletTiles): MapView {
  const still = reducedMotion(element.ownerDocument.defaultView);
  const map = L.map(element, {
    center: toLeaflet(options.center),
    zoom: options.zoom,
    zoomControl: false,
    // The library's credit control writes its text as markup; the credit is a control of the app's.
    attributionControl: false,
    maxZoom: MAX_ZOOM,
    zoomAnimation: !still,
    fadeAnimation: !still,
    markerZoomAnimation: !still,
    inertia: !still,
  });
  if (tiles.attribution !== '') {
    const credit = new L.Control({ position: 'bottomright' });
    credit.onAdd = () => {
      const text = L.DomUtil.create('div', 'leaflet-control-attribution');
      text.textContent = tiles.attribution;
      return text;
    };
    credit.addTo(map);
  }
  if (still) {
    // Every move jumps, the info window's pan into view too (Leaflet animates pans unless told not to).
    const panBy = map.panBy.bind(map);
    map.panBy = (offset, panOptions) => panBy(offset, { ...panOptions, animate: false });
  }
  const layer = L.tileLayer(tiles.tileUrl, { maxZoom: MAX_ZOOM });
  let tilesFailed = false;
  layer.on('tileerror', () => {
    if (tilesFailed) return;
    tilesFailed = true;
    options.onTilesFailed?.();
  });
  layer.addTo(map);

  const pageWidth = element.ownerDocument.defaultView?.innerWidth ?? 600;
  const halfWidth = Math.max(Math.floor(pageWidth / 2), 1);
  const popup = L.popup({ maxWidth: halfWidth, minWidth: Math.min(50, halfWidth), offset: [0, -DOT_SIZE + 6], autoPanPadding: [POPUP_MARGIN, POPUP_MARGIN] });
  let popupMarker: MapMarker | null = null;
  /** What had the focus when the info window opened by keyboard; it takes the focus back when the window closes. */
  let opener: HTMLElement | null = null;
  let route: L.LayerGroup | null = null;
  const markers = new Map<MapMarker, L.Marker>();
  const topControls: HTMLElement[] = [];

  /** How far down the map the page elements in its top corner reach, in pixels; 0 for those hidden. */
  function topControlsDepth(): number {
    const mapTop = element.getBoundingClientRect().top;
    const shown = topControls.filter((control) => control.getClientRects().length > 0);
    return Math.max(0, ...shown.map((control) => control.getBoundingClientRect().bottom - mapTop));
  }

  function closeInfoWindow(): void {
    map.closePopup(popup);
    popupMarker = null;
  }

  /** The focus goes back where the info window was opened from, when the window held it (or lost it as it closed). */
  function returnFocus(): void {
    const back = opener;
    opener = null;
    const active = element.ownerDocument.activeElement;
    const held = active === null || active === element.ownerDocument.body || popup.getElement()?.contains(active) === true;
    if (back?.isConnected && held) back.focus();
  }
  map.on('popupclose', returnFocus);

  // Escape in the info window, or on the marker it stands on, closes it; so does Space on its close button.
  L.DomEvent.on(element, 'keydown', (event) => {
    const { key, target } = event as KeyboardEvent;
    if (!popupMarker || !(target instanceof Element)) return;
    const markerIcon = markers.get(popupMarker)?.getElement();
    const inWindow = popup.getElement()?.contains(target) === true;
    const closes = key === 'Escape' ? inWindow || target === markerIcon : key === ' ' && inWindow && target.matches('.leaflet-popup-close-button');
    if (!closes) return;
    event.preventDefault();
    opener ??= markerIcon ?? null;
    closeInfoWindow();
  });

  function icon(iconUrl: string | undefined, iconSize: number | undefined, color: string): L.Icon {
    if (iconUrl) {
      const size = iconSize ?? 25;
      return L.icon({ iconUrl, iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
    }
    return L.icon({ iconUrl: `${tiles.iconFolder}${color}-dot.png`, iconSize: [DOT_SIZE, DOT_SIZE], iconAnchor: [DOT_SIZE / 2, DOT_SIZE] });
  }

  return {
    addMarker({ position, title, color = 'red', iconUrl, iconSize, onClick }) {
      // Named by its title; a marker that answers a tap is a button reached by Tab, any other a picture.
      const interactive = onClick !== undefined;
      const drawn = L.marker(toLeaflet(position), { icon: icon(iconUrl, iconSize, color), title, alt: title, interactive, keyboard: interactive });
      if (onClick) drawn.on('click', onClick);
      drawn.addTo(map);
      // Enter and Space press the marker as they press a button.
      const pressed = drawn.getElement();
      if (onClick && pressed) {
        L.DomEvent.on(pressed, 'keydown', (event) => {
          const { key } = event as KeyboardEvent;
          if (key !== 'Enter' && key !== ' ') return;
          event.preventDefault();
          onClick();
        });
      }
      const marker: MapMarker = {
        position: { ...position },
        title,
        remove() {
          if (popupMarker === marker) closeInfoWindow();
          drawn.remove();
          markers.delete(marker);
        },
      };
      markers.set(marker, drawn);
      return marker;
    },
    openInfoWindow(marker, content) {
      if (!markers.has(marker)) throw new Error('the marker is not on this map');
      // The window pans into view below the search area, not beneath it.
      popup.options.autoPanPaddingTopLeft = L.point(POPUP_MARGIN, topControlsDepth() + POPUP_MARGIN);
      const markerIcon = markers.get(marker)?.getElement();
      const active = element.ownerDocument.activeElement;
      const byKeyboard = markerIcon !== undefined && active === markerIcon;
      popup.setLatLng(toLeaflet(marker.position)).setContent(content as HTMLElement);
      map.openPopup(popup);
      popupMarker = marker;
      if (options.closeLabel) popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', options.closeLabel);
      // Opened from its marker by keyboard, the window takes the focus, so that Tab goes on to its controls.
      if (byKeyboard && content instanceof HTMLElement) {
        opener = markerIcon;
        if (!content.hasAttribute('tabindex')) content.tabIndex = -1;
        content.focus({ preventScroll: true });
      }
    },
    closeInfoWindow,
    fitBounds(points, padding = {}) {
      const [first] = points;
      if (!first) return;
      if (points.length === 1) {
        map.setView(toLeaflet(first), map.getZoom(), { animate: !still });
        return;
      }
      map.fitBounds(L.latLngBounds(points.map(toLeaflet)), {
        paddingTopLeft: [(padding.left ?? 0) + FIT_MARGIN, (padding.top ?? 0) + FIT_MARGIN + DOT_SIZE],
        paddingBottomRight: [(padding.right ?? 0) + FIT_MARGIN, (padding.bottom ?? 0) + FIT_MARGIN],
        maxZoom: FIT_MAX_ZOOM,
        animate: !still,
      });
    },
    showRoute(next, titles = {}) {
      route?.remove();
      const line = L.polyline(next.path.map(toLeaflet), { color: '#3b6fd8', weight: 5, opacity: 0.8, className: 'percorso', interactive: false });
      // The route's ends are marked as a directions renderer marks them: the start in red, the end in blue.
      const end = (position: LatLng, color: string, title = '') =>
        L.marker(toLeaflet(position), { icon: icon(undefined, undefined, color), title, alt: title, interactive: false, keyboard: false });
      route = L.layerGroup([line, end(next.origin, 'red', titles.origin), end(next.destination, 'blue', titles.destination)]).addTo(map);
      // The whole route shows, as a directions renderer shows it.
      map.fitBounds(line.getBounds(), { padding: [FIT_MARGIN, FIT_MARGIN], maxZoom: FIT_MAX_ZOOM, animate: !still });
    },
    clearRoute() {
      route?.remove();
      route = null;
    },
    bounds() {
      const shown = map.getBounds();
      return {
        southWest: { lat: shown.getSouth(), lng: shown.getWest() },
        northEast: { lat: shown.getNorth(), lng: shown.getEast() },
      };
    },
    addControl(position, control) {
      const corner = new L.Control({ position: CORNERS[position] });
      corner.onAdd = () => {
        // Taps and scrolls in the control stay in it, not on the map beneath.
        L.DomEvent.disableClickPropagation(control);
        L.DomEvent.disableScrollPropagation(control);
        return control;
      };
      corner.addTo(map);
      if (position === 'top-left') topControls.push(control);
    },
    destroy() {
      map.remove();
      markers.clear();
      popupMarker = null;
    },
  };
}
