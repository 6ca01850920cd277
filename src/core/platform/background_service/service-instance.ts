import type { ServiceEventData } from './background-service-protocol';

export type ServiceEventListener = (data: ServiceEventData | undefined) => unknown;

/** What the service body sees of the service while it runs. */
export interface ServiceInstance {
  /** Subscribes to a named event from the screens. */
  on(event: string, listener: ServiceEventListener): void;
  /** Runs when the service stops, for whatever reason. */
  onStop(callback: () => void): void;
  stopSelf(): void;
  /** On the web the service always counts as a foreground service with its notification. */
  isForegroundService(): boolean;
}
