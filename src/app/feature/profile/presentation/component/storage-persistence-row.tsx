/*
 * Tells the doctor whether the browser will keep unsent files, and lets him ask for that when it
 * will not. The answer is read once on mount and selects one of three outputs: nothing while it is
 * null, a plain status line when storage is persistent, or a button when it is not. Tapping the
 * button requests persistence; a grant turns the button into the status line, a refusal shows a
 * toast.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { askPersistentStorage, storagePersisted } from '@core/platform/storage/storage-space';
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import { useStatusToast } from '@app/feature/shared/presentation/components/status-toast';
import './profile-settings-row.css';
import './storage-persistence-row.css';

export const STORAGE_PERSISTENT_TEXT = 'Фото и записи приемов хранятся до отправки';
export const STORAGE_NOT_PERSISTENT_TEXT = 'Фото и записи приемов могут пропасть до отправки';
export const STORAGE_ASK_TEXT = 'Когда на телефоне мало места, браузер может их удалить. Нажмите, чтобы он их сохранял';
export const STORAGE_REFUSED_TEXT = 'Браузер не разрешил постоянное хранение';

/**
 * Whether the browser keeps this origin's files (recordings, photos, the
 * material store) out of eviction. When it does not, a tap asks again: the
 * browser may grant it on a gesture or once the app is installed. Hidden
 * where the browser cannot tell.
 */
export function StoragePersistenceRow() {
  // Null keeps the row out of the page until there is an answer, so the warning does not flash up
  // before the browser has replied.
  const [persisted, setPersisted] = useState<boolean | null>(null);
  const [toast, showToast] = useStatusToast();
  // Blocks a second request while the first is pending; being a ref, it takes effect before any
  // render.
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    // The answer is dropped if the row was unmounted in the meantime.
    void storagePersisted().then((answer) => live && setPersisted(answer));
    return () => {
      live = false;
    };
  }, []);

  // Placed after the hooks, so that their order is the same whether or not the row is shown.
  if (persisted === null) return null;

  const ask = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const granted = await askPersistentStorage();
      // Only a grant changes the state. After a refusal persisted stays false, so the button
      // remains and can be tapped again.
      if (granted) setPersisted(true);
      else showToast(STORAGE_REFUSED_TEXT);
    } finally {
      // Released in finally, so that a request that throws does not leave the button dead.
      busy.current = false;
    }
  };

  // The persistent variant is a div with role "status", not a button, because nothing is left to
  // ask for.
  return (
    <div className="profile-settings storage-persistence">
      {persisted ? (
        <div className="profile-settings-row storage-persistence-row" role="status">
          <IonIcon icon={lockClosedOutline} className="storage-persistence-icon" aria-hidden="true" />
          <span className="storage-persistence-text">{STORAGE_PERSISTENT_TEXT}</span>
        </div>
      ) : (
        <button type="button" className="profile-settings-row storage-persistence-row ion-activatable" onClick={() => void ask()}>
          <IonIcon icon={lockOpenOutline} className="storage-persistence-icon" aria-hidden="true" />
          <span className="storage-persistence-text">
            {STORAGE_NOT_PERSISTENT_TEXT}
            <span className="storage-persistence-hint">{STORAGE_ASK_TEXT}</span>
          </span>
          <IonRippleEffect />
        </button>
      )}
      <DashLine />
      {toast}
    </div>
  );
}
