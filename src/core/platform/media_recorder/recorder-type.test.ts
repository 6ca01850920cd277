import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import { AUDIO_TYPES, MEDIA_LOG_CHANNEL, pickRecorderType } from './recorder-type';

describe('recorder type', () => {
  it('takes AAC in MP4 where offered, else the closest type, and logs the choice once', () => {
    expect(pickRecorderType('phone', AUDIO_TYPES, () => true)).toBe('audio/mp4;codecs=mp4a.40.2');
    const linux = (t: string) => ['audio/mp4;codecs=opus', 'audio/webm;codecs=opus', 'audio/webm'].includes(t);
    expect(pickRecorderType('linux', AUDIO_TYPES, linux)).toBe('audio/mp4;codecs=opus');
    expect(pickRecorderType('linux', AUDIO_TYPES, linux)).toBe('audio/mp4;codecs=opus');
    expect(pickRecorderType('bare', AUDIO_TYPES, () => false)).toBe('');
    expect(logLines(MEDIA_LOG_CHANNEL).map((l) => l.message)).toEqual([
      'phone recorder type: audio/mp4;codecs=mp4a.40.2',
      'linux recorder type: audio/mp4;codecs=opus',
      'bare recorder type: browser default',
    ]);
  });
});
