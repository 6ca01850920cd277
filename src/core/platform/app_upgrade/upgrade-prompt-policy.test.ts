/*
 * Checks the prompt decision as a pure function: clock and memory are passed in, so the rows need
 * neither storage nor fake timers. They pin the interval's edge, where one millisecond short
 * refuses and exactly the interval allows.
 */
import { describe, expect, it } from 'vitest';
import { shouldShowUpgradePrompt, UPGRADE_PROMPT_INTERVAL_MS } from './upgrade-prompt-policy';

const now = Date.UTC(2024, 2, 5, 12);
const day = 24 * 60 * 60 * 1000;

describe('shouldShowUpgradePrompt', () => {
  // Ignoring blocks only the same version: with 'v1' ignored, 'v2' still shows.
  it.each([
    ['never shown', { lastShownAt: null, ignoredVersion: null }, 'v2', true],
    ['shown 2 days ago', { lastShownAt: now - 2 * day, ignoredVersion: null }, 'v2', false],
    ['shown just under 3 days ago', { lastShownAt: now - UPGRADE_PROMPT_INTERVAL_MS + 1, ignoredVersion: null }, 'v2', false],
    ['shown 3 days ago', { lastShownAt: now - UPGRADE_PROMPT_INTERVAL_MS, ignoredVersion: null }, 'v2', true],
    ['this version ignored', { lastShownAt: null, ignoredVersion: 'v2' }, 'v2', false],
    ['an older version ignored', { lastShownAt: now - 4 * day, ignoredVersion: 'v1' }, 'v2', true],
  ])('%s', (_, memory, version, shown) => {
    expect(shouldShowUpgradePrompt(version, memory, now)).toBe(shown);
  });
});
