import { useSyncExternalStore } from 'react';

// How long the conversation recording of the open appointment has been
// running, 0 when none: the appointment screen sets it, and the pages above
// it (the materials list) show it, so the doctor knows it still records.

let seconds = 0;
const listeners = new Set<() => void>();

export function setRunningRecordingSeconds(value: number): void {
  if (value === seconds) return;
  seconds = value;
  for (const listener of [...listeners]) listener();
}

export function useRunningRecordingSeconds(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => seconds,
  );
}
