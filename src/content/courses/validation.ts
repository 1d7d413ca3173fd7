import type { DbService } from '../../core/db/db';
import { fillPlaceholders } from '../../core/i18n/placeholders';
import type { LocalStorageService, Row } from '../../core/store/localStorage';
import type { Html } from '../../lib/escape';
import type { ActivationService } from '../../core/activation/activation';
import type { AggRelService } from './aggRel';
import { sameDigest } from './catalogue';
import { readable } from './downloadFailure';
import { askChoice, showNotice, type Popups } from './updatePopups';
import { PopupDownloadTeoria } from '../theory/popups';

type Testo = (section: string, key: string) => Html;

/** The catalogue row of the current course: the one at `indice_opera_XY`, when it names the current file. */
export function currentCatalogueRow(
  localStorage: Pick<LocalStorageService, 'getXYinfo' | 'getItem' | 'getDBName'>,
): Row | undefined {
  const row = localStorage.getXYinfo()[Number(localStorage.getItem('indice_opera_XY') ?? '')];
  return row?.PathDB === `${localStorage.getDBName()}.sqlite` ? row : undefined;
}

export interface ValidationMembersDeps {
  db: Pick<DbService, 'connectDB' | 'recuperoListaEsami' | 'recuperoListaParametri' | 'recuperoIndiciLastQuest'>;
  aggRel: AggRelService;
  localStorage: Pick<LocalStorageService, 'getDBName' | 'getXYinfo' | 'getItem' | 'getActivateDBCorrente'>;
  log?: Pick<Console, 'log'>;
}

/** The `$Activation` members that open and check the current course database. */
export function createValidationMembers({ db, aggRel, localStorage, log = console }: ValidationMembersDeps) {
  return {
    /** Opens the current course database and fills the caches the screens read. */
    async stabilisciConnessioneDBCorrente(): Promise<true> {
      await db.connectDB(`${localStorage.getDBName()}.sqlite`);
      await db.recuperoListaEsami();
      await db.recuperoListaParametri();
      await db.recuperoIndiciLastQuest();
      return true;
    },

    async validaDBCorrente(): Promise<true> {
      return aggRel.aggiornamentoDB_casiPratici();
    },

    /**
     * Brings the structure up to date, then tells whether the catalogue announces another
     * database: false when its digest differs from the one recorded for the installed file.
     */
    async verificaAggiornamentiDBCorrente(): Promise<boolean> {
      await aggRel.check_release();
      const row = currentCatalogueRow(localStorage);
      if (!row || typeof row.MD5 !== 'string' || row.MD5 === '') return true;
      if (sameDigest(row.MD5, localStorage.getActivateDBCorrente().MD5)) return true;
      log.log(`Esiste un aggiornamento per il DB ${localStorage.getDBName()}`);
      return false;
    },
  };
}

export interface ValidaDeps {
  activation: Pick<
    ActivationService,
    | 'stabilisciConnessioneDBCorrente'
    | 'validaDBCorrente'
    | 'getConnectionInfo'
    | 'verificaAggiornamentiDBCorrente'
    | 'updateDBcorrente'
    | 'verificaAggiornamentiTeoriaCorrente'
    | 'updateTeoriaCorrente'
  >;
  popups: Popups;
  localStorage: Pick<
    LocalStorageService,
    'getDBName' | 'getXYinfo' | 'getItem' | 'getActivateDBCorrente' | 'getRunItem' | 'setRunItem'
  >;
  testo: Testo;
}

/** The start of the failure text of a validation whose first step failed: the file did not open. */
export const OPEN_FAILURE_PREFIX = 'ERR: Open DB: ';

/** The course database update: offered, and run when accepted; false when refused or not done. */
async function controlloAggiornamentoCorso({ activation, popups, localStorage, testo }: ValidaDeps): Promise<boolean> {
  let current: boolean;
  try {
    current = await activation.verificaAggiornamentiDBCorrente();
  } catch (error) {
    throw `ERR: DB update. ${readable(error)}`;
  }
  if (current) return true;
  // One offer per start: a release declined once is offered again at the next start, not sooner.
  const offer = `${localStorage.getDBName()} ${String(currentCatalogueRow(localStorage)?.MD5 ?? '')}`;
  if (localStorage.getRunItem('aggiornamentoRifiutato') === offer) return false;
  const accepted = await askChoice(popups, {
    title: testo('msgTitles', 'Aggiornamenti'),
    str: fillPlaceholders(testo('msgStr', 'Aggiornamenti_opera_disponibili'), {
      nome_opera: String(localStorage.getActivateDBCorrente().nomeopera ?? ''),
    }),
    yes: testo('msgButtons', 'Aggiorna'),
    no: testo('msgButtons', 'Non_aggiornare'),
  });
  if (!accepted) {
    localStorage.setRunItem('aggiornamentoRifiutato', offer);
    return false;
  }
  let updated: boolean;
  try {
    updated = await activation.updateDBcorrente();
  } catch (error) {
    throw `ERR: updateDBcorrente. ${readable(error)}`;
  }
  if (updated) return true;
  await showNotice(popups, {
    title: testo('msgTitles', 'Attention'),
    str: testo('msgStr', 'Errore_aggiornamento'),
    button: testo('msgButtons', 'Continua'),
  });
  return false;
}

/** The theory update: offered when the server's book is newer than the installed one. */
async function controlloAggiornamentoTeoria(deps: ValidaDeps): Promise<boolean> {
  if (await deps.activation.verificaAggiornamentiTeoriaCorrente()) return true;
  if (!(await PopupDownloadTeoria(deps.popups, deps.localStorage, deps.testo, true))) return false;
  await deps.activation.updateTeoriaCorrente();
  return true;
}

/**
 * Validates the current course database before it is used: opens it and fills its caches, applies
 * the case-study structure, and, online with a stored catalogue, the dated structure upgrade, the
 * course update offer and the theory update offer. Fails with a text the caller shows and logs.
 */
export async function validaDBTXCorrente(deps: ValidaDeps): Promise<boolean> {
  const { activation, localStorage } = deps;
  try {
    await activation.stabilisciConnessioneDBCorrente();
  } catch (error) {
    throw `${OPEN_FAILURE_PREFIX}${localStorage.getDBName()}.sqlite ${readable(error)}`;
  }
  // The connection probe needs nothing of the checks: it runs beside them.
  const connection = activation.getConnectionInfo();
  await activation.validaDBCorrente();
  if ((await connection) === 'none' || localStorage.getXYinfo().length === 0) return true;
  await controlloAggiornamentoCorso(deps);
  return controlloAggiornamentoTeoria(deps);
}
