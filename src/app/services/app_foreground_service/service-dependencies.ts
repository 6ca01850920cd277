import type { MaterialDataBase } from '@core/database/materials-database';
import type { FileSystem } from '@core/platform/fs/file-system';
import type { LocalNotifications } from '@core/platform/notifications/local-notifications';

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
}

/** The service's state for one run: lost when it stops. */
export class ServiceState {
  /** Zip base name → progress: 0 running, 100 done, -1 failed. */
  readonly uploads = new Map<string, { progress: number }>();
  recording = false;
  /** "upload" events not yet past their file check. */
  pendingUploads = 0;

  get isIdle(): boolean {
    return this.uploads.size === 0 && !this.recording && this.pendingUploads === 0;
  }
}
