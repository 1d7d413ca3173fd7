/*
 * Draws a map panel inside a given element and returns the object that drives it. Centre, zoom,
 * route, open info window and marker set live in the closure of one call, so two panels share no
 * state. Adding a marker, opening the info window, fitting and changing the route update that
 * state first and then call render, which projects everything anew through toScreen. A
 * ResizeObserver, where there is one, calls the same render when the panel's size changes.
 */
import type { ControlPosition, MapMarker, MapOptions, MapView, MarkerOptions, Route } from '../../map';
import { fitView, toScreen, type Viewport } from './geometry';

const SVG = 'http://www.w3.org/2000/svg';
/** Size used while the element has no layout (hidden, or a DOM without layout). */
const FALLBACK_SIZE = { width: 640, height: 480 };
/** Kept free inside the padding when fitting, so that markers at the edge show whole. */
const FIT_MARGIN = 16;

function svgElement<K extends keyof SVGElementTagNameMap>(name: K, attributes: Record<string, string>): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, name);
  for (const [attribute, value] of Object.entries(attributes)) element.setAttribute(attribute, value);
  return element;
}

function htmlElement(className: string, style: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  element.style.cssText = style;
  return element;
}

/**
 * The object handed out by addMarker is this one itself, which is why openInfoWindow can find it
 * again in the marker set.
 */
interface DrawnMarker extends MapMarker {
  readonly shape: SVGElement;
  /** Width and height of the marker's icon; null for a dot, which is placed by its centre. */
  readonly iconSize: number | null;
}

/**
 * A map of our own in a plain panel: markers are dots (or their icons) on an SVG layer at their
 * Web Mercator place, the route a straight line, the info window and the controls HTML over it.
 * It has no tiles: the panel is one colour.
 */
