/*
 * Draws the locked app's form and decides when to report an unlock or a sign-out through its
 * callbacks; it never changes the lock itself. The password goes through `checkUnlockPassword` and
 * the fingerprint or face through `unlockWithAuthenticator`, and both share the `checking` flag
 * and the one error text under the field. A sign-out passes through a dialog when unsent work
 * exists. The doctor's name and the biometric button load on their own, so the password can be
 * typed before either arrives.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { errorText, log } from '@core/log/log';
import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { AlertDialogContent, DialogFilledButton } from '@app/feature/shared/presentation/components/dialog/alert-dialog-content';
import { PasswordTextField } from '@app/feature/shared/presentation/components/password-text-field';
import { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import { locator } from '@app/service_locator/locator';
import { authErrorMessage } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { checkUnlockPassword, ClinicCheckError } from '../domain/password-unlock';
import { biometricUnlockEnabled, unlockWithAuthenticator } from '@app/feature/shared/domain/usecase/biometric-unlock';
import './lock-screen.css';

const EMPTY_FIELD = 'Поле не может быть пустым';

export interface LockScreenProps {
  doctorKod: string;
  onUnlocked: () => void;
  /** How many appointments still hold unsent work: a sign-out asks first when there are any. */
  unsentText: () => string | null;
  onSignOut: () => void;
}

/**
 * The name stays '' while it loads, when `kod` is empty and when the request fails: a failure is
 * only logged, since the lock must open without it.
 */
function useDoctorName(kod: string): string {
  const [name, setName] = useState('');
  useEffect(() => {
    let live = true;
    if (kod !== '') {
      locator
        .get(GetDoctorInfoUseCase)
        .call(kod)
        .then((doctor) => live && setName(doctor.name))
        .catch((error: unknown) => log('app_lock', `doctor's name: ${errorText(error)}`));
    }
    // A late answer for an earlier `kod`, or after the screen has gone, is dropped.
    return () => {
      live = false;
    };
  }, [kod]);
  return name;
}

/** The whole screen while the app is locked: whose phone session it is, and the ways back in. */
export function LockScreen({ doctorKod, onUnlocked, unsentText, onSignOut }: LockScreenProps) {
  const name = useDoctorName(doctorKod);
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  // Both the dialog's open flag and its message: null means closed.
  const [askingSignOut, setAskingSignOut] = useState<string | null>(null);
  const [biometric, setBiometric] = useState(false);
  // The button stays hidden until the answer is true; a failed check is logged and leaves the
  // password as the way in.
  useEffect(() => {
    let live = true;
    void biometricUnlockEnabled(doctorKod)
      .then((on) => live && setBiometric(on))
      .catch((error: unknown) => log('app_lock', `credential: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [doctorKod]);

  // Ignored while a password check runs, and the other way round, so two answers never compete. A
  // false result keeps the app locked and leaves the password field as the other way in.
  const unlockByAuthenticator = () => {
    if (checking) return;
    setChecking(true);
    void unlockWithAuthenticator(doctorKod).then((ok) => {
      setChecking(false);
      if (ok) onUnlocked();
      else setError('Не удалось подтвердить личность. Попробуйте еще раз или введите пароль.');
    });
  };

  const submit = () => {
    if (checking) return;
    if (password.length === 0) {
      setError(EMPTY_FIELD);
      return;
    }
    setChecking(true);
    // The `catch` comes before the `then` on purpose: it turns a rejection into text, which then
    // takes the same path as a wrong password and resets `checking`. A ClinicCheckError is
    // unwrapped first, so the message is made from what the clinic said.
    void checkUnlockPassword(password, doctorKod)
      .catch((error: unknown) => authErrorMessage(error instanceof ClinicCheckError ? error.cause : error).trim())
      .then((failure) => {
      setChecking(false);
      // Only null means success. The test is against null and not for an empty value, because a
      // failure whose text came out as '' must not unlock.
      if (failure === null) {
        onUnlocked();
        return;
      }
      setError(failure);
    });
  };

  // The count is taken at the tap, not when the screen was drawn, because uploads go on while the
  // app is locked. Null signs out at once; a text is shown in the dialog first.
  const signOut = () => {
    const unsent = unsentText();
    if (unsent === null) onSignOut();
    else setAskingSignOut(unsent);
  };

  return (
    <div className="app-lock-screen" role="main" aria-label="Приложение заблокировано">
      <form className="app-lock-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <img className="app-lock-logo" src="/assets/images/quorell_logo.svg" alt="Кворелл" />
        <h1 className="app-lock-title">Приложение заблокировано</h1>
        <p className="app-lock-doctor">{name}</p>
        <PasswordTextField
          value={password}
          label="Пароль"
          errorText={error}
          onChanged={(text) => {
            // Typing clears the last failure: after a wrong password one more letter removes the
            // message, and deleting everything puts the empty-field one in its place.
            setPassword(text);
            setError(text.length === 0 ? EMPTY_FIELD : '');
          }}
          onSubmitted={submit}
        />
        <div className="app-lock-button">
          <BasicFilledButton onPressed={submit} backgroundColor={AppColors.accent} foregroundColor={AppColors.white}>
            {checking ? <IonSpinner name="circular" className="app-lock-spinner" aria-label="Проверка пароля" /> : 'Разблокировать'}
          </BasicFilledButton>
        </div>
        {biometric && (
          <button type="button" className="app-lock-biometric" onClick={unlockByAuthenticator}>
            Разблокировать отпечатком или лицом
          </button>
        )}
        <button type="button" className="app-lock-sign-out" onClick={signOut}>
          Выйти
        </button>
      </form>
      {askingSignOut !== null && (
        <div className="q-dialog-barrier">
          <div className="q-dialog" role="alertdialog" aria-modal="true" aria-label="Выйти из аккаунта?">
            <AlertDialogContent
              title="Выйти из аккаунта?"
              message={askingSignOut}
              actions={
                <>
                  <button type="button" className="q-dialog-text-button" onClick={() => setAskingSignOut(null)}>
                    Отмена
                  </button>
                  <span className="q-dialog-gap" />
                  <DialogFilledButton
                    label="Выйти"
                    color={AppColors.white}
                    onPressed={() => {
                      setAskingSignOut(null);
                      onSignOut();
                    }}
                  />
                </>
              }
            />
          </div>
        </div>
      )}
    </div>
  );
}
