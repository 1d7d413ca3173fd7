import { reactive } from 'vue';
import { errorBeautifier } from '../../lib/errorText';
import { trustedHtml, type Html } from '../../lib/escape';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ScreenController } from '../../templates/frame/screenBridge';
import type { ShellServices } from '../../screens/services';

/** One topic of this edition with its switch; the switch acts only when the user leaves. */
export interface TopicRow {
  key: string;
  /** The key's label (field 3) when it has one, else its topic (field 2); shown as text. */
  label: string;
  /** The switch, on when the topic is stored as subscribed. */
  on: boolean;
}

/** The rows of the stored topics whose key belongs to the edition, in the order the keys were added. */
export function topicRows(topics: Readonly<Record<string, unknown>> | '', edition: string): TopicRow[] {
  return Object.entries(topics || {}).flatMap(([key, value]) => {
    const [kind, topic = '', label = ''] = key.split('%');
    if (kind !== edition) return [];
    return [{ key, label: label || topic, on: String(value) === 'true' }];
  });
}

export interface NotificheController extends ScreenController {
  readonly rows: TopicRow[];
  readonly texts: { explanation: Html; notice: Html; attiva: Html };
  openSettings(): void;
  toggle(row: TopicRow): void;
  tornaIndietro(): Promise<void>;
}

/**
 * The notification topics: one switch per topic of the edition. Leaving by the back arrow
 * applies the changes: the changed topics are subscribed or unsubscribed, `FcmTopics` is
 * updated and the topics entry of the activation record is rewritten.
 */
export function createNotificheCtrl(services: ShellServices): NotificheController {
  const { i18n, $LocalStorage: store, navigation, frame, firebase, $Activation, $Utils, conf } = services;
  const h = i18n.h;
  const texts = {
    explanation: h.getLanguageValue('template', 'tempStr_testoNotifiche'),
    notice: h.getLanguageValue('template', 'tempStr_attivarePermessiNotifica'),
    attiva: h.getLanguageValue('msgButtons', 'Attiva'),
  };
  const rows = reactive(topicRows(store.getFcmTopics(), conf.tipoMirtavolo));
  const screen = reactive<FrameScreen>({
    back: 'notifiche',
    titolo: h.getLanguageValue('msgButtons', 'Gestione_notifiche'),
    contesto: trustedHtml(''),
    buttonAzione_style: 'nascondi',
  });
  let leaving = false;

  /** Each topic whose stored value differs from its switch is subscribed or unsubscribed, and stored. */
  function applyChanges(): void {
    const stored = store.getFcmTopics() || {};
    for (const row of rows) {
      if (!Object.hasOwn(stored, row.key)) continue;
      const subscribed = String(stored[row.key]) === 'true';
      if (subscribed && !row.on) {
        firebase.unsubscribeFromTopic(row.key);
        store.setFcmTopics(row.key, 'false');
      } else if (!subscribed && row.on) {
        firebase.subscribeToTopic(row.key);
        store.setFcmTopics(row.key, 'true');
      }
    }
  }

  /** Applies the switches once, rewrites the record's topics and returns to the menu. */
  async function tornaIndietro(): Promise<void> {
    if (leaving) return;
    leaving = true;
    applyChanges();
    try {
      await $Activation.writeFcmTopicsActivate(store.getFcmTopics());
    } catch (error) {
      const text = `ERRORE: writeActivate FcmTopics ${errorBeautifier(error)}`;
      console.error(text);
      $Utils.consoleError(text);
    }
    navigation.stateGo('menu');
  }

  return {
    screen,
    handlers: { tornaIndietro: () => void tornaIndietro() },
    rows,
    texts,
    openSettings: () => $Activation.openSettings('notifiche'),
    toggle(row: TopicRow): void {
      row.on = !row.on;
      if (row.on) void firebase.askPermissionOnTurnOn();
    },
    tornaIndietro,
    enter(): void {
      void frame.setLayoutHeaderAndSubHeader(screen, true);
    },
  };
}
