/** A horizontal swipe: far enough sideways, and more sideways than up or down. */
const MIN_DISTANCE_PX = 50;

/** Pointer listeners for an element that call `left` or `right` at the end of a horizontal swipe. */
export function useSwipe(actions: { left?: () => void; right?: () => void }) {
  let start: { x: number; y: number } | null = null;
  return {
    pointerdown(event: PointerEvent): void {
      start = { x: event.clientX, y: event.clientY };
    },
    pointercancel(): void {
      start = null;
    },
    pointerup(event: PointerEvent): void {
      if (!start) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      start = null;
      if (Math.abs(dx) < MIN_DISTANCE_PX || Math.abs(dx) <= Math.abs(dy)) return;
      event.preventDefault();
      event.stopPropagation();
      if (dx < 0) actions.left?.();
      else actions.right?.();
    },
  };
}
