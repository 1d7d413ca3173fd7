import type { SqlStatement } from '../../platform/sqlite';

interface IndiceMotore {
  nome: string;
  tabella: string;
  colonne: string;
}

const USER_TABLES = ['QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS'];

/**
 * Indexes that the engine's statements follow: the usage counts of the generator, the answer
 * counts per question, the sums of a saved questionnaire, and the answer records of each question
 * by time and id with every column the weak points and the statistics read of them. Course files
 * come without them, and on a long history every count would scan whole tables.
 */
const INDICI: readonly IndiceMotore[] = [
  { nome: 'IX_ENGINE_RISPOSTE_DOMANDA', tabella: 'RISPOSTE', colonne: 'RI_DO_ID, RI_VF' },
  { nome: 'IX_ENGINE_QD_DOMANDA', tabella: 'QUESTIONARI_DOMANDE', colonne: 'QD_DO_ID, QD_ID' },
  { nome: 'IX_ENGINE_QR_DOMANDA', tabella: 'QUESTIONARI_RISPOSTE', colonne: 'QR_QD_ID' },
  { nome: 'IX_ENGINE_QR_RISPOSTA', tabella: 'QUESTIONARI_RISPOSTE', colonne: 'QR_RI_ID' },
  { nome: 'IX_ENGINE_SR_QUESTIONARIO', tabella: 'STATISTICHE_RISPOSTE_PERS', colonne: 'SR_IDQUEST' },
  {
    nome: 'IX_ENGINE_SR_DOMANDA',
    tabella: 'STATISTICHE_RISPOSTE_PERS',
    colonne: 'SR_DO_ID, SR_DATA, SR_ID, SR_S, SR_N, SR_RE_ID, SR_IDQUEST',
  },
];

/** The statements creating the engine's indexes, run when a course database opens. */
export const INDICI_MOTORE: readonly SqlStatement[] = INDICI.map(({ nome, tabella, colonne }) => ({
  sql: `CREATE INDEX IF NOT EXISTS ${nome} ON ${tabella} (${colonne})`,
}));

/**
 * The names of the engine's indexes on the user tables: filling those tables in bulk drops them
 * and builds them again afterwards, which is several times faster than keeping them up to date.
 */
export const INDICI_TABELLE_UTENTE: readonly string[] = INDICI.filter(({ tabella }) => USER_TABLES.includes(tabella)).map(
  ({ nome }) => nome,
);
