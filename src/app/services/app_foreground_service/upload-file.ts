import { BlobReader, ZipReader } from '@zip.js/zip.js';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import { errorText, log } from '@core/log/log';
import { basename } from '@core/platform/fs/file-system';
import { deliveryStateOf, nextTryDue, type UploadOutcome } from './delivery-rule';
import { releaseMaterials } from './release-materials';
import {
  SERVICE_LOG_CHANNEL,
  UPLOAD_FINISHED_DETAILS,
  UPLOAD_NOTIFICATION_TITLE,
  uploadFailedText,
  uploadNotificationId,
} from './service-settings';
import type { ServiceDependencies, ServiceState, UploadEntry } from './service-dependencies';

const say = (message: string) => log(SERVICE_LOG_CHANNEL, message);

/**
 * Uploads one appointment archive and, only after the server has answered
 * 200, deletes the archive, the appointment's material files and its rows.
 * Any failure leaves everything not yet deleted in place and plans the next
 * try, after a pause that grows with each failure.
 */
export async function uploadFile(filePath: string, state: ServiceState, deps: ServiceDependencies): Promise<void> {
  state.pendingUploads += 1;
  let name: string;
  try {
    name = filePath ? basename(filePath) : '';
    const running = state.uploads.get(name);
    if (running && running.progress === 0) {
      // The running transfer is left alone; the archive goes once more
      // after it, whatever it was rebuilt into meanwhile.
      say(`----------- upload already running, once more after it: ${filePath}`);
      running.again = true;
      return;
    }
    state.retries.delete(name);
    if (!filePath || !(await deps.fs.exists(filePath))) {
      say(`----------- File does not exist: ${filePath}`);
      state.attempts.delete(name);
      return;
    }
    say(`----------- File does exist: ${filePath}`);
    state.uploads.set(name, { progress: 0 });
    // Should the browser stop the worker mid-transfer, Background Sync wakes
    // it again later for what is still waiting.
    wakeUpLater(deps);
  } catch (error) {
    say(`----------- File does not exist: ${filePath} (${errorText(error)})`);
    return;
  } finally {
    state.pendingUploads -= 1;
  }

  const entry = state.uploads.get(name)!;
  const recordId = name.replace(/\.zip$/, '');
  let outcome: UploadOutcome | null = null;
  let reason = '';
  try {
    const file = await deps.fs.readFile(filePath);
    const packed = await archiveEntryNames(file);
    say('----------- start request');
    say(`File path: ${filePath}`);
    say(`File size: ${file.size} bytes`);
    const credentials = await deps.uploadCredentials();
    say('Sending request...');
    try {
      const answer = await sendZipFile(file, name, credentials, deps);
      outcome = { status: answer.status };
      reason = answer.reason;
    } catch (error) {
      outcome = { failure: error };
      throw error;
    }
    const { status } = outcome;
    say(`----------- response: ${status}`);
    if (status !== 200) {
      say(`----------- response code: ${status}`);
      throw new Error('Файл не загружен');
    }
    state.attempts.delete(name);
    // An archive rebuilt while this one travelled is not the one the server
    // has: it stays, and goes next.
    const current = await deps.fs.readFile(filePath).catch(() => null);
    const replaced = current !== null && (current.lastModified !== file.lastModified || current.size !== file.size);
    if (replaced) entry.again = true;
    else await deps.fs.delete(filePath);
    // Planned before the outcome shows, so that the tick that shows it also finds the next try.
    planAgain(name, filePath, entry, state, deps);
    entry.progress = 100;
    await settleDelivered(recordId, packed, deps);
  } catch (error) {
    say(`----------- upload failed: ${errorText(error)}`);
    if (entry.progress !== 100) {
      const delivery = await deps.database.getDelivery(recordId).catch(() => null);
      const attempt = (delivery ? delivery.attempts : (state.attempts.get(name) ?? 0)) + 1;
      state.attempts.set(name, attempt);
      const delivered = outcome !== null && 'status' in outcome && outcome.status === 200;
      const verdict = outcome && !delivered ? deliveryStateOf(outcome) : 'waiting';
      // Shown to the doctor: the server's own words, or what happened in hers.
      const lastError = reason || (outcome && 'status' in outcome ? `Ошибка сервера (код ${outcome.status})` : 'Нет связи с сервером');
      await deps.database
        .noteDeliveryOutcome(recordId, verdict === 'delivered' ? 'waiting' : verdict, attempt, lastError)
        .catch((e: unknown) => say(`----------- delivery state not kept: ${errorText(e)}`));
      let at: number | null = null;
      if (verdict === 'refused') {
        // Sending the same archive again cannot help: it waits for the doctor.
        state.retries.delete(name);
        entry.again = false;
      } else {
        at = nextTryDue(deps.settings, attempt, deps.now());
        state.retries.set(name, { filePath, at, announce: false });
        planAgain(name, filePath, entry, state, deps);
        wakeUpLater(deps);
      }
      entry.progress = -1;
      // Shown here and now rather than at the next tick: a worker the
      // browser is stopping (which is often why the transfer failed) has no
      // next tick, and "Выполняется..." would stay.
      entry.shown = true;
      const id = uploadNotificationId(recordId);
      await deps.notifications
        .show(id, UPLOAD_NOTIFICATION_TITLE + name, uploadFailedText(at === null ? null : wallTime(at, deps)), UPLOAD_FINISHED_DETAILS)
        .catch((e: unknown) => say(`notification failed: ${errorText(e)}`));
    }
  }
}

