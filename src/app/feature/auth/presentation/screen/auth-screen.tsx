/*
 * Collects the login and password, checks that neither is empty and sends them to AuthBloc as one
 * LogInEvent. The outcome comes back as bloc states: loading swaps the button's text for a
 * spinner, and an error opens a dialog with its message. The `signingIn` ref and the bloc's own
 * state together keep a second request from starting.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { markFirstScreenDrawn } from '@app/startup/first-screen-drawn';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc-react';
import { AppColors } from '@app/theme/app-colors';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { LogInEvent } from '@app/feature/shared/presentation/bloc/auth/auth-event';
import { ErrorAuthState, LoadingAuthState, type AuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { BasicTextField } from '@app/feature/shared/presentation/components/basic-text-field';
import { basicAlertDialog } from '@app/feature/shared/presentation/components/custom_dialog/basic-alert-dialog';
import { PasswordTextField } from '@app/feature/shared/presentation/components/password-text-field';
import './auth-screen.css';

const EMPTY_FIELD = 'Поле не может быть пустым';

/** Sign-in with the back office's login and password. */
export function AuthScreen() {
  const authBloc = useBloc(AuthBloc);
  const state: AuthState = useBlocState(authBloc);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [loginError, setLoginError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  // One sign-in at a time: a second tap before the first one's state has
  // been drawn would otherwise send the request again.
  const signingIn = useRef(false);
  // The form needs no loaded data, so it counts as drawn once it has mounted.
  useEffect(() => markFirstScreenDrawn(), []);

  // Any state but loading ends the attempt and frees the button, so the doctor can try again after
  // an error.
  useBlocListener(
    authBloc,
    (s: AuthState) => {
      if (!(s instanceof LoadingAuthState)) signingIn.current = false;
      if (s instanceof ErrorAuthState) void basicAlertDialog({ message: s.message, title: 'Ошибка авторизации' });
    },
  );

  const submit = () => {
    // The ref covers the moment between `add` and the loading state. The bloc is asked directly
    // because the `state` of the last render may be behind it.
    if (signingIn.current || authBloc.state instanceof LoadingAuthState) return;
    // Both messages are set in one go: with a login typed and no password, the first becomes ''
    // and the second EMPTY_FIELD.
    if (login.length === 0 || password.length === 0) {
      setLoginError(login.length === 0 ? EMPTY_FIELD : '');
      setPasswordError(password.length === 0 ? EMPTY_FIELD : '');
      return;
    }
    // Set only after the fields have passed. Set earlier, an empty field would leave it true with
    // no bloc state to come and reset it.
    signingIn.current = true;
    // The lock screen's check trims the typed password too, so the two agree on spaces at the
    // ends.
    authBloc.add(new LogInEvent(login.trim(), password.trim()));
  };

  return (
    <IonPage>
      <IonContent className="auth-content">
        <form
          className="auth-form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
        >
          <img className="auth-logo" src="/assets/images/quorell_logo.svg" alt="Кворелл" />
          <BasicTextField
            value={login}
            label="Логин"
            errorText={loginError}
            autoComplete="username"
            name="login"
            onChanged={(text) => {
              setLogin(text);
              setLoginError(text.length === 0 ? EMPTY_FIELD : '');
            }}
          />
          <PasswordTextField
            value={password}
            label="Пароль"
            errorText={passwordError}
            onChanged={(text) => {
              setPassword(text);
              setPasswordError(text.length === 0 ? EMPTY_FIELD : '');
            }}
            onSubmitted={submit}
          />
          <div className="auth-button">
            <BasicFilledButton
              onPressed={submit}
              backgroundColor={AppColors.accent}
              foregroundColor={AppColors.white}
            >
              {state instanceof LoadingAuthState ? (
                <IonSpinner name="circular" className="auth-spinner" aria-label="Вход" />
              ) : (
                'Войти в аккаунт'
              )}
            </BasicFilledButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
