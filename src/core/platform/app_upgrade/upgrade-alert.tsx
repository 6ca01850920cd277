import { useEffect, type ReactNode } from 'react';
import type { AlertOptions } from '@ionic/core/components';
import { errorText, log } from '@core/log/log';
import { serviceWorkerClient, serviceWorkerVersion } from '@core/platform/service_worker/service-worker-protocol';
import { installUpdate } from './install-update';
import {
  readUpgradePromptMemory,
  rememberIgnoredVersion,
  rememberUpgradePromptShown,
  shouldShowUpgradePrompt,
} from './upgrade-prompt-policy';

const CHANNEL = 'app_upgrade';

// Every routed page is wrapped, so several alerts may be mounted at once;
// the offer is made once for all of them.
let mounted = 0;
const offered = new WeakSet<ServiceWorker>();
let watching = false;

async function offer(worker: ServiceWorker): Promise<void> {
  if (offered.has(worker)) return;
  offered.add(worker);
  const version = await serviceWorkerVersion(worker);
  const now = Date.now();
  if (mounted === 0 || !shouldShowUpgradePrompt(version, readUpgradePromptMemory(), now)) {
    log(CHANNEL, `version ${version} waiting; not offered now`);
    return;
  }
  // The dialog's code is loaded only when there is something to offer.
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  rememberUpgradePromptShown(now);
  const alert = await alertController.create({
    header: 'Обновить приложение?',
    message: 'Доступна новая версия приложения «Кворелл». Хотите обновить сейчас?',
    backdropDismiss: false,
    // Drawn like the app's own dialogs, not with the UI kit's uppercase buttons.
    cssClass: 'quorell-upgrade-alert',
    buttons: [
      { text: 'Игнорировать', role: 'cancel', handler: () => rememberIgnoredVersion(version) },
      { text: 'Позже', role: 'cancel' },
      {
        text: 'Обновить сейчас',
        cssClass: 'quorell-alert-confirm',
        handler: () =>
          installUpdate({
            activate: () => serviceWorkerClient(worker).send('skipWaiting', undefined),
            onActivated: (listener) => navigator.serviceWorker.addEventListener('controllerchange', listener, { once: true }),
            reload: () => window.location.reload(),
            tell: (text) => void tell(alertController, text).catch((e: unknown) => log(CHANNEL, errorText(e))),
          }),
      },
    ],
  });
  await alert.present();
}

async function tell(controller: { create: (options: AlertOptions) => Promise<HTMLIonAlertElement> }, text: string): Promise<void> {
  const alert = await controller.create({ header: 'Обновление', message: text, buttons: [{ text: 'Закрыть', role: 'cancel' }] });
  await alert.present();
}

function watchForWaitingWorker(): void {
  if (watching || !('serviceWorker' in navigator)) return;
  watching = true;
  const consider = (worker: ServiceWorker | null) => {
    // Without a controller this is the first install, which takes over by itself.
    if (worker && navigator.serviceWorker.controller) void offer(worker).catch((e: unknown) => log(CHANNEL, errorText(e)));
  };
  void navigator.serviceWorker.ready.then((registration) => {
    consider(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') consider(installing);
      });
    });
  });
}

/** Wraps every routed page; offers a waiting new version of the app to the doctor. */
export function UpgradeAlert({ children }: { children?: ReactNode }) {
  useEffect(() => {
    mounted++;
    watchForWaitingWorker();
    return () => void mounted--;
  }, []);
  return <>{children}</>;
}