/** A time on the service's elapsed clock, as the doctor's wall clock reads it now. */
export function wallTime(at: number, deps: Pick<ServiceDependencies, 'now' | 'wallClock'>): Date {
  return new Date((deps.wallClock ?? Date.now)() + (at - deps.now()));
}

/**
 * The server has the archive. Noted as delivered before anything is deleted,
 * so that a deletion cut short is finished later and never turns it back into
 * waiting. The local copies go only once the appointment is also finished on
 * the server: an archive handed over before the finish (or before a finish
 * that failed) leaves them, so that the next archive again carries everything,
 * whether the server adds archives up or keeps only the last.
 */
async function settleDelivered(recordId: string, packed: Set<string> | null, deps: ServiceDependencies): Promise<void> {
  const rows = (await deps.database.getRecordItems(recordId)).map((row) => basename(MaterialPathEntity.fromMap(row).path));
  const names = packed ?? new Set(rows);
  const finished = await deps.database.noteDelivered(recordId, [...names]);
  if (finished) {
    await releaseMaterials(recordId, packed, deps);
    return;
  }
  if (!rows.every((n) => names.has(n))) await deps.database.noteDeliveryOutcome(recordId, 'new', 0, '');
}

/** Another hand-over came during the transfer (or the archive was rebuilt): it goes at the next tick. */
function planAgain(name: string, filePath: string, entry: UploadEntry, state: ServiceState, deps: ServiceDependencies): void {
  if (!entry.again) return;
  entry.again = false;
  state.retries.set(name, { filePath, at: deps.now(), announce: false });
}

function wakeUpLater(deps: ServiceDependencies): void {
  deps.requestWakeUp?.().catch((error: unknown) => say(`----------- wake-up not requested: ${errorText(error)}`));
}

/**
 * The names of the files in the archive, read from its central directory (in
 * clear even when the contents are encrypted); null when it cannot be read,
 * and then every material of the appointment counts as sent.
 */
async function archiveEntryNames(file: Blob): Promise<Set<string> | null> {
  const reader = new ZipReader(new BlobReader(file));
  try {
    return new Set((await reader.getEntries()).map((entry) => entry.filename));
  } catch {
    return null;
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/** The slowest transfer still counted as moving (64 KiB/s). */
const SLOWEST_RATE_BYTES_PER_MS = 64;

/**
 * Posts the archive as the multipart part "zip_file". The body is a Blob
 * around the disk-backed file, so the browser streams it from disk with its
 * length instead of holding it in memory. The worker's fetch tells nothing of
 * how far the body got, so a stall is taken to be a server that has not
 * answered for the stall timeout after even a slow line would have carried
 * the whole body; the transfer is then aborted.
 */
export async function sendZipFile(
  file: Blob,
  fileName: string,
  credentials: { login: string; password: string },
  deps: Pick<ServiceDependencies, 'fetch' | 'uploadUrl' | 'settings'>,
): Promise<{ status: number; reason: string }> {
  const boundary = `----QuorellFormBoundary${crypto.randomUUID().replace(/-/g, '')}`;
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="zip_file"; filename="${formFileName(fileName)}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const tail = `\r\n--${boundary}--\r\n`;
  const body = new Blob([head, file, tail]);
  const limit = deps.settings.stallTimeoutMs + body.size / SLOWEST_RATE_BYTES_PER_MS;
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`no progress and no answer for ${Math.round(limit / 1000)} s`)),
    limit,
  );
  try {
    const response = await deps.fetch(deps.uploadUrl, {
      method: 'POST',
      headers: {
        Login: credentials.login,
        Password: credentials.password,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
      },
      body,
      cache: 'no-store',
      signal: controller.signal,
    });
    // Only the status counts; a refusal's body gives the reason shown to the doctor.
    if (response.status === 200) {
      await response.body?.cancel().catch(() => undefined);
      return { status: 200, reason: '' };
    }
    return { status: response.status, reason: await refusalReason(response) };
  } finally {
    clearTimeout(timer);
  }
}

/** The server's own words from an error envelope ("message", "description"), or nothing. */
async function refusalReason(response: Response): Promise<string> {
  try {
    const text = (await response.text()).slice(0, 4000);
    const body = JSON.parse(text) as { message?: unknown; description?: unknown };
    const parts = [body.message, body.description].filter((p): p is string => typeof p === 'string' && p.trim() !== '');
    return parts.join('. ');
  } catch {
    return '';
  }
}

/** A file name as browsers write it into a form: quotes and line breaks escaped. */
function formFileName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}
