import type { SqlStatement } from '../../platform/sqlite';
import { PREPARAZIONE_RIEPILOGHI, SMONTAGGIO_RIEPILOGHI } from './riepiloghi';

interface IndiceMotore {
  nome: string;
  tabella: string;
  colonne: string;
}

const USER_TABLES = ['QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS'];

/**
 * Indexes that the engine's statements follow: the answer counts per question, the sums of a
 * saved questionnaire, the answer records of each question by time with every column the weak
 * points read of them, and by id with every column the statistics read of each question's latest
 * record. Course files come without them (or with indexes of their own that the engine does not
 * count on), and on a long history every count would scan whole tables.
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
  {
    nome: 'IX_ENGINE_SR_ULTIMO',
    tabella: 'STATISTICHE_RISPOSTE_PERS',
    colonne: 'SR_DO_ID, SR_ID, SR_RE_ID, SR_IDQUEST, SR_G, SR_S, SR_N',
  },
];

/**
 * What a course database needs before the engine's statements run on it: the engine's indexes and
 * the running totals of the history. Run when a course is installed, restored or updated, so that
 * it is all in place before the first hub; at every later open it costs a look.
 */
export const PREPARAZIONE_MOTORE: readonly SqlStatement[] = [
  ...INDICI.map(({ nome, tabella, colonne }) => ({ sql: `CREATE INDEX IF NOT EXISTS ${nome} ON ${tabella} (${colonne})` })),
  ...PREPARAZIONE_RIEPILOGHI,
];

/**
 * Takes the engine's indexes, triggers and totals off the user tables: filling those tables in
 * bulk without them and building them again afterwards (`PREPARAZIONE_MOTORE`) is several times
 * faster than keeping them up to date row by row.
 */
export const SMONTAGGIO_TABELLE_UTENTE: readonly SqlStatement[] = [
  ...INDICI.filter(({ tabella }) => USER_TABLES.includes(tabella)).map(({ nome }) => ({ sql: `DROP INDEX IF EXISTS ${nome}` })),
  ...SMONTAGGIO_RIEPILOGHI,
];
