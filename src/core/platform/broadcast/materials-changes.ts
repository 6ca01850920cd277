import { errorText, log } from '@core/log/log';

// An appointment's material files changed (deleted from a list, released
// after the server confirmed them): every context of the origin hears of it,
// so that a screen showing that appointment reads its materials again instead
// of counting files that are gone.

const CHANNEL_NAME = 'quorell-materials';

type Listener = (recordId: string) => void;

const listeners = new Set<Listener>();
let channel: BroadcastChannel | null | undefined;

function openChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = new BroadcastChannel(CHANNEL_NAME);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const recordId = (event.data as { recordId?: unknown } | null)?.recordId;
      if (typeof recordId === 'string') for (const listener of [...listeners]) listener(recordId);
    };
  } catch (error) {
    // Without the channel this context still hears its own changes.
    log('materials_changes', `no broadcast channel: ${errorText(error)}`);
    channel = null;
  }
  return channel;
}

/** Tells this context and every other one that the appointment's materials changed. */
export function notifyMaterialsChanged(recordId: string): void {
  for (const listener of [...listeners]) listener(recordId);
  try {
    openChannel()?.postMessage({ recordId });
  } catch (error) {
    log('materials_changes', `change not broadcast: ${errorText(error)}`);
  }
}

/** Calls `listener` with the id of every appointment whose materials changed; returns the unsubscribe. */
export function watchMaterialsChanges(listener: Listener): () => void {
  openChannel();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
