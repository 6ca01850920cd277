import { log } from '@core/log/log';

export const MEDIA_LOG_CHANNEL = 'media_recorder';

// AAC-LC in MP4 is what the files were made for (Safari records it);
// browsers without an AAC encoder get the closest container and codec they
// offer: Opus in MP4 (Chromium on Linux), Opus in WebM (Firefox). The files
// keep the names the servers expect (".mp3", ".mp4") whatever the container.
export const AUDIO_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4;codecs=opus',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
];

export const VIDEO_TYPES = [
  'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
  'video/mp4;codecs=avc1,opus',
  'video/mp4;codecs=vp9,opus',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];

const logged = new Set<string>();

/**
 * The first of `candidates` the recorder supports, or "" for the browser's
 * default. The choice is logged once per kind.
 */
export function pickRecorderType(
  kind: string,
  candidates: readonly string[],
  isSupported: (type: string) => boolean = (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
): string {
  const type = candidates.find((candidate) => isSupported(candidate)) ?? '';
  if (!logged.has(kind)) {
    logged.add(kind);
    log(MEDIA_LOG_CHANNEL, `${kind} recorder type: ${type || 'browser default'}`);
  }
  return type;
}

/** The container a recording or a stored file is in, by its type or first bytes. */
export type MediaContainer = 'mp4' | 'webm' | 'ogg' | 'mpeg' | 'unknown';

export function containerOfType(mimeType: string): MediaContainer {
  const base = mimeType.split(';')[0]!.trim().toLowerCase();
  if (base.endsWith('/mp4') || base.endsWith('/x-m4a')) return 'mp4';
  if (base.endsWith('/webm')) return 'webm';
  if (base.endsWith('/ogg')) return 'ogg';
  if (base === 'audio/mpeg') return 'mpeg';
  return 'unknown';
}

/** Logs what a recording is actually written as, which the file's name does not say. */
export function logRecordedType(path: string, mimeType: string): void {
  log(MEDIA_LOG_CHANNEL, `${path.split('/').at(-1)} recorded as ${mimeType || 'browser default'} (${containerOfType(mimeType)})`);
}

function containerOfBytes(head: Uint8Array): MediaContainer {
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'webm';
  if (String.fromCharCode(...head.subarray(4, 8)) === 'ftyp') return 'mp4';
  if (String.fromCharCode(...head.subarray(0, 4)) === 'OggS') return 'ogg';
  if (String.fromCharCode(...head.subarray(0, 3)) === 'ID3' || (head[0] === 0xff && (head[1]! & 0xe0) === 0xe0)) return 'mpeg';
  return 'unknown';
}

const AUDIO_NAME = /\.(mp3|m4a|aac|wav|ogg|opus|weba)$/i;

/**
 * The stored file typed by what it holds, not by its name: an ".mp3" from
 * Firefox is WebM, one from Chromium MP4, and a player told "audio/mpeg"
 * may refuse either. Other files come back as they are. The slice is still
 * the disk-backed file, not a copy in memory.
 */
export async function playableMedia(file: File): Promise<Blob> {
  const container = containerOfBytes(new Uint8Array(await file.slice(0, 12).arrayBuffer()));
  if (container === 'unknown') return file;
  const kind = AUDIO_NAME.test(file.name) ? 'audio' : 'video';
  return file.slice(0, file.size, container === 'mpeg' ? 'audio/mpeg' : `${kind}/${container}`);
}
