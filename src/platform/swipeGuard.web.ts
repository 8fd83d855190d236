/**
 * A sideways swipe that nothing under the finger can scroll any further is the browser's own Back
 * or Forward on a touch screen, which leaves the app. The swipe is stopped there instead; one that
 * a strip can follow is left to it. (`overscroll-behavior-x` on the page does not hold against it.)
 *
 * Returns the function that removes the guard.
 */
export function guardSideSwipes(): () => void {
  if (typeof document === 'undefined') return () => {};
  let start: { x: number; y: number } | null = null;
  let stopped: boolean | null = null;

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
    stopped = null;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    if (stopped === null) {
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (Math.abs(dx) < 6 || Math.abs(dx) <= Math.abs(dy)) return;
      // A finger moving the cursor or the selection in a field is left alone.
      const inField = event.target instanceof Element && event.target.closest('input, textarea') !== null;
      stopped = !inField && !canScrollSideways(event.target, dx > 0 ? -1 : 1);
    }
    if (stopped && event.cancelable) event.preventDefault();
  };

  document.addEventListener('touchstart', onStart, { passive: true });
  document.addEventListener('touchmove', onMove, { passive: false });
  return () => {
    document.removeEventListener('touchstart', onStart);
    document.removeEventListener('touchmove', onMove);
  };
}

/** Whether an element at or above `target` can scroll its content towards `direction` (−1 left, 1 right). */
function canScrollSideways(target: EventTarget | null, direction: -1 | 1): boolean {
  for (let element = target instanceof Element ? target : null; element; element = element.parentElement) {
    const overflow = getComputedStyle(element).overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    const room = element.scrollWidth - element.clientWidth;
    if (room <= 1) continue;
    if (direction < 0 ? element.scrollLeft > 1 : element.scrollLeft < room - 1) return true;
  }
  return false;
}
