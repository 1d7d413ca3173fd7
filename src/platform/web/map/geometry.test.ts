// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { MapError, type LatLng, type Padding } from '../../map';
import { distanceMeters, fitView, straightRoute, toScreen } from './geometry';

/**
 * Both points are in degrees; the fitting, distance and route tests share them, so changing one
 * alters what several tests compare.
 */
const rome = { lat: 41.9028, lng: 12.4964 };
const milan = { lat: 45.4642, lng: 9.19 };
const view = { center: { lat: 0, lng: 0 }, zoom: 11, width: 400, height: 300 };

describe('map geometry', () => {
  test('the distance between Rome and Milan is about 477 km', () => {
    // Zero digits means within 0.5, so any result between 476.5 and 477.5 km passes.
    expect(distanceMeters(rome, milan) / 1000).toBeCloseTo(477, 0);
    expect(distanceMeters(rome, rome)).toBe(0);
  });

  // Height decides the zoom in all three cases. On one meridian the horizontal span is 0, so the
  // width alone would give an infinite zoom. The nearby places reach a zoom of about 13.3, under
  // the cap of 20; points so close that the cap applied would no longer fill the area.
  test.each([
    ['two cities', [rome, milan], { top: 100 }],
    ['points on one meridian', [rome, { lat: 43, lng: rome.lng }], {}],
    ['a town and the places around it', [milan, { lat: 45.47, lng: 9.2 }, { lat: 45.45, lng: 9.17 }], { top: 100, left: 20 }],
  ])('fitting %s fills the area left free by the padding, every point inside it', (_, points: LatLng[], padding: Padding) => {
    const fitted = { ...view, ...fitView(points, view, padding) };
    const screen = points.map((point) => toScreen(point, fitted));
    const xs = screen.map(({ x }) => x);
    const ys = screen.map(({ y }) => y);
    const left = padding.left ?? 0;
    const top = padding.top ?? 0;
    // Points on the tighter side land exactly on the edge, and the trip through degrees and back
    // rounds, hence the small tolerance.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(left - 1e-6);
    expect(Math.max(...xs)).toBeLessThanOrEqual(view.width + 1e-6);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(top - 1e-6);
    expect(Math.max(...ys)).toBeLessThanOrEqual(view.height + 1e-6);
    const widthFilled = (Math.max(...xs) - Math.min(...xs)) / (view.width - left);
    const heightFilled = (Math.max(...ys) - Math.min(...ys)) / (view.height - top);
    // Only the tighter side has to fill its space, so the larger of the two ratios must be 1.
    expect(Math.max(widthFilled, heightFilled)).toBeCloseTo(1, 6);
  });

  test('fitting one point centres it and keeps the zoom; no point changes nothing', () => {
    const fitted = fitView([rome], view);
    expect(fitted.zoom).toBe(11);
    // 200 is half the view's width of 400.
    expect(toScreen(rome, { ...view, ...fitted }).x).toBeCloseTo(200);
    expect(fitView([], view)).toEqual({ center: view.center, zoom: 11 });
  });

  test('a straight route runs from origin to destination with its length; a position out of range is refused', () => {
    expect(straightRoute(rome, milan)).toMatchObject({ path: [rome, milan], distanceMeters: distanceMeters(rome, milan) });
    expect(() => straightRoute(rome, { lat: 0, lng: Number.NaN })).toThrow(MapError);
    expect(() => straightRoute({ lat: 91, lng: 0 }, milan)).toThrow(expect.objectContaining({ status: 'INVALID_REQUEST' }));
  });
});
