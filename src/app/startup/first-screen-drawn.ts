/**
 * Opens once the first screen's content (the day's list, or the sign-in
 * form) has been painted. Start-up work that is not on that screen, such as
 * anything that loads SQLite, waits for it; past `FIRST_SCREEN_DEADLINE_MS`
 * it opens anyway, so that a start landing elsewhere still gets that work.
 */
export const FIRST_SCREEN_DEADLINE_MS = 10_000;

let open: () => void = () => undefined;
let marked = false;

export const firstScreenDrawn: Promise<void> = new Promise<void>((resolve) => {
  open = resolve;
});

setTimeout(() => open(), FIRST_SCREEN_DEADLINE_MS);

/** Called by the first screen once its content is rendered: opens after the frame that paints it. */
export function markFirstScreenDrawn(): void {
  if (marked) return;
  marked = true;
  if (typeof requestAnimationFrame !== 'function') {
    open();
    return;
  }
  requestAnimationFrame(() => setTimeout(open, 0));
}
