/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute, type PrecacheEntry as PrecacheEntryObject } from 'workbox-precaching';
import { clientsClaim } from 'workbox-core';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { onStart, RESUME_UPLOADS_EVENT } from '@app/services/app_foreground_service/on-start';
import { retriesByItself } from '@app/services/app_foreground_service/delivery-rule';
import type { ServiceState } from '@app/services/app_foreground_service/service-dependencies';
import { uploadNotificationId } from '@app/services/app_foreground_service/service-settings';
import { serviceWorkerDependencies, UPLOAD_SYNC_TAG } from '@app/services/app_foreground_service/service-worker-dependencies';
import { closeStaleServiceNotifications } from '@app/services/app_foreground_service/stale-notifications';
import { MaterialDataBase } from '@core/database/materials-database';
import { errorText, log } from '@core/log/log';
import { startServiceWorkerDiagnostics } from '@core/log/service-worker-diagnostics';
import { BackgroundServiceHost } from '@core/platform/background_service/service-worker-host';
import { BridgeServer } from '@core/platform/bridge/bridge';
import { AppConfig, CONFIG_ASSET_PATH } from '@core/platform/config/app-config';
import { fileSystem } from '@core/platform/fs/file-system';
import { RegistrationNotifications } from '@core/platform/notifications/local-notifications';
import { callbackDispatcher } from '@core/platform/periodic_task/callback-dispatcher';
import { acceptLegacyMessage } from '@core/platform/service_worker/legacy-messages';
import { SERVICE_WORKER_BRIDGE, type ServiceWorkerProtocol } from '@core/platform/service_worker/service-worker-protocol';
import { versionOf } from '@core/platform/service_worker/worker-version';
import { materialDirectoryPath } from '@core/utils/file-util';
import { sweepLeftoverParts } from '@app/feature/record/data/archive/archive-parts';
import { serviceWorkerTestHooks } from './sw-test-hooks';

declare const self: ServiceWorkerGlobalScope;

startServiceWorkerDiagnostics(self);

type PrecacheEntry = string | PrecacheEntryObject;

/**
 * One entry per URL: the build lists a file twice when it is both a public
 * asset and a manifest icon, and two entries for one URL would stop the
 * worker from installing at all.
 */
function onePerUrl(entries: PrecacheEntry[]): PrecacheEntry[] {
  const byUrl = new Map<string, PrecacheEntry>();
  const revised = (entry: PrecacheEntry | undefined) => typeof entry === 'object' && Boolean(entry.revision);
  for (const entry of entries) {
    const url = new URL(typeof entry === 'string' ? entry : entry.url, self.location.href).href;
    // Of two, the one with a revision, so that a changed file is fetched again.
    if (!byUrl.has(url) || (!revised(byUrl.get(url)) && revised(entry))) byUrl.set(url, entry);
  }
  return [...byUrl.values()];
}

// The app shell is precached so that the app starts without a network.
const manifest = onePerUrl(self.__WB_MANIFEST);
precacheAndRoute(manifest);
cleanupOutdatedCaches();
// The first installed version takes over the open page at once; later
// versions wait until the doctor agrees to update.
clientsClaim();
// The development server precaches nothing and serves pages itself.
if (manifest.some((entry) => (typeof entry === 'string' ? entry : entry.url) === 'index.html')) {
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
} else {
  // Nor does it keep the app's pictures, which a build precaches: here they
  // are kept as they are fetched, so that a screen opened offline still shows them.
  registerRoute(
    ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/images/'),
    async ({ request }) => {
      const cache = await caches.open('quorell-dev-images');
      try {
        const response = await fetch(request);
        if (response.ok) await cache.put(request, response.clone());
        return response;
      } catch (error) {
        const kept = await cache.match(request, { ignoreVary: true });
        if (kept) return kept;
        throw error;
      }
    },
  );
}

/** Identifies this build, so that the update prompt can tell versions apart. */
const WORKER_VERSION = versionOf(manifest);

/** The upload credentials come from this version's own copy of the configuration asset. */
async function loadConfig(): Promise<AppConfig> {
  const cached = await matchPrecache(CONFIG_ASSET_PATH);
  if (cached) return AppConfig.parse(await cached.text());
  return AppConfig.load(new URL(CONFIG_ASSET_PATH, self.registration.scope).href);
}

let serviceState: ServiceState | null = null;

// Test-only requests; the constant is false in production builds, which then
// leave the module out altogether.
const testHooks = __QUORELL_TEST_HOOKS__
  ? serviceWorkerTestHooks(() => ({ state: serviceState, running: backgroundService.isRunning }))
  : undefined;

