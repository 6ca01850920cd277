/// <reference lib="webworker" />
// Reads, deflates and encrypts one archive entry at a time, streaming the
// ciphertext back to the archive builder.
import { serveWorker } from '@core/platform/bridge/bridge';
import { fileSystem } from '@core/platform/fs/file-system';
import { createEntryHandlers } from './archive-entry-handler';
import { ARCHIVE_ENTRY_BRIDGE, type ArchiveEntryProtocol } from './archive-entry-protocol';

// Says it is ready once its module ran, so the pool knows this worker is no dud.
serveWorker<ArchiveEntryProtocol>(ARCHIVE_ENTRY_BRIDGE, self as unknown as DedicatedWorkerGlobalScope, createEntryHandlers(fileSystem()));