export function createMapPanel(element: HTMLElement, options: MapOptions): MapView {
  let center = options.center;
  let zoom = options.zoom;
  let route: Route | null = null;
  let info: { marker: DrawnMarker; box: HTMLDivElement } | null = null;
  const markers = new Set<DrawnMarker>();

  const root = htmlElement('local-map', 'position:relative;width:100%;height:100%;overflow:hidden;background:#e5e9ec');
  const svg = svgElement('svg', { width: '100%', height: '100%', style: 'position:absolute;inset:0' });
  const routeLine = svgElement('polyline', { fill: 'none', stroke: '#3b6fd8', 'stroke-width': '4', 'stroke-opacity': '0.8' });
  const markerLayer = svgElement('g', {});
  // Later children paint over earlier ones, so the markers stay visible and clickable above the
  // route line.
  svg.append(routeLine, markerLayer);
  const corners: Record<ControlPosition, HTMLDivElement> = {
    'top-left': htmlElement('local-map-control', 'position:absolute;top:8px;left:8px'),
    'bottom-left': htmlElement('local-map-control', 'position:absolute;bottom:8px;left:8px'),
  };
  root.append(svg, corners['top-left'], corners['bottom-left']);
  element.append(root);

  function viewport(): Viewport {
    // An element without layout reports 0, and `||` replaces each dimension on its own: 300 wide
    // and 0 high counts as 300 by 480.
    const width = root.clientWidth || FALLBACK_SIZE.width;
    const height = root.clientHeight || FALLBACK_SIZE.height;
    return { center, zoom, width, height };
  }

  function place(marker: DrawnMarker, view: Viewport): void {
    const { x, y } = toScreen(marker.position, view);
    // A circle is placed by its centre but an image by its top left corner, so half the icon is
    // taken off: size 25 at x 100 gives 87.5.
    if (marker.iconSize === null) {
      marker.shape.setAttribute('cx', String(x));
      marker.shape.setAttribute('cy', String(y));
    } else {
      marker.shape.setAttribute('x', String(x - marker.iconSize / 2));
      marker.shape.setAttribute('y', String(y - marker.iconSize / 2));
    }
  }

  function render(): void {
    const view = viewport();
    for (const marker of markers) place(marker, view);
    // Without a route the list is empty, and the empty points attribute wipes the line drawn
    // before.
    const points = route?.path.map((point) => toScreen(point, view)) ?? [];
    routeLine.setAttribute('points', points.map(({ x, y }) => `${x},${y}`).join(' '));
    if (info) {
      const { x, y } = toScreen(info.marker.position, view);
      info.box.style.left = `${x}px`;
      // The box's own transform lifts it by its full height, so this is its lower edge: a marker
      // at y 200 puts it at 188.
      info.box.style.top = `${y - 12}px`;
    }
  }

  const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(render);
  resizes?.observe(root);

  function closeInfoWindow(): void {
    info?.box.remove();
    info = null;
  }

  function markerShape(marker: MarkerOptions, iconSize: number | null): SVGElement {
    const shape = marker.iconUrl && iconSize !== null
      ? svgElement('image', { href: marker.iconUrl, width: String(iconSize), height: String(iconSize) })
      : svgElement('circle', { r: '7', fill: marker.color ?? 'red', stroke: '#fff', 'stroke-width': '2' });
    // Browsers show a title child as the tooltip of an SVG shape; a title attribute would not do
    // that.
    const title = svgElement('title', {});
    title.textContent = marker.title;
    shape.append(title);
    shape.style.cursor = marker.onClick ? 'pointer' : 'default';
    if (marker.onClick) shape.addEventListener('click', marker.onClick);
    return shape;
  }

  const view: MapView = {
    addMarker(marker) {
      // The size also records the kind of shape: place reads null as a dot, so it must be null
      // exactly when markerShape draws a circle.
      const iconSize = marker.iconUrl ? (marker.iconSize ?? 25) : null;
      const drawn: DrawnMarker = {
        position: { ...marker.position },
        title: marker.title,
        iconSize,
        shape: markerShape(marker, iconSize),
        remove() {
          // Closing first keeps info from pointing at a marker that has left the set, which render
          // would go on following.
          if (info?.marker === drawn) closeInfoWindow();
          drawn.shape.remove();
          markers.delete(drawn);
        },
      };
      markers.add(drawn);
      markerLayer.append(drawn.shape);
      render();
      return drawn;
    },
    openInfoWindow(marker, content) {
      // The cast holds only through the check below, which goes by identity: a copy, a removed
      // marker or one of another panel throws, and the window already open stays.
      const drawn = marker as DrawnMarker;
      if (!markers.has(drawn)) throw new Error('the marker is not on this map');
      closeInfoWindow();
      const box = htmlElement(
        'local-map-info',
        'position:absolute;max-width:50%;transform:translate(-50%,-100%);background:#fff;padding:8px 24px 8px 8px;' +
          'border-radius:4px;box-shadow:0 2px 6px rgba(0,0,0,.3)',
      );
      const close = document.createElement('button');
      close.type = 'button';
      close.setAttribute('aria-label', 'close');
      close.textContent = '\u00d7';
      close.style.cssText = 'position:absolute;top:2px;right:2px;border:0;background:none;cursor:pointer';
      close.addEventListener('click', closeInfoWindow);
      box.append(content, close);
      root.append(box);
      // Must be set before render, which gives the new box its left and top.
      info = { marker: drawn, box };
      render();
    },
    closeInfoWindow,
    fitBounds(points, padding = {}) {
      // The margin is added to the caller's padding on each side: 20 becomes 36, and a side left
      // out becomes 16.
      const margin = (side?: number) => (side ?? 0) + FIT_MARGIN;
      ({ center, zoom } = fitView(points, viewport(), {
        top: margin(padding.top), right: margin(padding.right), bottom: margin(padding.bottom), left: margin(padding.left),
      }));
      render();
    },
    showRoute(next) {
      route = next;
      render();
    },
    clearRoute() {
      route = null;
      render();
    },
    addControl(position, control) {
      corners[position].append(control);
    },
    // Clearing the set makes openInfoWindow reject markers handed out earlier.
    destroy() {
      resizes?.disconnect();
      root.remove();
      markers.clear();
      info = null;
    },
  };
  return view;
}