const backgroundService: BackgroundServiceHost = new BackgroundServiceHost(
  (service) => {
    serviceState = onStart(service, serviceWorkerDependencies(self.registration, loadConfig));
  },
  testHooks,
  async ({ cleanUp, scheduled }, event) => {
    if (cleanUp) {
      await runCleanUp('app start');
      await sweepLeftoverParts(fileSystem()).catch((error: unknown) => log('periodic_task', `archive parts not swept: ${errorText(error)}`));
    }
    await resumeWaitingUploads(event, !scheduled);
  },
);

function runCleanUp(tag: string): Promise<void> {
  return callbackDispatcher().then(
    () => undefined,
    (error: unknown) => log('periodic_task', `${tag} failed: ${errorText(error)}`),
  );
}

/**
 * Archives still in the materials folder are uploads the server has not
 * confirmed; a refused one waits for the doctor, not for the network.
 */
async function waitingArchives(): Promise<string[]> {
  const archives = (await fileSystem().list(materialDirectoryPath())).filter((name) => name.endsWith('.zip'));
  if (archives.length === 0) return archives;
  const settled = new Set(
    (await MaterialDataBase.instance.getAllDeliveries().catch(() => []))
      .filter((d) => !retriesByItself(d.state))
      .map((d) => `${d.recordId}.zip`),
  );
  return archives.filter((name) => !settled.has(name));
}

/**
 * Hands the uploads still waiting to the service, starting it only when
 * there are some; `now` when the app asks (start, connection back).
 */
async function resumeWaitingUploads(event: ExtendableEvent, now = false): Promise<void> {
  try {
    if ((await waitingArchives()).length === 0) return;
    await backgroundService.deliver(event, RESUME_UPLOADS_EVENT, { now });
  } catch (error) {
    log('background_service', `waiting uploads not resumed: ${errorText(error)}`);
  }
}

const SYNC_PATIENCE_MS = 4 * 60_000;

// Background Sync wakes the worker once the connection is back (or again
// after the browser stopped it mid-upload). The sync counts as done only
// when nothing waits any more, so the browser wakes the worker again later.
self.addEventListener('sync', (event) => {
  const sync = event as ExtendableEvent & { tag?: string };
  if (sync.tag !== UPLOAD_SYNC_TAG) return;
  sync.waitUntil(
    (async () => {
      await resumeWaitingUploads(sync);
      const deadline = Date.now() + SYNC_PATIENCE_MS;
      while (backgroundService.isRunning && Date.now() < deadline) await new Promise((r) => setTimeout(r, 1000));
      if ((await waitingArchives()).length > 0) throw new Error('uploads still waiting');
    })(),
  );
});

const pages = new BridgeServer<ServiceWorkerProtocol, ExtendableMessageEvent>(
  SERVICE_WORKER_BRIDGE,
  {
    ...backgroundService.handlers(),
    version: () => WORKER_VERSION,
    skipWaiting: () => void self.skipWaiting(),
  },
  (op, error) => log('background_service', `"${op}" failed: ${errorText(error)}`),
);

self.addEventListener('message', (event) => {
  const work = pages.acceptWithPort(event.data, event.ports[0], event) ?? acceptLegacyMessage(pages, event, () => backgroundService.isRunning);
  if (work) event.waitUntil(work);
});

// The periodic clean-up, whatever the tag.
self.addEventListener('periodicsync', (event) => {
  const sync = event as ExtendableEvent & { tag?: string };
  sync.waitUntil(runCleanUp(sync.tag ?? '').then(() => resumeWaitingUploads(sync)));
});

function dropStaleNotifications(): Promise<void> {
  // An upload this worker already runs again is not stale.
  const running = (tag: string) =>
    backgroundService.isRunning && [...(serviceState?.uploads.keys() ?? [])].some((name) => uploadNotificationId(name.replace(/\.zip$/, '')) === tag);
  return closeStaleServiceNotifications(self.registration, new RegistrationNotifications(self.registration), running).catch(
    (error: unknown) => log('background_service', `stale notifications: ${errorText(error)}`),
  );
}

// A newly activated version, or the active one started again after the
// browser stopped it: no service runs yet, whatever the notifications say.
self.addEventListener('activate', (event) => event.waitUntil(dropStaleNotifications()));
if ((self as { serviceWorker?: ServiceWorker }).serviceWorker?.state === 'activated') void dropStaleNotifications();
