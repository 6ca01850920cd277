/*
 * Checks the choice of a recording type and the retyping of stored files, with predicates in place
 * of the browser's own support check. The log channel and the set of kinds already logged live at
 * module level and are not reset between tests. The first test expects the channel to hold exactly
 * its own three lines, so it has to run before the engine cases, which log under further kinds.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import { AUDIO_TYPES, MEDIA_LOG_CHANNEL, VIDEO_TYPES, pickRecorderType, playableMedia } from './recorder-type';

describe('recorder type', () => {
  it('takes AAC in MP4 where offered, else the closest type, and logs the choice once', () => {
    expect(pickRecorderType('phone', AUDIO_TYPES, () => true)).toBe('audio/mp4;codecs=mp4a.40.2');
    const linux = (t: string) => ['audio/mp4;codecs=opus', 'audio/webm;codecs=opus', 'audio/webm'].includes(t);
    expect(pickRecorderType('linux', AUDIO_TYPES, linux)).toBe('audio/mp4;codecs=opus');
    // "linux" is already in the logged set, so this call returns the type again but adds no second
    // line to the list expected below.
    expect(pickRecorderType('linux', AUDIO_TYPES, linux)).toBe('audio/mp4;codecs=opus');
    expect(pickRecorderType('bare', AUDIO_TYPES, () => false)).toBe('');
    expect(logLines(MEDIA_LOG_CHANNEL).map((l) => l.message)).toEqual([
      'phone recorder type: audio/mp4;codecs=mp4a.40.2',
      'linux recorder type: audio/mp4;codecs=opus',
      'bare recorder type: browser default',
    ]);
  });

  it.each([
    // what each engine offers, as isTypeSupported answers on this machine
    ['Safari (WebKit)', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'video/mp4;codecs=avc1.42E01E,mp4a.40.2', 'video/mp4'], 'audio/mp4;codecs=mp4a.40.2', 'video/mp4;codecs=avc1.42E01E,mp4a.40.2'],
    ['Firefox', ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'video/webm;codecs=vp8,opus'], 'audio/webm;codecs=opus', 'video/webm;codecs=vp8,opus'],
  ])('picks the best %s offers', (engine, offered, audio, video) => {
    expect(pickRecorderType(`${engine} audio`, AUDIO_TYPES, (t) => offered.includes(t))).toBe(audio);
    expect(pickRecorderType(`${engine} video`, VIDEO_TYPES, (t) => offered.includes(t))).toBe(video);
  });

  // The name decides only between audio and video; the first bytes decide the container. In the
  // JPEG case 0xd8 & 0xe0 gives 0xc0, not the 0xe0 that would mean MPEG, so the container is
  // unknown and the file itself comes back with its empty type.
  it.each([
    ['AUDIO_1.mp3', [0x1a, 0x45, 0xdf, 0xa3, 0x9f], 'audio/webm'],
    ['AUDIO_1.mp3', [0, 0, 0, 0x1c, ...'ftypM4A '].map((b) => (typeof b === 'string' ? b.charCodeAt(0) : b)), 'audio/mp4'],
    ['VIDEO_1.mp4', [0x1a, 0x45, 0xdf, 0xa3, 0x9f], 'video/webm'],
    ['VIDEO_1.mp4', [0, 0, 0, 0x18, ...'ftypisom'].map((b) => (typeof b === 'string' ? b.charCodeAt(0) : b)), 'video/mp4'],
    ['AUDIO_1.mp3', [...'ID3'].map((c) => c.charCodeAt(0)), 'audio/mpeg'],
    ['record_image_1.jpg', [0xff, 0xd8, 0xff, 0xe0], ''],
  ])('a stored %s is handed to the player by what it holds', async (name, head, type) => {
    const file = new File([new Uint8Array([...head, 1, 2, 3, 4, 5, 6, 7, 8])], name);
    const blob = await playableMedia(file);
    expect(blob.type).toBe(type);
    expect(blob.size).toBe(file.size);
  });
});
