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
  throw new NoSpaceError(await noSpaceText(notEnoughSpaceText(what, needed, free)));
}

/**
 * The browser's figure for the origin's private files against the bytes they
 * hold. Chromium can lose count (see settleSizeChange): its record then reads
 * gigabytes over files of a few megabytes, every write is refused, and
 * neither a reload nor a browser restart recounts. Only Chromium itemises the
 * figure by store (usageDetails); elsewhere the files cannot be set against
 * it, and `recorded` is null.
 */
export interface QuotaFigures {
  readonly recorded: number | null;
  readonly held: number | null;
}

export type QuotaVerdict = 'full' | 'miscounted' | 'unknown';

/** A figure this many times what the files hold, and this much over it, is a count gone wrong, not a full disk. */
const MISCOUNT_FACTOR = 2;
const MISCOUNT_MIN_EXCESS = 64 * 1024 * 1024;

/** Whether a refused write means a full disk or a browser that counts wrong; 'unknown' when either figure is missing. */
export function judgeQuotaFigures({ recorded, held }: QuotaFigures): QuotaVerdict {
  if (recorded === null || held === null) return 'unknown';
  return recorded > held * MISCOUNT_FACTOR && recorded - held > MISCOUNT_MIN_EXCESS ? 'miscounted' : 'full';
}

/** The whole look at the figures; the folders are a handful, one this slow is not worth waiting for. */
const FIGURES_TIMEOUT_MS = 5_000;
/** Past this many entries the walk stops and the bytes held are taken as unknown. */
const FIGURES_MAX_ENTRIES = 20_000;

/** Both figures for the private file system; nulls for what cannot be had in time. */
export async function quotaFigures(): Promise<QuotaFigures> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<QuotaFigures>((resolve) => {
    timer = setTimeout(() => resolve({ recorded: null, held: null }), FIGURES_TIMEOUT_MS);
  });
  try {
    return await Promise.race([readFigures(), timeout]);
  } catch (error) {
    log(LOG_CHANNEL, `storage figures unavailable: ${errorText(error)}`);
    return { recorded: null, held: null };
  } finally {
    clearTimeout(timer);
  }
}

async function readFigures(): Promise<QuotaFigures> {
  const estimate = (await navigator.storage?.estimate?.()) as (StorageEstimate & { usageDetails?: Record<string, number> }) | undefined;
  const details = estimate?.usageDetails;
  const recorded = details && typeof details === 'object' ? (details.fileSystem ?? 0) : null;
  if (recorded === null || !navigator.storage?.getDirectory) return { recorded, held: null };
  const budget = { entries: FIGURES_MAX_ENTRIES };
  return { recorded, held: await bytesUnder(await navigator.storage.getDirectory(), budget) };
}

async function bytesUnder(dir: FileSystemDirectoryHandle, budget: { entries: number }): Promise<number | null> {
  let sum = 0;
  for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (--budget.entries < 0) return null;
    const bytes =
      handle.kind === 'file'
        ? (await (handle as FileSystemFileHandle).getFile()).size
        : await bytesUnder(handle as FileSystemDirectoryHandle, budget);
    if (bytes === null) return null;
    sum += bytes;
  }
  return sum;
}

/** The doctor's words for a browser whose count of the used space is wrong. */
export function miscountText({ recorded, held }: { recorded: number; held: number }): string {
  return (
    `Браузер неверно считает занятое место: по его учету файлы приложения занимают ${sizeText(recorded)}, а на самом деле ${sizeText(held)}. ` +
    'Поэтому он не дает ничего сохранить, хотя место на телефоне есть. Перезапуск браузера и телефона этого не исправит. ' +
    'Исправляет только очистка данных сайта в настройках браузера, но она удалит и материалы, которые еще не отправлены: сначала обратитесь к администратору клиники.'
  );
}

/**
 * A quota refusal that the browser's own figures contradict, as a NoSpaceError
 * telling the doctor so; any other error is answered as it came.
 */
export async function explainNoSpace(error: unknown): Promise<unknown> {
  if (!isNoSpaceError(error)) return error;
  const plain = error instanceof NoSpaceError ? error.message : '';
  const text = await noSpaceText(plain);
  return text === plain ? error : new NoSpaceError(text);
}

/**
 * What to tell the doctor when a write was refused for want of space: `plain`
 * for a full disk (or when the figures cannot tell), the browser's miscount
 * where its own figure is contradicted by what the files hold.
 */
export async function noSpaceText(plain: string): Promise<string> {
  const miscount = await miscountedFigures();
  return miscount ? miscountText(miscount) : plain;
}

/** Both figures, logged, when the browser's figure is contradicted by what the files hold; null otherwise. */
export async function miscountedFigures(): Promise<{ recorded: number; held: number } | null> {
  const figures = await quotaFigures();
  if (judgeQuotaFigures(figures) !== 'miscounted') return null;
  const { recorded, held } = figures as { recorded: number; held: number };
  log(LOG_CHANNEL, `the browser counts ${recorded} bytes for the files, which hold ${held}: its usage record is wrong`);
  return { recorded, held };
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
