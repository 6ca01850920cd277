import { useCallback, useSyncExternalStore } from 'react';

// The appointments whose patient was booked again from their end screen in
// this run, so that the end screen says so and a second booking of the same
// patient takes a deliberate tap. Kept in memory: the end screen itself does
// not outlive a reload.

const booked = new Set<string>();
const listeners = new Set<() => void>();

/** Notes that a repeat booking was made from the appointment `recordId`. */
export function markRepeatBooked(recordId: string): void {
  if (recordId === '' || booked.has(recordId)) return;
  booked.add(recordId);
  for (const listener of [...listeners]) listener();
}

/** Whether a repeat booking was made from the appointment `recordId`, following later bookings. */
export function useRepeatBooked(recordId: string): boolean {
  const subscribe = useCallback((listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, []);
  return useSyncExternalStore(subscribe, () => booked.has(recordId));
}
