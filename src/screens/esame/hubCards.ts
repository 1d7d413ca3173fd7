import type { Mirtavolo } from '../../core/config';
import type { MailMessage } from '../../platform/device';
import type { Html } from '../../lib/escape';
import type { ModeCard } from '../../templates/rows';
import { tempoEsameDi } from './modeStarters';
import casoPratico from './icons/casoPratico.svg';
import cup from './icons/cup.svg';
import graph from './icons/graph.svg';
import impostazioni from './icons/impostazioni.svg';
import infinity from './icons/infinity.svg';
import lampada from './icons/lampada.svg';
import mappa from './icons/mappa.svg';
import orologio from './icons/orologio.svg';
import pesi from './icons/pesi.svg';
import punto_debole from './icons/punto_debole.svg';
import teoria from './icons/teoria.svg';
import timeAttack from './icons/timeAttack.svg';

/** The hub's handlers that its cards call by name. */
export type HubHandler =
  | 'focus' | 'pratica' | 'quizministeriale' | 'caso_pratico' | 'punto_debole' | 'teoria' | 'mappa'
  | 'timeAttack' | 'infinity' | 'impostazioni' | 'obiettivi' | 'statistiche';

export const HUB_HANDLERS: readonly HubHandler[] = [
  'focus', 'pratica', 'quizministeriale', 'caso_pratico', 'punto_debole', 'teoria', 'mappa',
  'timeAttack', 'infinity', 'impostazioni', 'obiettivi', 'statistiche',
];

export interface CardGroup {
  /** The group's heading: a string-table text, markup allowed. */
  titolo: Html;
  cards: ModeCard[];
}

/** What decides which cards are on the hub besides the group switches. */
export interface HubConditions {
  showCasoPratico: boolean;
  showTeoria: boolean;
  showMappa: boolean;
}

type Text = (key: string) => Html;

interface CardSpec {
  fn: HubHandler;
  title: string;
  descr: string;
  icon: string;
  when?: keyof HubConditions;
}

const GROUPS: readonly { show: 'itemsFShow' | 'itemsGShow' | 'itemsUShow' | 'itemsSShow'; title: string; cards: CardSpec[] }[] = [
  {
    show: 'itemsFShow',
    title: 'itemsFTit',
    cards: [
      { fn: 'focus', title: 'focusTit', descr: 'focusDescr', icon: lampada },
      { fn: 'pratica', title: 'PraticaTit', descr: 'PraticaDescr', icon: pesi },
      { fn: 'quizministeriale', title: 'EsameTit', descr: 'EsameDescr', icon: orologio },
      { fn: 'caso_pratico', title: 'CaroPraticoTit', descr: 'CaroPraticoDescr', icon: casoPratico, when: 'showCasoPratico' },
      { fn: 'punto_debole', title: 'DeboleTit', descr: 'DeboleDescr', icon: punto_debole },
      { fn: 'teoria', title: 'TeoriaTit', descr: 'TeoriaDescr', icon: teoria, when: 'showTeoria' },
      { fn: 'mappa', title: 'MappaTit', descr: 'MappaDescr', icon: mappa, when: 'showMappa' },
    ],
  },
  {
    show: 'itemsGShow',
    title: 'itemsGTit',
    cards: [
      { fn: 'timeAttack', title: 'TimeAttackTit', descr: 'TimeAttackDescr', icon: timeAttack },
      { fn: 'infinity', title: 'InfinityTit', descr: 'InfinityDescr', icon: infinity },
    ],
  },
  {
    show: 'itemsUShow',
    title: 'itemsUTit',
    cards: [{ fn: 'impostazioni', title: 'ImpostazioniTit', descr: 'ImpostazioniDescr', icon: impostazioni }],
  },
  {
    show: 'itemsSShow',
    title: 'itemsSTit',
    cards: [
      { fn: 'obiettivi', title: 'ObiettiviTit', descr: 'ObiettiviDescr', icon: cup },
      { fn: 'statistiche', title: 'StatisticheTit', descr: 'StatisticheDescr', icon: graph },
    ],
  },
];

/** The rule set's fields that the exam card names. */
export interface RegoleCarta {
  RE_TEMPOESAME?: unknown;
  RE_DOMXQUEST?: unknown;
}

/**
 * The exam card's description with the rule set's minutes and questions per exam in place of its
 * first two placeholders, written as plain digits. An exam without minutes runs untimed: its card
 * promises no minutes.
 */
export function descrizioneEsame(text: Text, regole: RegoleCarta): Html {
  const minuti = tempoEsameDi(regole.RE_TEMPOESAME);
  return text(minuti === '' ? 'EsameDescrSenzaTempo' : 'EsameDescr')
    .replace('@@replace@RE_TEMPOESAME@@', minuti)
    .replace('@@replace@RE_DOMXQUEST@@', String(Number(regole.RE_DOMXQUEST) || 0)) as Html;
}

/** The card groups the hub shows, in display order: a group only when its switch is on, a card only when its condition holds. */
export function cardGroups(
  conf: Pick<Mirtavolo, 'itemsFShow' | 'itemsGShow' | 'itemsUShow' | 'itemsSShow'>,
  conditions: HubConditions,
  text: Text,
  regole: RegoleCarta,
): CardGroup[] {
  return GROUPS.filter((group) => conf[group.show]).map((group) => ({
    titolo: text(group.title),
    cards: group.cards
      .filter((card) => !card.when || conditions[card.when])
      .map((card) => ({
        fn: card.fn,
        icon: card.icon,
        title: text(card.title),
        descr: card.fn === 'quizministeriale' ? descrizioneEsame(text, regole) : text(card.descr),
      })),
  }));
}

/** The hub's title: the course alone when the course has one exam, else the course and the exam. */
export function titoloHub(corso: string, esame: string, numeroEsami: number): string {
  return numeroEsami === 1 ? corso : `${corso} ${esame}`;
}

/**
 * The support mail that the load watchdog offers: device data and the captured log. The mail app
 * receives it through the device's mail call, which encodes each part, so a log text holding "&"
 * or "#" reaches the body whole.
 */
export function mailSegnalazione(
  to: string,
  device: { platform: string; version: string; versionNumber: string },
  log: { logBackup: string; errorBackup: string; warnBackup: string },
): MailMessage {
  const captured = `LOG_BACKUP: ${log.logBackup} | ERROR_BACKUP: ${log.errorBackup} | WARN_BACKUP: ${log.warnBackup}`;
  return {
    to,
    subject: 'Segnalazione errore Android System Webview',
    body: `Modello: ${device.platform} ${device.version}, versionNumber: ${device.versionNumber} ----${captured.replaceAll('=', '')}`,
  };
}
