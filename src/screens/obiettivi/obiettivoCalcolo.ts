import { convertiData } from '../../lib/dates';

const DAY_MS = 86_400_000;

/** The day number of a calendar date YYYY-MM-DD, free of the local clock's daylight-saving shifts. */
export function dayNumber(isoDate: string): number {
  const [year, month, day] = isoDate.split('-').map(Number);
  return Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1) / DAY_MS;
}

/** The calendar date YYYY-MM-DD that lies `days` after the given one. */
export function addDays(isoDate: string, days: number): string {
  return new Date((dayNumber(isoDate) + days) * DAY_MS).toISOString().slice(0, 10);
}

// Divisions of whole numbers, exact: a division in floating point can land just above a whole
// number (65 ÷ (13 ÷ 3) gives 15.000000000000002) and round up to a day too many.
const floorDiv = (a: number, b: number): number => (a - (a % b)) / b;
const ceilDiv = (a: number, b: number): number => floorDiv(a, b) + (a % b > 0 ? 1 : 0);
/** Rounded to the nearest whole number, halves upwards. */
const roundDiv = (a: number, b: number): number => floorDiv(2 * a + b, 2 * b);

/** The user's pace: the answer records of the days with answers, and those days. */
export interface Ritmo {
  risposte: number;
  giorni: number;
}

export type Verdetto = 'anticipo' | 'inMedia' | 'ritardo';

export interface FigureObiettivo {
  /** The questions to do each day to cover the exam by the goal date. */
  quota: number;
  /** The user's daily average of answers, as computed. */
  media: number;
  /** The date the user's pace reaches the exam's question total. */
  proiezione: string;
  verdetto: Verdetto;
  /** The chart's horizontal labels and its two series. */
  etichette: string[];
  daFare: number[];
  svolti: number[];
}

const ita = (isoDate: string) => convertiData(isoDate, 'ITA');

/**
 * The goal's figures from the exam's question total, the user's pace (some answers over some days)
 * and the goal and today's dates (YYYY-MM-DD). The days to the goal count without sign; a goal of
 * today counts as one day, so that the quota is the whole total rather than a division by zero.
 * Days and quota are worked out in whole numbers: the projection is the total times the days over
 * the answers, rounded up, never a day late from a rounded average.
 */
export function figureObiettivo(totale: number, ritmo: Ritmo, obiettivo: string, oggi: string): FigureObiettivo {
  const giorni = Math.max(1, Math.abs(dayNumber(obiettivo) - dayNumber(oggi)));
  const quota = roundDiv(totale, giorni);
  const media = ritmo.risposte / ritmo.giorni;
  const proiezione = addDays(oggi, ceilDiv(totale * ritmo.giorni, ritmo.risposte));
  const scarto = dayNumber(obiettivo) - dayNumber(proiezione);
  const verdetto: Verdetto = scarto > 0 ? 'anticipo' : scarto === 0 ? 'inMedia' : 'ritardo';
  const [p, g] = [ita(proiezione), ita(obiettivo)];
  const serie: Record<Verdetto, Pick<FigureObiettivo, 'etichette' | 'daFare' | 'svolti'>> = {
    anticipo: { etichette: ['inizio', p, g], daFare: [quota, quota, 0], svolti: [media, 0] },
    inMedia: { etichette: ['inizio', p, g], daFare: [quota, 0], svolti: [media, 0] },
    ritardo: { etichette: ['inizio', g, p], daFare: [quota, 0], svolti: [media, media, 0] },
  };
  return { quota, media, proiezione, verdetto, ...serie[verdetto] };
}
