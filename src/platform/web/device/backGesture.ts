/** The key of the app's mark in the state of a history entry it made its own. */
const MARK = 'appEntry';

interface Mark {
  /** The entry's place in the tab's history. */
  index: number;
}

function markOf(state: unknown): Mark | undefined {
  const mark = (state as Record<string, unknown> | null)?.[MARK] as Partial<Mark> | undefined;
  return typeof mark?.index === 'number' ? { index: mark.index } : undefined;
}

/** The event the page receives when an address of the app was typed in: the router is to open it. */
export const ADDRESS_TYPED = 'app-address-typed';

/**
 * The browser's back, and a phone's back gesture, as the hardware back button. Once armed, the
 * page keeps an entry of its own above the one it was opened on. A move through the history onto
 * another entry of the app is put back at once, so no screen is ever rebuilt from the history, and
 * a move back runs the back button's action instead. Its listener runs before the router's
 * (capture phase) and keeps every history move from it: a new entry that is not the app's (an
 * address typed in) becomes the app's top entry and is announced by `ADDRESS_TYPED`.
 */
export function createBackGesture(pressBack: () => void, win: Window = window) {
  const { history } = win;
  /** Place of the app's top entry; -1 until armed. */
  let top = -1;

  const marked = (index: number) => ({ ...(history.state as object | null), [MARK]: { index } satisfies Mark });

  win.addEventListener(
    'popstate',
    (event) => {
      if (top < 0) return;
      const mark = markOf(event.state);
      event.stopImmediatePropagation();
      if (!mark) {
        top = history.length - 1;
        history.replaceState(marked(top), '');
        win.dispatchEvent(new Event(ADDRESS_TYPED));
        return;
      }
      if (mark.index === top) return;
      history.go(top - mark.index);
      if (mark.index < top) pressBack();
    },
    { capture: true },
  );

  return {
    /** Puts the app's entry above the current one; once is enough. */
    arm(): void {
      if (top >= 0) return;
      const base = history.length - 1;
      history.replaceState(marked(base), '');
      history.pushState(marked(base + 1), '');
      top = base + 1;
    },
  };
}
