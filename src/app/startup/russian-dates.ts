/**
 * The first Russian date formatter made in a page loads the locale's data,
 * ~50 ms of a phone's main thread; the home tab's first frame made it. Made
 * here while start-up waits for its files and storage, the home tab's own
 * formatters come cheap.
 */
export function warmUpRussianDates(): void {
  try {
    new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' }).format(0);
    new Intl.DateTimeFormat('ru', { hour: '2-digit', minute: '2-digit' }).format(0);
  } catch {
    // Without Intl's Russian data the screens meet the same failure and show it.
  }
}
