import { errorText, log } from '@core/log/log';
import { dayParameter } from '@core/utils/date-util';
import type { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { CheckAuthEvent } from '@app/feature/shared/presentation/bloc/auth/auth-event';
import { ErrorAuthState, LoadedAuthState, type AuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import { GetRecordsUseCase } from '@app/feature/shared/domain/usecase/get-records-use-case';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';
import type { SecureStorageService } from '@app/feature/shared/data/secure_storage/secure-storage-service';
import { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { homeScreenModule, shellModule } from '@app/routing/first-screen-modules';
import { locator } from '@app/service_locator/locator';

/**
 * The longest the first render waits for the shell's code, and the longest
 * the shell's skeleton waits for the stored-code check: past it the sign-in
 * screen is shown, and the redirect moves a signed-in doctor on later.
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
    // The home tab asks for the day in this same form.
    const today = dayParameter(new Date());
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
 * How long, once the shell's code is there, the first render of a phone
 * where a doctor was signed in waits for the stored-code check: an answer by
 * then draws the home tab at once; a slower check draws the shell and the
 * home tab's skeleton meanwhile (drawn for only a moment, a skeleton would
 * just cost the main thread its drawing).
 */
export const SKELETON_AFTER_MS = 100;

/** Resolves once `promise` has settled or `ms` have passed, whichever is first. */
async function atMost(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  await Promise.race([promise.then(() => undefined, () => undefined), deadline]);
  clearTimeout(timer);
}

/**
 * Runs the stored-code check and decides when the first render goes.
 * Without a doctor signed in at the last check (`hinted` false) it goes at
 * once, on the sign-in screen; a doctor found signed in after all is moved on
 * by the redirect. With one, it waits (at most `limits.code`) for the shell's
 * code, so that the shell's placeholder is not drawn first, and then at most
 * `limits.check` for the check: the shell shows skeletons until the check has
 * found the doctor.
 */
export async function decideFirstRoute(
  authBloc: AuthBloc,
  hinted: boolean,
  limits: { code?: number; check?: number } = {},
): Promise<void> {
  const settled = new Promise<void>((resolve) => {
    const off = authBloc.subscribe((state) => {
      if (!checked(state)) return;
      off();
      resolve();
    });
  });
  authBloc.add(new CheckAuthEvent());
  if (!hinted) return;
  await atMost(loadShellCode(), limits.code ?? FIRST_ROUTE_WAIT_MS);
  await atMost(settled, limits.check ?? SKELETON_AFTER_MS);
}

/** The values of the stored sign-in, read (and decrypted) into the store's memory as early as the start can. */
export function startReadingStoredSignIn(storage: SecureStorageService): void {
  for (const key of [SecureKey.doktorKod, SecureKey.doktorLogin, SecureKey.doktorPassword]) {
    // A failed read is not kept: the check and the home tab read again and meet the failure themselves.
    void storage.readSecureData(key).catch(() => undefined);
  }
}
