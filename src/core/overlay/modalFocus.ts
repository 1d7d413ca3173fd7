/**
 * Keyboard focus of a modal layer: while it shows, focus stands inside it, Tab and Shift+Tab go
 * round its controls, Escape asks the layer to cancel, and the rest of the page is inert (no
 * focus, no reading by assistive technology). When the layer goes, focus returns to the element
 * that held it before, or, when that element is gone, to the fallback.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',');

function shown(element: HTMLElement, root: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node && node !== root.parentElement; node = node.parentElement) {
    if (node.hidden || node.hasAttribute('inert')) return false;
    const style = node.ownerDocument.defaultView?.getComputedStyle(node);
    if (style?.display === 'none' || style?.visibility === 'hidden') return false;
  }
  return true;
}

/** The elements of `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => element.tabIndex >= 0 && shown(element, root));
}

export interface ModalFocusOptions {
  /** The element that takes focus when the layer opens or shows new content; the layer itself when none. */
  start?: () => HTMLElement | null;
  /** What Escape does; nothing when not given. */
  onEscape?: () => void;
  /** Where focus goes on release when the element that held it before is gone. */
  fallback?: () => HTMLElement | null;
}

export interface ModalFocus {
  /** Moves focus to the layer's start again (its content changed). */
  refocus(): void;
  /** Ends the hold: the page answers again and focus goes back. */
  release(): void;
}

function focusable(element: Element | null | undefined): element is HTMLElement {
  return !!element && 'focus' in element && element.isConnected && !element.closest('[inert]');
}

/** Holds focus inside `layer` until `release`. */
export function holdFocus(layer: HTMLElement, options: ModalFocusOptions = {}): ModalFocus {
  const doc = layer.ownerDocument;
  const before = doc.activeElement;
  const opener = before && before !== doc.body && !layer.contains(before) ? before : null;
  // A page of the app in a frame loses its own focus when the frame goes inert: kept to be given back.
  const inFrame = opener instanceof HTMLIFrameElement ? opener.contentDocument?.activeElement : null;

  // Every element beside the layer and beside each of its ancestors goes inert.
  const madeInert: Element[] = [];
  for (let node: HTMLElement = layer; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert') || ['SCRIPT', 'STYLE', 'TEMPLATE'].includes(sibling.tagName)) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
  }

  const start = (): HTMLElement => {
    const target = options.start?.() ?? layer;
    if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    return target;
  };
  const focusStart = () => start().focus({ preventScroll: true });

  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      options.onEscape?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabbables(layer);
    const active = doc.activeElement;
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) {
      event.preventDefault();
      focusStart();
    } else if (event.shiftKey && (active === first || !stops.includes(active as HTMLElement))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !layer.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }

  function onFocusin(event: FocusEvent): void {
    if (!layer.contains(event.target as Node)) focusStart();
  }

  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusin, true);
  focusStart();

  return {
    refocus: focusStart,
    release(): void {
      doc.removeEventListener('keydown', onKeydown, true);
      doc.removeEventListener('focusin', onFocusin, true);
      for (const element of madeInert) element.removeAttribute('inert');
      const back = focusable(opener) ? opener : options.fallback?.();
      if (focusable(back)) back.focus({ preventScroll: true });
      if (back === opener && focusable(inFrame)) inFrame.focus({ preventScroll: true });
    },
  };
}
