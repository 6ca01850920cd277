/*
 * Overfills the module's shared ring, then checks trimming, cutting and masking.
 */
import { describe, expect, it } from 'vitest';
import { log, logLines, MAX_MESSAGE_LENGTH } from './log';

describe('log', () => {
  it('keeps the newest 500 lines, each cut to its length limit and masked', () => {
    for (let i = 0; i < 600; i++) log('ring', `line ${i}`);
    log('ring', `${'x'.repeat(MAX_MESSAGE_LENGTH + 50)} password=demo`);
    const lines = logLines();
    expect(lines).toHaveLength(500);
    // 601 lines went in, so 0 to 100 fell out.
    expect(lines[0]!.message).toBe('line 101');
    const last = lines.at(-1)!.message;
    // The cut comes before masking, so the password part is already gone.
    expect(last).toBe(`${'x'.repeat(MAX_MESSAGE_LENGTH)}…`);
    log('ring', 'sign-in with password=demo');
    expect(logLines('ring').at(-1)!.message).toBe('sign-in with password=***');
  });
});
