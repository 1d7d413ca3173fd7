import { reactive, readonly } from 'vue';
import { trustedHtml, type Html } from '../../lib/escape';

/**
 * The one overlay layer of the main page: the wait wheel, the progress panel and the popup. It
 * shows while its list of marks holds any, one panel at a time: the popup above all, then the
 * progress panel, then the wheel.
 */

export type OverlayMark = 'wait' | 'overlayProgress' | 'msg';
export type OverlayPanel = OverlayMark | 'none';

/** A popup control's action; a returned promise keeps the popup's controls idle until it settles. */
export type PopupHandler = () => unknown;

/** What a component asks the popup to show; a control shows only when its caption is not empty. */
export interface PopupRecord {
  title: Html;
  str: Html;
  /** No style is the standard box; "teoria" is the full-screen panel of the theory viewer. */
  msgStyle?: '' | 'teoria';
  text_azioneInPopup?: Html;
  fn_azioneInPopup?: PopupHandler;
  text_ok?: Html;
  fn_ok?: PopupHandler;
  text_ok2?: Html;
  fn_ok2?: PopupHandler;
  text_cancel?: Html;
  fn_ko?: PopupHandler;
  text_abort?: Html;
  fn_abort?: PopupHandler;
  /** A multi-line text field below the text; `onInput` receives the whole text at every change. */
  field?: { placeholder: string; onInput(text: string): void };
  /** A popup of the screen on show rather than of the app: it closes when that screen is left. */
  closedWithScreen?: boolean;
  /** The control that Escape taps: the one that cancels or closes the popup; the cancel control when captioned, unless 'none'. */
  escape?: PopupControlId | 'none';
}

/** The popup's controls by element id, in the order they stand below the text (the action slot stands above the title). */
export const POPUP_BUTTONS = ['alertKO', 'alertAbort', 'alertOK', 'alertOK2'] as const;
export type PopupControlId = 'azioneInPopup' | (typeof POPUP_BUTTONS)[number];

const CONTROL_FIELDS: Record<PopupControlId, { caption: keyof PopupRecord; handler: keyof PopupRecord }> = {
  azioneInPopup: { caption: 'text_azioneInPopup', handler: 'fn_azioneInPopup' },
  alertOK: { caption: 'text_ok', handler: 'fn_ok' },
  alertOK2: { caption: 'text_ok2', handler: 'fn_ok2' },
  alertKO: { caption: 'text_cancel', handler: 'fn_ko' },
  alertAbort: { caption: 'text_abort', handler: 'fn_abort' },
};

export const HIDE_POPUP_DELAY_MS = 500;

/** The names the panels carry for assistive technology where they show no title of their own. */
export interface OverlayNames {
  wait: string;
  progress: string;
  popup: string;
}

export interface OverlayState {
  marks: OverlayMark[];
  popup: {
    style: '' | 'teoria';
    title: Html;
    str: Html;
    /** Caption of each control; an empty caption hides it. */
    captions: Record<PopupControlId, Html>;
    okEnabled: boolean;
    /** The popup's text field and what it holds; null when the popup has none. */
    field: { placeholder: string; text: string } | null;
    /** Counts the popups shown: a new one takes the focus again even when it replaces another. */
    shown: number;
  };
  progress: { caption: string; value: number | string };
}

type TimeoutHandle = ReturnType<typeof setTimeout>;
export interface TimeoutScheduler {
  setTimeout(run: () => void, delayMs: number): TimeoutHandle;
  clearTimeout(handle: TimeoutHandle): void;
}

// Looked up at call time, so that fake timers installed later are used.
const globalScheduler: TimeoutScheduler = {
  setTimeout: (run, delayMs) => setTimeout(run, delayMs),
  clearTimeout: (handle) => clearTimeout(handle),
};

export interface OverlayOptions {
  scheduler?: TimeoutScheduler;
  log?: Pick<Console, 'log' | 'warn'>;
}

const EMPTY = trustedHtml('');

