// What pages send the background service in the service worker: named
// events with their data (see ServiceWorkerProtocol for the requests).

export type ServiceEventData = Record<string, unknown>;
