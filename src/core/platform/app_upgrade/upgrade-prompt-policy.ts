// When the update dialog may be shown: not for a version the doctor chose to
// ignore, and not again within 3 days of the last time it was shown.

export const UPGRADE_PROMPT_INTERVAL_MS = 3 * 24 * 60 * 60 * 1000;

const LAST_SHOWN_KEY = 'quorell.upgrade.lastShownAt';
const IGNORED_VERSION_KEY = 'quorell.upgrade.ignoredVersion';

export interface UpgradePromptMemory {
  lastShownAt: number | null;
  ignoredVersion: string | null;
}

export function shouldShowUpgradePrompt(version: string, memory: UpgradePromptMemory, now: number): boolean {
  if (memory.ignoredVersion !== null && memory.ignoredVersion === version) return false;
  return memory.lastShownAt === null || now - memory.lastShownAt >= UPGRADE_PROMPT_INTERVAL_MS;
}

export function readUpgradePromptMemory(storage: Storage = localStorage): UpgradePromptMemory {
  const lastShown = Number(storage.getItem(LAST_SHOWN_KEY));
  return {
    lastShownAt: Number.isFinite(lastShown) && lastShown > 0 ? lastShown : null,
    ignoredVersion: storage.getItem(IGNORED_VERSION_KEY),
  };
}

export function rememberUpgradePromptShown(now: number, storage: Storage = localStorage): void {
  storage.setItem(LAST_SHOWN_KEY, String(now));
}

export function rememberIgnoredVersion(version: string, storage: Storage = localStorage): void {
  storage.setItem(IGNORED_VERSION_KEY, version);
}
