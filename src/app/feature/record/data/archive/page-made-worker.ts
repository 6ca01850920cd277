import type { WorkerLike } from '@core/platform/bridge/bridge';

/**
 * A worker that the page makes on this worker's behalf, reached through one
 * end of a channel whose other end goes to the page: in Firefox, new Worker()
 * inside a worker waits on the page's thread and, on a loaded machine, may
 * never return, stopping this thread for good; the page's own never blocks.
 * What is posted before the page made the worker waits in the channel.
 */
export class PageMadeWorker implements WorkerLike {
  onerror: ((event: ErrorEvent) => void) | null = null;
  private ended = false;

  constructor(
    private readonly port: MessagePort,
    /** Asks the page to end the worker. */
    private readonly end: () => void,
  ) {}

  get onmessage(): ((event: MessageEvent) => void) | null {
    return this.port.onmessage;
  }
  set onmessage(listener: ((event: MessageEvent) => void) | null) {
    // Setting it starts the port: what the worker sent before is delivered now.
    this.port.onmessage = listener;
  }
  get onmessageerror(): ((event: MessageEvent) => void) | null {
    return this.port.onmessageerror;
  }
  set onmessageerror(listener: ((event: MessageEvent) => void) | null) {
    this.port.onmessageerror = listener;
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    this.port.postMessage(message, transfer);
  }

  /** The page saw the worker fail: as a worker's own error event would tell. */
  failed(message: string): void {
    if (this.ended) return;
    this.onerror?.({ message, preventDefault: () => undefined } as unknown as ErrorEvent);
  }

  terminate(): void {
    if (this.ended) return;
    this.ended = true;
    this.port.close();
    this.end();
  }
}
