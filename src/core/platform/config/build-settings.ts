// The build-time settings (VITE_* values), read and checked in one place.
// A value that cannot be read stops the build (see buildSettingsCheck in
// scripts/security-plugins.ts) and, should one reach a running app, its
// start: a build that quietly ran on a default would talk to the wrong
// server or give up uploads at the wrong time, with nothing to tell why.
// No path aliases here: the build's own configuration imports this module.

export interface BuildSettings {
  readonly clinicApiUrl: string;
  readonly knowledgeApiUrl: string;
  readonly knowledgeAssetsUrl: string;
  /** An upload that shows no progress, or no answer, for this long is aborted. */
  readonly uploadStallTimeoutMs: number;
  /** Pauses before the 1st, 2nd, ... retry of a failed upload; the last one repeats. */
  readonly uploadRetryPausesMs: readonly number[];
  /** How long an archive build may go without a word from its workers. */
  readonly archiveSilenceTimeoutMs: number;
  /** How long a new archive entry worker may take to say it is ready. */
  readonly archiveWorkerStartTimeoutMs: number;
  /** Where a problem report is sent first; '' when the build names no address (share sheet, file). */
  readonly problemReportUrl: string;
  /** The app locks after this long without a touch, and on coming back after this long away. */
  readonly idleLockMs: number;
}

export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

/** The values as the build sees them; unset and empty both mean the default. */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

function text(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new BuildSettingError(`${name} must be text, not ${String(value)}`);
  return value;
}

function url(env: BuildEnv, name: string, fallback: string): string {
  const value = text(env, name);
  if (value === undefined) return fallback;
  let parsed: URL | null = null;
  try {
    parsed = new URL(value);
  } catch {
    // told below
  }
  if (parsed?.protocol !== 'http:' && parsed?.protocol !== 'https:') {
    throw new BuildSettingError(`${name} is "${value}": expected an http or https address, e.g. https://clinic.example/api/v1`);
  }
  return value;
}

const WHOLE_MS = /^\d+$/;

function milliseconds(name: string, value: string): number {
  const trimmed = value.trim();
  const ms = WHOLE_MS.test(trimmed) ? Number(trimmed) : 0;
  if (!(ms > 0) || !Number.isSafeInteger(ms)) {
    throw new BuildSettingError(`${name} is "${value}": expected a positive whole number of milliseconds`);
  }
  return ms;
}

function duration(env: BuildEnv, name: string, fallback: number): number {
  const value = text(env, name);
  return value === undefined ? fallback : milliseconds(name, value);
}

function durations(env: BuildEnv, name: string, fallback: readonly number[]): readonly number[] {
  const value = text(env, name);
  if (value === undefined) return fallback;
  try {
    return value.split(',').map((part) => milliseconds(name, part));
  } catch {
    throw new BuildSettingError(`${name} is "${value}": expected positive whole numbers of milliseconds, separated by commas`);
  }
}

/** What a build that sets nothing gets: the local stand-in servers, and the field timings. */
export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  clinicApiUrl: 'http://127.0.0.1:8081/api/v1',
  knowledgeApiUrl: 'http://127.0.0.1:8082/api/v1',
  knowledgeAssetsUrl: 'http://127.0.0.1:8082/assets',
  uploadStallTimeoutMs: 60_000,
  uploadRetryPausesMs: [30_000, 2 * 60_000, 10 * 60_000, 30 * 60_000],
  archiveSilenceTimeoutMs: 60_000,
  archiveWorkerStartTimeoutMs: 10_000,
  problemReportUrl: '',
  idleLockMs: 5 * 60_000,
};

/** Reads every setting; throws a BuildSettingError naming the first one that cannot be read. */
export function parseBuildSettings(env: BuildEnv): BuildSettings {
  const d = DEFAULT_BUILD_SETTINGS;
  return {
    clinicApiUrl: url(env, 'VITE_CLINIC_API_URL', d.clinicApiUrl),
    knowledgeApiUrl: url(env, 'VITE_KNOWLEDGE_API_URL', d.knowledgeApiUrl),
    knowledgeAssetsUrl: url(env, 'VITE_KNOWLEDGE_ASSETS_URL', d.knowledgeAssetsUrl),
    uploadStallTimeoutMs: duration(env, 'VITE_UPLOAD_STALL_TIMEOUT_MS', d.uploadStallTimeoutMs),
    uploadRetryPausesMs: durations(env, 'VITE_UPLOAD_RETRY_PAUSES_MS', d.uploadRetryPausesMs),
    archiveSilenceTimeoutMs: duration(env, 'VITE_ARCHIVE_SILENCE_TIMEOUT_MS', d.archiveSilenceTimeoutMs),
    archiveWorkerStartTimeoutMs: duration(env, 'VITE_ARCHIVE_WORKER_START_TIMEOUT_MS', d.archiveWorkerStartTimeoutMs),
    problemReportUrl: url(env, 'VITE_PROBLEM_REPORT_URL', d.problemReportUrl),
    idleLockMs: duration(env, 'VITE_IDLE_LOCK_MS', d.idleLockMs),
  };
}

let current: BuildSettings | null = null;

/** This build's settings, read on first use in each context (page, workers, service worker). */
export function buildSettings(): BuildSettings {
  // Code run outside Vite (the build's own configuration) has no import.meta.env.
  current ??= parseBuildSettings((import.meta.env as BuildEnv | undefined) ?? {});
  return current;
}
