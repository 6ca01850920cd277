/*
 * Checks that build settings fall back to their defaults, take the given values, and are refused
 * by name when unreadable. The same bad values go through parseBuildSettings, as in a running app,
 * and through the build plugin's hook, so the two cannot drift apart on these cases.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsCheck } from '../../../../scripts/security-plugins';
import { DEFAULT_BUILD_SETTINGS, parseBuildSettings } from './build-settings';

describe('build settings', () => {
  it('keep the defaults for values unset or empty, and take the ones given', () => {
    expect(parseBuildSettings({})).toEqual(DEFAULT_BUILD_SETTINGS);
    expect(parseBuildSettings({ VITE_UPLOAD_STALL_TIMEOUT_MS: '', VITE_CLINIC_API_URL: '' })).toEqual(DEFAULT_BUILD_SETTINGS);
    // The numbers are written out here, so a changed default timing fails this test instead of
    // passing unnoticed.
    expect(DEFAULT_BUILD_SETTINGS).toMatchObject({
      uploadStallTimeoutMs: 60_000,
      uploadRetryPausesMs: [30_000, 120_000, 600_000, 1_800_000],
      archiveSilenceTimeoutMs: 60_000,
      archiveWorkerStartTimeoutMs: 10_000,
      idleLockMs: 300_000,
    });
    expect(
      parseBuildSettings({
        VITE_CLINIC_API_URL: 'https://clinic.example.by/api/v1',
        VITE_KNOWLEDGE_API_URL: 'https://kb.example.by/api/v1',
        VITE_KNOWLEDGE_ASSETS_URL: 'http://127.0.0.1:9000/assets',
        VITE_UPLOAD_STALL_TIMEOUT_MS: '3000',
        VITE_UPLOAD_RETRY_PAUSES_MS: '3000, 5000,8000',
        VITE_ARCHIVE_SILENCE_TIMEOUT_MS: '20000',
        VITE_ARCHIVE_WORKER_START_TIMEOUT_MS: ' 3000 ',
        VITE_PROBLEM_REPORT_URL: 'https://support.example.by/reports',
        VITE_IDLE_LOCK_MS: '60000',
      }),
    ).toEqual({
      clinicApiUrl: 'https://clinic.example.by/api/v1',
      knowledgeApiUrl: 'https://kb.example.by/api/v1',
      knowledgeAssetsUrl: 'http://127.0.0.1:9000/assets',
      uploadStallTimeoutMs: 3000,
      uploadRetryPausesMs: [3000, 5000, 8000],
      archiveSilenceTimeoutMs: 20_000,
      problemReportUrl: 'https://support.example.by/reports',
      archiveWorkerStartTimeoutMs: 3000,
      idleLockMs: 60_000,
    });
  });

  // Number() would read "2.5", "3e3" and "-5", but only digits are accepted; "0" passes as digits
  // and fails for not being positive. In "3000,,5000" the empty middle part spoils the whole list.
  // The ftp address parses as a URL and is refused for its protocol.
  it.each([
    ['VITE_UPLOAD_STALL_TIMEOUT_MS', 'soon'],
    ['VITE_UPLOAD_STALL_TIMEOUT_MS', '0'],
    ['VITE_ARCHIVE_SILENCE_TIMEOUT_MS', '-5'],
    ['VITE_ARCHIVE_WORKER_START_TIMEOUT_MS', '2.5'],
    ['VITE_ARCHIVE_WORKER_START_TIMEOUT_MS', '3e3'],
    ['VITE_UPLOAD_RETRY_PAUSES_MS', '3000,,5000'],
    ['VITE_UPLOAD_RETRY_PAUSES_MS', '3000;5000'],
    ['VITE_CLINIC_API_URL', 'clinic.example.by/api/v1'],
    ['VITE_KNOWLEDGE_ASSETS_URL', 'ftp://kb.example.by/assets'],
    ['VITE_PROBLEM_REPORT_URL', 'support@example.by'],
    ['VITE_IDLE_LOCK_MS', '5m'],
  ])('refuse %s="%s", naming it, in the app and in the build', (name, value) => {
    // For a list the message quotes the whole value, not the part that failed.
    expect(() => parseBuildSettings({ [name]: value })).toThrow(`${name} is "${value}"`);
    // The hook is called directly with a bare config, so no real build has to run.
    const check = buildSettingsCheck().configResolved as (config: { env: Record<string, string> }) => void;
    expect(() => check({ env: { MODE: 'production', [name]: value } })).toThrow(name);
  });
});
