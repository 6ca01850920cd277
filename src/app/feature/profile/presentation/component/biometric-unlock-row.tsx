/*
 * Shows a switch row for biometric unlock once the stored setting for the doctor has been read,
 * and renders nothing before that. An effect asks first whether the platform has an authenticator
 * and then whether unlock is on for this doctor; the answer goes into state, which drives both
 * visibility and the switch position. A tap calls the matching enable or disable function and
 * flips the state only after that call has succeeded. Failures are logged, and those that follow a
 * tap also raise a toast.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { fingerPrintOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText, log } from '@core/log/log';
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import { useStatusToast } from '@app/feature/shared/presentation/components/status-toast';
import {
  biometricUnlockEnabled,
  disableBiometricUnlock,
  enableBiometricUnlock,
  platformAuthenticatorAvailable,
} from '@app/feature/shared/domain/usecase/biometric-unlock';
import './profile-settings-row.css';
import './storage-persistence-row.css';

export const BIOMETRIC_UNLOCK_TEXT = 'Разблокировать отпечатком или лицом';

/**
 * Turns unlock by fingerprint or face on and off for the signed-in doctor
 * on this phone. Shown only where the browser offers such an authenticator.
 */
export function BiometricUnlockRow({ doctorKod, doctorName }: { doctorKod: string; doctorName: string }) {
  // Null means "not known": the check is still running, there is no authenticator, or the check
  // failed. It is kept apart from false, which shows the row switched off.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [toast, showToast] = useStatusToast();
  // A ref changes at once and without a render, so a second tap that comes before the next render
  // already sees it.
  const busy = useRef(false);

  // Runs again when doctorKod changes, since the setting is kept per doctor. The live flag
  // discards an answer that arrives after unmount or for the previous doctor.
  useEffect(() => {
    let live = true;
    void (async () => {
      // Returning here leaves the state null, which keeps the row hidden.
      if (!(await platformAuthenticatorAvailable())) return;
      const on = await biometricUnlockEnabled(doctorKod);
      if (live) setEnabled(on);
    })().catch((error: unknown) => log('app_lock', `profile row: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [doctorKod]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, hidden
  // or not.
  if (enabled === null || doctorKod === '') return null;

  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (enabled) await disableBiometricUnlock(doctorKod);
      else await enableBiometricUnlock(doctorKod, doctorName);
      // Reached only when the awaited call did not throw, so after a failure the switch keeps its
      // old position.
      setEnabled(!enabled);
    } catch (error) {
      // Here enabled is still the value from the render that was tapped, so it names the attempted
      // action: true means turning off had failed.
      log('app_lock', `${enabled ? 'turning off' : 'turning on'}: ${errorText(error)}`);
      showToast(enabled ? 'Не удалось выключить вход отпечатком или лицом' : 'Не удалось включить вход отпечатком или лицом');
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="profile-settings">
      <button
        type="button"
        role="switch"
        aria-checked={enabled}
        className="profile-settings-row ion-activatable"
        onClick={() => void toggle()}
      >
        <IonIcon icon={fingerPrintOutline} className="storage-persistence-icon" aria-hidden="true" />
        <span className="storage-persistence-text">
          {BIOMETRIC_UNLOCK_TEXT}
          <span className="storage-persistence-hint">{enabled ? 'Включена' : 'Выключена'}</span>
        </span>
        <IonRippleEffect />
      </button>
      <DashLine />
      {toast}
    </div>
  );
}
