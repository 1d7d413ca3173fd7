import type { ChiaveGrafico } from '../sql/grafici';
import type { OpzioniGrafico } from './serie';

/** A graph of the statistics screen: its title and description and its chart settings. */
export interface VoceStatistiche {
  statT: string;
  statD: string;
  /** The graph key: the key of its statement and of its series in the store. */
  type: ChiaveGrafico;
  param: OpzioniGrafico;
}

const GAME_BARS: OpzioniGrafico = {
  typeGraph: 'bar', numElementiMax: -1, XmaxRotation: 75, XminRotation: 45, Ymin: 0, YsetMaxFrom: 'giuste', YstepSize: 1,
};

const GRAPHS: readonly { type: ChiaveGrafico; param: OpzioniGrafico }[] = [
  { type: 'sDomandeTot', param: { typeGraph: 'pie' } },
  { type: 'sFocus', param: { typeGraph: 'horizontalBar', numElementiMax: 8, Xmin: 0, Xmax: 100 } },
  { type: 'sEsame', param: { typeGraph: 'bar', numElementiMax: -1, XmaxRotation: 75, XminRotation: 45, Ymin: 0 } },
  { type: 'sPuntoDebole', param: { typeGraph: 'horizontalBar', numElementiMax: 8, Xmin: 0 } },
  { type: 'sTimeAttack', param: GAME_BARS },
  { type: 'sInfinity', param: GAME_BARS },
];

/**
 * The six graphs in screen order, titled in the interface language of the moment (section
 * `statistiche`, keys `statT_` and `statD_` followed by the graph key).
 */
export function getItemsStatistiche(testo: (section: string, key: string) => string): VoceStatistiche[] {
  return GRAPHS.map(({ type, param }) => ({
    statT: testo('statistiche', `statT_${type}`),
    statD: testo('statistiche', `statD_${type}`),
    type,
    param: { ...param },
  }));
}
