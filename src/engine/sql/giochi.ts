import type { SqlStatement } from '../../platform/sqlite';
import { intero, testo } from './valori';

export interface ParametriRecordGiochi {
  /** `QU_TIPO` of the game: "TIMEATTACK" or "INFINITY". */
  tipo: string;
  re_id: unknown;
  /** Local midnights in ms: today's, tomorrow's and the one seven days before today. */
  inizioOggi: number;
  inizioDomani: number;
  inizioSettimana: number;
}

const BEST = 'SELECT IFNULL(MAX(QU_NG), 0) AS RECORD FROM QUESTIONARI WHERE QU_TIPO = ?1 AND QU_RE_ID = ?2';

/**
 * The best scores of the rule set's games of one kind: kind 0 created today, kind 1 on one of the
 * last eight calendar days (today and the seven before), kind 2 ever; 0 where there is none.
 */
export function sqlRecordGiochi(p: ParametriRecordGiochi): SqlStatement {
  return {
    sql: `SELECT 0 AS TIPO, RECORD FROM (${BEST} AND QU_DATA_GENERAZIONE >= ?3 AND QU_DATA_GENERAZIONE < ?4)
UNION ALL SELECT 1, RECORD FROM (${BEST} AND QU_DATA_GENERAZIONE >= ?5)
UNION ALL SELECT 2, RECORD FROM (${BEST})`,
    params: [testo(p.tipo), intero(p.re_id), p.inizioOggi, p.inizioDomani, p.inizioSettimana],
  };
}
