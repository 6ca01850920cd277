/// <reference lib="webworker" />
// Reads, deflates and encrypts archive entries and slices, streaming the
// ciphertext back to the archive builder. The page makes it and hands it the
// port the archive worker speaks through.
import { serveWorker } from '@core/platform/bridge/bridge';
import { fileSystem } from '@core/platform/fs/file-system';
import { createEntryHandlers } from './archive-entry-handler';
import { ARCHIVE_ENTRY_BRIDGE, ENTRY_PORT_HANDOVER, type ArchiveEntryProtocol, type EntryPortHandover } from './archive-entry-protocol';

self.onmessage = (event: MessageEvent) => {
  const handover = event.data as Partial<EntryPortHandover> | null;
  if (handover?.bridge !== ENTRY_PORT_HANDOVER || !handover.port) return;
  // Says it is ready on the port, so the pool knows this worker is no dud.
  serveWorker<ArchiveEntryProtocol>(ARCHIVE_ENTRY_BRIDGE, handover.port, createEntryHandlers(fileSystem()));
};
