// The conversation recording running for an appointment, so that a finish
// started from another page of it (the materials) can stop it first and pack
// the closed file instead of one still being written.

const running = new Map<string, () => Promise<void>>();

/** Notes the appointment's running recording and how to stop it (resolving once its file is closed); returns the unregister. */
export function setActiveRecording(recordId: string, stop: () => Promise<void>): () => void {
  running.set(recordId, stop);
  return () => {
    if (running.get(recordId) === stop) running.delete(recordId);
  };
}

/** How to stop the appointment's running recording; null when none runs. */
export function activeRecording(recordId: string): (() => Promise<void>) | null {
  return running.get(recordId) ?? null;
}
