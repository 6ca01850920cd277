import { format } from 'date-fns';
import { errorText, log } from '@core/log/log';
import type { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { CheckAuthEvent } from '@app/feature/shared/presentation/bloc/auth/auth-event';
import { ErrorAuthState, LoadedAuthState, type AuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import { GetRecordsUseCase } from '@app/feature/shared/domain/usecase/get-records-use-case';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';
import { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { homeScreenModule, shellModule } from '@app/routing/first-screen-modules';
import { locator } from '@app/service_locator/locator';

/**
 * The longest the first render waits for the stored-code check and the
 * shell's code. Past it the app starts on the sign-in screen as it would
 * without the check, and the redirect moves a signed-in doctor on later.
 */
export const FIRST_ROUTE_WAIT_MS = 2000;

const checked = (state: AuthState) => state instanceof LoadedAuthState || state instanceof ErrorAuthState;
const signedIn = (state: AuthState) => state instanceof LoadedAuthState && state.isAuth;

/** The code of the tab shell and of the home tab, the first screen of a signed-in doctor. */
export function loadShellCode(): Promise<unknown> {
  return Promise.all([shellModule.load(), homeScreenModule.load()]);
}

/**
 * Asks for the doctor and today's appointments as the home tab will, so that
 * the home tab's own requests find them already on their way. The three
 * stored values are read side by side, and both requests go out together as
 * soon as the code is known: neither waits for the other's answer (or for the
 * doctor's cache look-up), although the home tab still takes them in its own
 * order.
 */
export async function prefetchHome(): Promise<void> {
  try {
    const read = locator.get(ReadDataFromSecureStorageUseCase);
    const [kod, login, password] = await Promise.all([
      read.call(SecureKey.doktorKod),
      read.call(SecureKey.doktorLogin),
      read.call(SecureKey.doktorPassword),
    ]);
    if (kod === '') return;
    // The home tab asks for the day in this form.
    const today = `${format(new Date(), 'yyyyMMdd')}000000`;
    const doctor = locator.get(GetDoctorInfoUseCase).prefetch(kod);
    const records = locator.get(GetRecordsUseCase).prefetch(today, kod, password, login);
    await Promise.all([doctor, records]);
  } catch (error) {
    // The home tab's own request meets the same failure and shows it.
    log('startup', `home prefetch: ${errorText(error)}`);
  }
}

/**
 * From now on, every time a doctor is signed in the home tab's code and data
 * are fetched at once. With `prefetchedAtStart` the data of a doctor found
 * signed in by the start's own check is not asked for again: the start sent
 * those requests before the check had settled.
 */
export function prepareHomeWhenSignedIn(authBloc: AuthBloc, prefetchedAtStart = false): void {
  let wasSignedIn = false;
  let firstCheck = true;
  const onState = (state: AuthState) => {
    const now = signedIn(state);
    if (now && !wasSignedIn) {
      void loadShellCode().catch((error: unknown) => log('startup', `shell code: ${errorText(error)}`));
      if (!(firstCheck && prefetchedAtStart)) void prefetchHome();
    }
    // Loading states in between (a sign-in running) do not count as a change.
    if (checked(state)) {
      wasSignedIn = now;
      firstCheck = false;
    }
  };
  authBloc.subscribe(onState);
  onState(authBloc.state);
}

/**
 * Runs the stored-code check now and waits (at most `limitMs`) until it is
 * known whether a doctor is signed in and, if so, until the shell's code is
 * loaded: the router then starts on the right page, and a signed-in doctor
 * never sees the sign-in screen.
 */
export async function decideFirstRoute(authBloc: AuthBloc, limitMs = FIRST_ROUTE_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  const ready = new Promise<void>((resolve) => {
    const off = authBloc.subscribe((state) => {
      if (!checked(state)) return;
      off();
      resolve(signedIn(state) ? loadShellCode().then(() => undefined, () => undefined) : undefined);
    });
  });
  authBloc.add(new CheckAuthEvent());
  await Promise.race([ready, deadline]);
  clearTimeout(timer);
}
