/// <reference lib="webworker" />
// Reads, deflates and encrypts one archive entry at a time, streaming the
// ciphertext back to the archive builder.
import { fileSystem } from '@core/platform/fs/file-system';
import { createEntryHandler } from './archive-entry-handler';
import type { ArchiveEntryAnswer, ArchiveEntryMessage } from './archive-entry-pool';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = createEntryHandler(fileSystem(), (message, transfer = []) => scope.postMessage(message, transfer));

scope.onmessage = (event: MessageEvent<ArchiveEntryMessage>) => void handle(event.data);

// A request that cannot be read has lost its id with it: failing the worker
// lets the pool fail what it had given this worker instead of waiting on it.
scope.onmessageerror = () => {
  throw new Error('The archive entry worker could not read a request');
};

// The module ran: requests posted before now were queued for onmessage and
// are handled next, so the pool knows this worker is no dud.
scope.postMessage({ ready: true } satisfies ArchiveEntryAnswer);
