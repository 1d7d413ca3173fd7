/**
 * Brings a lesson header to just below the header area: the list goes to the top first, so the
 * header's distance from the page top is its offset in the list.
 */
export function scrollToLesson(elementId: string): void {
  const content = globalThis.document?.getElementById('content-area');
  const lesson = globalThis.document?.getElementById(elementId);
  const header = globalThis.document?.getElementById('header-area');
  if (!content || !lesson) return;
  content.scrollTo(0, 0);
  content.scrollTo(0, lesson.getBoundingClientRect().top - 1.1 * (header?.offsetHeight ?? 0));
}
