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
 * The goal's figures from the exam's question total, the daily average and the goal and today's
 * dates (YYYY-MM-DD). The days to the goal count without sign; a goal of today counts as one day,
 * so that the quota is the whole total rather than a division by zero.
 */
export function figureObiettivo(totale: number, media: number, obiettivo: string, oggi: string): FigureObiettivo {
  const giorni = Math.max(1, Math.ceil(Math.abs(dayNumber(obiettivo) - dayNumber(oggi))));
  const quota = Math.round(totale / giorni);
  const proiezione = addDays(oggi, Math.ceil(totale / media));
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
