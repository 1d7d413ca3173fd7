import { confValue, type EditionKind } from '../../core/config';
import type { DbService } from '../../core/db/db';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { TimerService } from '../../core/timer';
import type { RandomSource } from '../../lib/lists';
import type { StatoQuestionario } from './types';
import type { ServiziAttivazione } from '../serviziAttivazione';

/** The services the quiz manager works with, passed in once when it is created. */
export interface GestoreQuizDependencies {
  db: Pick<DbService, 'simpleQuery' | 'transactionQuery'>;
  localStorage: Pick<
    LocalStorageService,
    | 'getItem'
    | 'removeItem'
    | 'getPreferenceEC'
    | 'setPreferenceEC'
    | 'isUnicaRispostaPerDomanda'
    | 'getLastPraticaDone'
    | 'getLastCasoPraticoDone'
    | 'getEsameCorrente'
    | 'getLinguaEC'
    | 'getParametroQuiz'
    | 'getRegoleEC'
    | 'setRegoleEC'
    | 'getComposizioneEC'
    | 'setComposizioneEC'
    | 'setTempoEsame'
    | 'setUnicaRispostaPerDomanda'
    | 'getDatoTabella'
    | 'setDatoTabella'
  >;
  timer: Pick<TimerService, 'getStartQuestionario' | 'getFineQuestionario' | 'getTempoImpiegato'>;
  /** Reached only after a questionnaire has been saved. */
  activation: ServiziAttivazione;
  /** The quiz screens' record of the question on screen. */
  questionario: { readonly indice_domanda: number };
  /** The edition kind, which chooses one variant of the exam text statement. */
  tipoMirtavolo: () => EditionKind;
  /** Questions of one practice page; the configuration record's `Pratica_RecordRestituiti` by default. */
  praticaRecordRestituiti?: () => number;
  /** The one source of chance of the draws and shuffles. */
  random?: RandomSource;
  /** The current time in milliseconds. */
  now?: () => number;
  log?: Pick<Console, 'log' | 'error'>;
  /** Receives the error texts as well. */
  consoleError?: (text: string) => void;
}

/** What every part of the quiz manager shares: its state and its services, defaults filled in. */
export interface ContestoGestore extends Required<Omit<GestoreQuizDependencies, 'consoleError'>> {
  stato: StatoQuestionario;
  /** Logs an error on the console and hands its text to the error recorder. */
  logError(text: string, error?: unknown): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createContesto(deps: GestoreQuizDependencies, stato: StatoQuestionario): ContestoGestore {
  const log = deps.log ?? console;
  return {
    db: deps.db,
    localStorage: deps.localStorage,
    timer: deps.timer,
    activation: deps.activation,
    questionario: deps.questionario,
    tipoMirtavolo: deps.tipoMirtavolo,
    praticaRecordRestituiti: deps.praticaRecordRestituiti ?? (() => confValue('Pratica_RecordRestituiti')),
    random: deps.random ?? Math.random,
    now: deps.now ?? (() => Date.now()),
    log,
    stato,
    logError(text, error) {
      if (error === undefined) log.error(text);
      else log.error(text, error);
      deps.consoleError?.(error === undefined ? text : `${text} ${errorText(error)}`);
    },
  };
}
