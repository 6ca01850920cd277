/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CLINIC_API_URL?: string;
  readonly VITE_KNOWLEDGE_API_URL?: string;
  readonly VITE_KNOWLEDGE_ASSETS_URL?: string;
  /** Upload stall timeout of the background service, in ms (tests shorten it). */
  readonly VITE_UPLOAD_STALL_TIMEOUT_MS?: string;
  /** Pauses between upload retries, in ms, comma-separated; the last repeats (tests shorten them). */
  readonly VITE_UPLOAD_RETRY_PAUSES_MS?: string;
  /** How long an archive build may go without a word from its workers, in ms (tests shorten it). */
  readonly VITE_ARCHIVE_SILENCE_TIMEOUT_MS?: string;
  /** How long a new archive entry worker may take to say it is ready, in ms, before its work is done in the archive worker (tests shorten it). */
  readonly VITE_ARCHIVE_WORKER_START_TIMEOUT_MS?: string;
  /** Where "Сообщить о проблеме" sends the log first (an http(s) address); without it the share sheet or a file. */
  readonly VITE_PROBLEM_REPORT_URL?: string;
  /** Milliseconds without a touch, or away in the background, after which the app locks. */
  readonly VITE_IDLE_LOCK_MS?: string;
  /** The build's name, set by the build itself. */
  readonly VITE_QUORELL_BUILD_ID?: string;
}

/** True in development and test builds: the service worker then answers the browser tests' requests. */
declare const __QUORELL_TEST_HOOKS__: boolean;
