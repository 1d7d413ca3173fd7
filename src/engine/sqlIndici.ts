import type { SqlStatement } from '../platform/sqlite';

/**
 * Indexes that the engine's statements follow, created when a course database opens: the usage
 * counts of the generator, the answer counts per question and the sums of a saved questionnaire.
 * Course files come without them, and on a long history every count would scan whole tables.
 */
export const INDICI_MOTORE: readonly SqlStatement[] = [
  'CREATE INDEX IF NOT EXISTS IX_ENGINE_RISPOSTE_DOMANDA ON RISPOSTE (RI_DO_ID, RI_VF)',
  'CREATE INDEX IF NOT EXISTS IX_ENGINE_QD_DOMANDA ON QUESTIONARI_DOMANDE (QD_DO_ID, QD_ID)',
  'CREATE INDEX IF NOT EXISTS IX_ENGINE_QR_DOMANDA ON QUESTIONARI_RISPOSTE (QR_QD_ID)',
  'CREATE INDEX IF NOT EXISTS IX_ENGINE_QR_RISPOSTA ON QUESTIONARI_RISPOSTE (QR_RI_ID)',
  'CREATE INDEX IF NOT EXISTS IX_ENGINE_SR_QUESTIONARIO ON STATISTICHE_RISPOSTE_PERS (SR_IDQUEST)',
].map((sql) => ({ sql }));
