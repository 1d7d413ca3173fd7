import type { OpzioniGrafico } from '../../engine/statistiche/serie';

/**
 * The width a vertical bar needs beside its neighbours with its turned date label under it: a
 * chart shows no more bars on a page than its width holds at this pitch.
 */
export const PIXEL_PER_BARRA = 14;
/** The box width assumed when the page gives none (a phone's screen less the box's margins). */
const LARGHEZZA_TELEFONO = 340;

/** How many vertical bars a chart of the given width shows on one page. */
export function barrePerPagina(width: number): number {
  return Math.max(1, Math.floor((width > 0 ? width : LARGHEZZA_TELEFONO) / PIXEL_PER_BARRA));
}

/**
 * The options a graph is converted with: a vertical bar graph meant to hold all its bars on one
 * page (exams and games, whose count grows with the history) gets as many per page as its width
 * shows, so that a long history pages instead of piling thousands of bars into one canvas.
 */
export function opzioniPaginate(param: OpzioniGrafico, width: number): OpzioniGrafico {
  if (param.typeGraph !== 'bar' || (param.numElementiMax ?? 1) > 0) return param;
  return { ...param, numElementiMax: barrePerPagina(width) };
}

/** The width of the box a chart's canvas is drawn in, in CSS pixels; 0 when the page gives none. */
export function larghezzaGrafico(canvas: HTMLCanvasElement | undefined): number {
  return canvas?.parentElement?.clientWidth || canvas?.clientWidth || 0;
}
