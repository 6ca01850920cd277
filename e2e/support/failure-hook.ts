/*
 * Saves the open browser contexts' traces after each test that failed.
 */
import { afterEach } from 'vitest';
import { saveOpenTraces } from './failure-traces';

afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await saveOpenTraces(`${task.file.name.replace(/^e2e\//, '')}-${task.name}`);
});
