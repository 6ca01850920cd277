import type { MaterialDataBase } from '@core/database/materials-database';
import type { FileSystem } from '@core/platform/fs/file-system';
import type { LocalNotifications } from '@core/platform/notifications/local-notifications';
import type { UploadSettings } from './service-settings';

export interface UploadCredentials {
  readonly login: string;
  readonly password: string;
}

/** What the service body uses of its context; the service worker supplies the real ones. */
export interface ServiceDependencies {
  readonly fs: FileSystem;
  readonly database: MaterialDataBase;
  readonly notifications: LocalNotifications;
  /** Read by the service itself from the configuration asset, at each upload. */
  readonly uploadCredentials: () => Promise<UploadCredentials>;
  /** The clinic API's "/records/save_zip". */
  readonly uploadUrl: string;
  readonly fetch: typeof fetch;
  /** Calls `tick` every second until the returned function is called. */
  readonly startTicker: (tick: () => void) => () => void;
  readonly settings: UploadSettings;
  /** Elapsed time in ms (monotonic): what retry pauses are measured on. */
  readonly now: () => number;
  /** The wall clock, only to tell the doctor when the next try is; Date.now when not given. */
  readonly wallClock?: () => number;
  /** Asks the browser to wake the worker for the waiting uploads once it can (Background Sync). */
  readonly requestWakeUp?: () => Promise<void>;
}

export interface UploadEntry {
  /** 0 running, 100 done, -1 failed. */
  progress: number;
  /** The outcome is already on screen. */
  shown?: boolean;
  /** Another hand-over arrived while this one ran: upload again once it ends. */
  again?: boolean;
}

export interface PlannedRetry {
  readonly filePath: string;
  /** When the service tries again, on the elapsed clock `now`. */
  at: number;
  /** "Ошибка" with this time is still to be shown. */
  announce: boolean;
}

/** The service's state for one run: lost when it stops. */
export class ServiceState {
  /** Zip base name → progress: 0 running, 100 done, -1 failed. */
  readonly uploads = new Map<string, UploadEntry>();
  /** Zip base name → the next try of a failed upload. */
  readonly retries = new Map<string, PlannedRetry>();
  /** Zip base name → failed tries so far, for the growing pauses (also kept in the store). */
  readonly attempts = new Map<string, number>();
  recording = false;
  /** "upload" events not yet past their file check. */
  pendingUploads = 0;

  get isIdle(): boolean {
    return this.uploads.size === 0 && this.retries.size === 0 && !this.recording && this.pendingUploads === 0;
  }
}
