/** The main page's content area, which scrolls the screen on show; absent outside a page. */
const contentArea = (): HTMLElement | null => globalThis.document?.getElementById('content-area') ?? null;

/** Scrolling of the content area, as the screens' controllers ask for it. */
export const contentScroll = {
  offset: (): number => contentArea()?.scrollTop ?? 0,
  to(offset: number): void {
    contentArea()?.scrollTo(0, offset);
  },
  toTop(): void {
    contentArea()?.scrollTo(0, 0);
  },
};