function emptyCaptions(): Record<PopupControlId, Html> {
  return { azioneInPopup: EMPTY, alertOK: EMPTY, alertOK2: EMPTY, alertKO: EMPTY, alertAbort: EMPTY };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

export function createOverlay({ scheduler = globalScheduler, log = console }: OverlayOptions = {}) {
  const state = reactive<OverlayState>({
    marks: [],
    popup: { style: '', title: EMPTY, str: EMPTY, captions: emptyCaptions(), okEnabled: true, field: null, shown: 0 },
    progress: { caption: '', value: 0 },
  });
  let record: PopupRecord | undefined;
  let pendingHides: TimeoutHandle[] = [];
  /** Counts `alert` and `hide_alert` calls: a handler that made neither leaves its popup in use. */
  let popupRequests = 0;
  /** False from a tap until the popup may act again: one tap, one action. */
  let armed = false;

  function removeMarks(mark: OverlayMark, count = Number.POSITIVE_INFINITY): void {
    let left = count;
    state.marks = state.marks.filter((m) => m !== mark || left-- <= 0);
  }

  function cancelPendingHides(): void {
    for (const handle of pendingHides) scheduler.clearTimeout(handle);
    pendingHides = [];
  }

  const $Loading = {
    show(): void {
      if (!state.marks.includes('wait')) state.marks.push('wait');
    },
    hide(): void {
      if (state.marks.includes('wait')) removeMarks('wait');
      else log.warn('Anomalia: $Loading.hide');
    },
  };

  const $Progress = {
    show(caption: string): void {
      state.marks.push('overlayProgress');
      state.progress.caption = caption;
    },
    /** A percentage from 0 to 100, as a number or its text. */
    update(value: number | string): void {
      state.progress.value = value;
    },
    hide(): void {
      if (!state.marks.includes('overlayProgress')) {
        log.warn('Anomalia: $Progress.hide');
        return;
      }
      removeMarks('overlayProgress', 1);
      state.progress.caption = '';
    },
  };

  /** Shows the popup at once, replacing any popup on screen and dropping the wheel and the progress panel. */
  function alert(msg: PopupRecord): void {
    popupRequests += 1;
    record = msg;
    state.popup.style = msg.msgStyle ?? '';
    state.popup.title = msg.title;
    state.popup.str = msg.str;
    const captions = emptyCaptions();
    for (const id of Object.keys(CONTROL_FIELDS) as PopupControlId[]) {
      const caption = msg[CONTROL_FIELDS[id].caption];
      if (typeof caption === 'string' && caption !== '') captions[id] = caption as Html;
    }
    state.popup.captions = captions;
    state.popup.okEnabled = true;
    state.popup.field = msg.field ? { placeholder: msg.field.placeholder, text: '' } : null;
    state.popup.shown += 1;
    cancelPendingHides();
    state.marks = ['msg'];
    armed = true;
    log.log(msg.str);
  }

  /** Closes the popup 500 ms later; from now on its controls no longer act. */
  function hide_alert(): void {
    popupRequests += 1;
    armed = false;
    const handle = scheduler.setTimeout(() => {
      pendingHides = pendingHides.filter((h) => h !== handle);
      removeMarks('msg');
    }, HIDE_POPUP_DELAY_MS);
    pendingHides.push(handle);
  }

  /** Closes the popup at once, without the delay (the theory viewer's back control). */
  function closePopupNow(): void {
    armed = false;
    removeMarks('msg');
  }

  /** Closes at once the popup on show when it belongs to the screen on show (the screen is being left). */
  function closeScreenPopup(): void {
    if (record?.closedWithScreen && state.marks.includes('msg')) closePopupNow();
  }

  /**
   * A tap on a popup control. It runs the control's handler once: further taps do nothing until
   * the next popup, unless the handler left the popup in use (it neither closed it nor showed
   * another), in which case the popup answers again once the handler has finished.
   */
  function tap(id: PopupControlId): void {
    if (!armed || !record || !state.marks.includes('msg')) return;
    if (id === 'alertOK' && !state.popup.okEnabled) return;
    const handler = record[CONTROL_FIELDS[id].handler] as PopupHandler | undefined;
    if (state.popup.captions[id] === '' || typeof handler !== 'function') return;
    armed = false;
    const requestsBefore = popupRequests;
    const settle = () => {
      if (popupRequests === requestsBefore) armed = true;
    };
    let result: unknown;
    try {
      result = handler();
    } finally {
      if (!isThenable(result)) settle();
    }
    if (isThenable(result)) result.then(settle, settle);
  }

  /** Escape on the popup: it taps the control that cancels or closes it, when the popup has one. */
  function escape(): void {
    if (!record) return;
    const id = record.escape ?? (state.popup.captions.alertKO !== '' ? 'alertKO' : 'none');
    if (id !== 'none') tap(id);
  }

  function panel(): OverlayPanel {
    if (state.marks.includes('msg')) return 'msg';
    if (state.marks.includes('overlayProgress')) return 'overlayProgress';
    return state.marks.includes('wait') ? 'wait' : 'none';
  }

  return {
    state: readonly(state),
    panel,
    $Loading,
    $Progress,
    alert,
    hide_alert,
    closePopupNow,
    closeScreenPopup,
    /** What the user typed into the popup's text field. */
    fieldInput(text: string): void {
      if (!state.popup.field || !record?.field) return;
      state.popup.field.text = text;
      record.field.onInput(text);
    },
    /** Lets the popup's ok button be switched off and on again by the component that showed it. */
    setOkEnabled(enabled: boolean): void {
      state.popup.okEnabled = enabled;
    },
    tap,
    escape,
  };
}

export type Overlay = ReturnType<typeof createOverlay>;
