import { log } from '@core/log/log';

export const MEDIA_LOG_CHANNEL = 'media_recorder';

// AAC-LC in MP4 is what the files were made for; browsers without an AAC
// encoder (Chromium on Linux) get the closest container and codec they offer.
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
