import { createGames, type GamesDependencies } from './games';
import { checkTS } from './statistiche/etichette';
import { getItemsStatistiche } from './statistiche/grafici';
import { setStatistiche4Graph } from './statistiche/serie';
import { createStatisticheStore } from './statistiche/store';

export interface StarterGamesDependencies extends GamesDependencies {
  /** A text of the interface string tables in the language of the moment, by section and key. */
  testo: (section: string, key: string) => string;
}

/**
 * The services of the games and statistics module: `$Games` and the chart-series store
 * `$Statistiche`, with the graph list and the conversions the statistics screen uses.
 */
export function createStarterGames(deps: StarterGamesDependencies) {
  return {
    $Games: createGames(deps),
    $Statistiche: createStatisticheStore(),
    getItemsStatistiche: () => getItemsStatistiche(deps.testo),
    setStatistiche4Graph,
    checkTS,
  };
}

export type StarterGames = ReturnType<typeof createStarterGames>;
