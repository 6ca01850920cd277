import { errorText, log } from '@core/log/log';

const LOG_CHANNEL = 'storage';

/** Storage ran out: a write was refused or answered with fewer bytes than asked. */
export class NoSpaceError extends Error {
  override name = 'NoSpaceError';
}

/**
 * Whether a failure means the storage is full. Engines name it differently
 * (QuotaExceededError in Chromium and WebKit, NS_ERROR_DOM_QUOTA_REACHED in
 * older Firefox); an error that crossed a worker may keep only its text.
 */
export function isNoSpaceError(error: unknown): boolean {
  if (error instanceof NoSpaceError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  if (typeof name === 'string' && /QuotaExceeded|NoSpace|QUOTA_REACHED/i.test(name)) return true;
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /QuotaExceeded|NoSpaceError|QUOTA_REACHED|quota|no space|disk is full|storage is full/i.test(text);
}

/**
 * Bytes this origin may still write, as the browser estimates it, or null
 * where the estimate is missing or fails (then nothing is refused ahead).
 */
export async function freeSpace(): Promise<number | null> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || typeof estimate.quota !== 'number') return null;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  } catch (error) {
    log(LOG_CHANNEL, `storage estimate failed: ${errorText(error)}`);
    return null;
  }
}

/** A conversation recording starts only with room for this many seconds of it. */
export const RECORDING_MIN_SECONDS = 10 * 60;

/** Bytes a recording at `bitsPerSecond` needs before it may start. */
export function recordingNeeds(bitsPerSecond: number): number {
  return Math.ceil((bitsPerSecond / 8) * RECORDING_MIN_SECONDS);
}

/** Kept free for the material store, the log and the pages' own files. */
export const SPACE_RESERVE = 2 * 1024 * 1024;

/** A video shorter than this is not worth starting. */
export const VIDEO_MIN_SECONDS = 10;

/**
 * How many seconds of video fit in `free` bytes at `bitsPerSecond`. Keeping a
 * video copies it once (the preview file and the kept one exist together),
 * so each second needs its bytes twice. Null when the free space is unknown.
 */
export function videoLimitSeconds(free: number | null, bitsPerSecond: number): number | null {
  if (free === null) return null;
  const bytesPerSecond = (bitsPerSecond / 8) * 2;
  return Math.max(0, Math.floor((free - SPACE_RESERVE) / bytesPerSecond));
}

/** "12 МБ", "1,5 ГБ": a size the doctor can compare with the phone's settings. */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1024) return `${(mb / 1024).toFixed(1).replace('.', ',')} ГБ`;
  if (mb >= 10) return `${Math.round(mb)} МБ`;
  return `${(Math.ceil(mb * 10) / 10).toFixed(1).replace('.', ',')} МБ`;
}

/** The doctor's words for a refusal: what is needed and what is free. */
export function notEnoughSpaceText(what: string, needed: number, free: number): string {
  return `Недостаточно места на телефоне: ${what} нужно ${sizeText(needed)}, свободно ${sizeText(free)}. Освободите место и попробуйте еще раз.`;
}

/** Fails with a doctor-readable NoSpaceError when `needed` bytes do not fit; passes when the space is unknown. */
export async function ensureFreeSpace(what: string, needed: number): Promise<void> {
  const free = await freeSpace();
  if (free === null || free >= needed) return;
  log(LOG_CHANNEL, `refused ${what}: needs ${needed}, free ${free}`);
  throw new NoSpaceError(notEnoughSpaceText(what, needed, free));
}

/** Whether the browser keeps this origin's files from eviction; null where it cannot tell. */
export async function storagePersisted(): Promise<boolean | null> {
  try {
    if (!navigator.storage?.persisted) return null;
    return await navigator.storage.persisted();
  } catch (error) {
    log(LOG_CHANNEL, `persisted() failed: ${errorText(error)}`);
    return null;
  }
}

/** Asks the browser to keep this origin's files; resolves with its answer (null where it cannot be asked). */
export async function askPersistentStorage(): Promise<boolean | null> {
  try {
    if (!navigator.storage?.persist) return null;
    const granted = await navigator.storage.persist();
    log(LOG_CHANNEL, `persistent storage ${granted ? 'granted' : 'not granted'} on request`);
    return granted;
  } catch (error) {
    log(LOG_CHANNEL, `persist() failed: ${errorText(error)}`);
    return null;
  }
}
