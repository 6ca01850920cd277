/// <reference lib="webworker" />
// Builds one appointment archive off the UI thread, reading and writing OPFS.
import { errorText } from '@core/log/log';
import { buildMaterialArchive, type MaterialArchiveRequest } from './build-material-archive';
import type { MaterialArchiveAnswer } from './material-archive-client';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<MaterialArchiveRequest>) => {
  let answer: MaterialArchiveAnswer;
  try {
    answer = { ok: true, result: await buildMaterialArchive(event.data) };
  } catch (error) {
    answer = { ok: false, error: errorText(error) };
  }
  scope.postMessage(answer);
};
