/** What decides whether a focused field must move up, clear of the keyboard (taken to cover half the screen). */
export interface FieldPosition {
  /** Height of the header area. */
  headerHeight: number;
  /** The content area's scroll position. */
  scrollTop: number;
  /** The field's distance from the top of the page. */
  fieldTop: number;
  /** Height of the app's layout. */
  layoutHeight: number;
}

/** The content's new scroll position, which puts the field just below the header; undefined when it may stay. */
export function scrollTargetFor({ headerHeight, scrollTop, fieldTop, layoutHeight }: FieldPosition): number | undefined {
  if (headerHeight - scrollTop + fieldTop <= layoutHeight / 2) return undefined;
  return scrollTop + fieldTop - 1.2 * headerHeight;
}

/** Keeps a focused form field clear of the on-screen keyboard; the profile form's fields call it on focus. */
export function scrollToElement(elementId: string): void {
  const field = document.getElementById(elementId);
  const content = document.getElementById('content-area');
  const header = document.getElementById('header-area');
  const layout = document.getElementById('main-page');
  if (!field || !content || !header || !layout) return;
  const target = scrollTargetFor({
    headerHeight: header.offsetHeight,
    scrollTop: content.scrollTop,
    fieldTop: field.getBoundingClientRect().top,
    layoutHeight: layout.offsetHeight,
  });
  if (target !== undefined) content.scrollTop = target;
}
