import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { installPrompt, type InstallPrompt } from './install-prompt';
import './install-app-offer.css';

export const INSTALL_TEXT = 'Установить приложение';
export const IOS_INSTALL_HINT = 'Чтобы установить приложение, нажмите «Поделиться» и выберите «На экран „Домой“»';

/**
 * The install offer of the profile screen: a row that opens the browser's
 * install dialog where the browser offers one, a one-line hint on iPhone and
 * iPad in a Safari tab, and nothing in the installed app.
 */
export function InstallAppOffer({ prompt = installPrompt }: { prompt?: InstallPrompt }) {
  const state = useSyncExternalStore(prompt.subscribe, prompt.snapshot);
  if (state.installed) return null;
  if (state.canInstall) {
    return (
      <div className="install-offer">
        <button type="button" className="install-offer-row ion-activatable" onClick={() => void prompt.install()}>
          <img src="/assets/icons/favicon-32.png" width={24} height={24} alt="" />
          <span className="install-offer-text">{INSTALL_TEXT}</span>
          <IonIcon icon={chevronForward} className="install-offer-arrow" aria-hidden="true" />
          <IonRippleEffect />
        </button>
        <div className="install-offer-line" aria-hidden="true" />
      </div>
    );
  }
  if (state.ios) return <p className="install-offer-hint">{IOS_INSTALL_HINT}</p>;
  return null;
}
