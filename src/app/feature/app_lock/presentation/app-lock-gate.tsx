import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { useBloc, useBlocState, useOptionalBloc } from '@core/bloc/bloc-react';
import { buildSettings } from '@core/platform/config/build-settings';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { LogOutEvent } from '@app/feature/shared/presentation/bloc/auth/auth-event';
import { LoadedAuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { appointmentsText, PendingUploadsBloc } from '@app/feature/shared/presentation/bloc/pending_uploads/pending-uploads-bloc';
import { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import { unsentAppointmentCount } from '@app/feature/shared/presentation/model/unsent-work';
import { startsSealed } from '@app/feature/shared/domain/usecase/biometric-unlock';
import { appLock } from './app-lock-watch';
import { LockScreen } from './lock-screen';

const LOCKED_CLASS = 'quorell-locked';

/** Hides every part of the app (it stays mounted, so its work goes on) and keeps it out of reach. */
function hideApp(hidden: boolean): void {
  document.documentElement.classList.toggle(LOCKED_CLASS, hidden);
  const app = document.querySelector('ion-app');
  if (hidden) app?.setAttribute('inert', '');
  else app?.removeAttribute('inert');
}

function LockedView() {
  const authBloc = useBloc(AuthBloc);
  const recordBloc = useOptionalBloc(RecordBloc);
  const pendingBloc = useOptionalBloc(PendingUploadsBloc);
  const unsentText = () => {
    const count = unsentAppointmentCount(recordBloc, pendingBloc);
    return count === 0 ? null : `Не отправлено: ${appointmentsText(count)}`;
  };
  return createPortal(
    <LockScreen
      doctorKod={authBloc.doctorKod}
      onUnlocked={() => appLock.unlock()}
      unsentText={unsentText}
      onSignOut={() => authBloc.add(new LogOutEvent())}
    />,
    document.body,
  );
}

/**
 * The lock of the signed-in shell: watches touches and the page's
 * visibility while a doctor is signed in, and while locked draws only the
 * lock screen.
 */
export function AppLockGate() {
  const authBloc = useBloc(AuthBloc);
  const auth = useBlocState(authBloc);
  const signedIn = auth instanceof LoadedAuthState && auth.isAuth;
  const locked = useSyncExternalStore(appLock.subscribe, () => appLock.locked) && signedIn;

  // A password sealed by the authenticator is opened at the lock: the start shows it first.
  const [sealChecked, setSealChecked] = useState(false);
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    void startsSealed().then((sealed) => {
      if (!live) return;
      if (sealed) appLock.lock();
      setSealChecked(true);
    });
    return () => {
      live = false;
    };
  }, [signedIn]);

  useEffect(() => {
    if (!signedIn) return;
    const stop = appLock.watch(buildSettings().idleLockMs);
    return () => {
      stop();
      // The next doctor starts unlocked.
      appLock.unlock();
    };
  }, [signedIn]);

  const hidden = locked || (signedIn && !sealChecked);
  useLayoutEffect(() => {
    hideApp(hidden);
    return () => hideApp(false);
  }, [hidden]);

  return locked ? <LockedView /> : null;
}
