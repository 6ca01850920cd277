/*
 * Fills the calendar tab with a title-only page, without links.
 */
import { PlaceholderScreen } from './placeholder-screen';

export function CalendarPlaceholder() {
  return <PlaceholderScreen title="Календарь" />;
}
