import type { DbService } from '../core/db/db';
import type { LocalStorageService } from '../core/store/localStorage';
import { JSON_stringify } from '../lib/json';
import { numero } from './gestoreQuiz/rules';
import { sqlRecordGiochi } from './sql/giochi';

export interface GamesDependencies {
  db: Pick<DbService, 'simpleQuery'>;
  localStorage: Pick<LocalStorageService, 'getItem' | 'getPreferenceEC'>;
  /** The current time in milliseconds. */
  now?: () => number;
  log?: Pick<Console, 'error'>;
}

/** What the result screen shows for a finished game: no right answer, a record beaten, or neither. */
export type EsitoGaming = 'male' | 'record' | 'bene';

/** A lost life per wrong answer; the time attack ends at the third. */
const LIVES = 3;

/** The local midnight `days` days after the day of `ms`. */
function localMidnight(ms: number, days: number): number {
  const day = new Date(ms);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days).getTime();
}

/**
 * The game service `$Games`: the counts of the running game, the time attack's lives, and the
 * player's best scores of the game's kind under the current rule set today, over the last seven
 * days and ever, loaded just before a game starts.
 */
export function createGames({ db, localStorage, now = () => Date.now(), log = console }: GamesDependencies) {
  let totEsatte = 0;
  let totErrate = 0;
  const records = { record_giornaliero: 0, record_settimanale: 0, record_assoluto: 0 };
  const byKind = ['record_giornaliero', 'record_settimanale', 'record_assoluto'] as const;

  async function calcoloPrimati(): Promise<true> {
    const today = now();
    const statement = sqlRecordGiochi({
      tipo: (localStorage.getItem('type') ?? '').toUpperCase(),
      re_id: localStorage.getPreferenceEC('re_id'),
      inizioOggi: localMidnight(today, 0),
      inizioDomani: localMidnight(today, 1),
      inizioSettimana: localMidnight(today, -7),
    });
    let rows;
    try {
      rows = await db.simpleQuery(statement);
    } catch (error) {
      log.error(`errori query record: ${String(JSON_stringify(error))}`);
      throw error;
    }
    for (const row of rows) {
      const kind = byKind[numero(row.TIPO)];
      if (kind) records[kind] = numero(row.RECORD);
    }
    return true;
  }

  return {
    getTotEsatte: () => totEsatte,
    incrementaTotEsatte(): void {
      totEsatte += 1;
    },
    getTotErrate: () => totErrate,
    incrementaTotErrate(): void {
      totErrate += 1;
    },
    inVitaTimeAttack: () => totErrate < LIVES,
    calcoloPrimati,
    getRecordGiornaliero: () => records.record_giornaliero,
    getRecordSettimanale: () => records.record_settimanale,
    getRecordAssoluto: () => records.record_assoluto,
    esitoGaming(): EsitoGaming {
      if (totEsatte === 0) return 'male';
      const beaten = byKind.some((kind) => totEsatte > records[kind]);
      return beaten ? 'record' : 'bene';
    },
    clearGames(): void {
      totEsatte = 0;
      totErrate = 0;
    },
  };
}

export type GamesService = ReturnType<typeof createGames>;
