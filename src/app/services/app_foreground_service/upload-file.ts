import { BlobReader, ZipReader } from '@zip.js/zip.js';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import { errorText, log } from '@core/log/log';
import { basename } from '@core/platform/fs/file-system';
import { SERVICE_LOG_CHANNEL } from './service-settings';
import type { ServiceDependencies, ServiceState } from './service-dependencies';

const say = (message: string) => log(SERVICE_LOG_CHANNEL, message);

/**
 * Uploads one appointment archive and, only after the server has answered
 * 200, deletes the archive, the appointment's material files and its rows.
 * Any failure leaves everything not yet deleted in place.
 */
export async function uploadFile(filePath: string, state: ServiceState, deps: ServiceDependencies): Promise<void> {
  state.pendingUploads += 1;
  let name: string;
  try {
    if (!filePath || !(await deps.fs.exists(filePath))) {
      say(`----------- File does not exist: ${filePath}`);
      return;
    }
    say(`----------- File does exist: ${filePath}`);
    name = basename(filePath);
    state.uploads.set(name, { progress: 0 });
  } catch (error) {
    say(`----------- File does not exist: ${filePath} (${errorText(error)})`);
    return;
  } finally {
    state.pendingUploads -= 1;
  }

  try {
    const file = await deps.fs.readFile(filePath);
    const packed = await archiveEntryNames(file);
    say('----------- start request');
    say(`File path: ${filePath}`);
    say(`File size: ${file.size} bytes`);
    const credentials = await deps.uploadCredentials();
    say('Sending request...');
    const status = await sendZipFile(file, name, credentials, deps);
    say(`----------- response: ${status}`);
    if (status !== 200) {
      say(`----------- response code: ${status}`);
      throw new Error('Файл не загружен');
    }
    state.uploads.set(name, { progress: 100 });
    await deps.fs.delete(filePath);
    const recordId = name.replace(/\.zip$/, '');
    const rows = await deps.database.getRecordItems(recordId);
    for (const row of rows) {
      const material = MaterialPathEntity.fromMap(row);
      // A material taken after the archive was built has not reached the
      // server yet: it stays for the next hand-over.
      if (packed && !packed.has(basename(material.path))) continue;
      if (await deps.fs.exists(material.path)) await deps.fs.delete(material.path);
      await deps.database.deleteItemFromId(material.id);
    }
  } catch (error) {
    say(`----------- upload failed: ${errorText(error)}`);
    state.uploads.set(name, { progress: -1 });
  }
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

/**
 * Posts the archive as the multipart part "zip_file". The body is a Blob
 * around the disk-backed file, so the browser streams it from disk with its
 * length instead of holding it in memory.
 */
export async function sendZipFile(
  file: Blob,
  fileName: string,
  credentials: { login: string; password: string },
  deps: Pick<ServiceDependencies, 'fetch' | 'uploadUrl'>,
): Promise<number> {
  const boundary = `----QuorellFormBoundary${crypto.randomUUID().replace(/-/g, '')}`;
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="zip_file"; filename="${formFileName(fileName)}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const tail = `\r\n--${boundary}--\r\n`;
  const response = await deps.fetch(deps.uploadUrl, {
    method: 'POST',
    headers: {
      Login: credentials.login,
      Password: credentials.password,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    },
    body: new Blob([head, file, tail]),
    cache: 'no-store',
  });
  // Only the status counts; the body is dropped unread.
  await response.body?.cancel().catch(() => undefined);
  return response.status;
}

/** A file name as browsers write it into a form: quotes and line breaks escaped. */
function formFileName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}
