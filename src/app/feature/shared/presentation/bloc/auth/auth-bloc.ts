import { Bloc, type Emitter } from '@core/bloc/bloc';
import { errorText, log } from '@core/log/log';
import type { ClearCachedDataUseCase } from '../../../domain/usecase/clear-cached-data-use-case';
import { MissingDoctorCodeError, NO_DOCTOR_CODE_MESSAGE } from '../../../domain/model/missing-doctor-code-error';
import type { LogInUseCase } from '../../../domain/usecase/log-in-use-case';
import type { SignOutCleanupUseCase } from '../../../domain/usecase/sign-out-cleanup-use-case';
import type { ReadDataFromSecureStorageUseCase } from '../../../domain/usecase/read-data-from-secure-storage-use-case';
import type { WriteDataToSecureStorageUseCase } from '../../../domain/usecase/write-data-to-secure-storage-use-case';
import type { TabSignal } from '@core/platform/tab_sync/tab-signal';
import { AuthChangedElsewhereEvent, AuthEvent, CheckAuthEvent, LogInEvent, LogOutEvent } from './auth-event';
import { AuthState, ErrorAuthState, InitAuthState, LoadedAuthState, LoadingAuthState } from './auth-state';
import { SecureKey } from '../../../domain/model/secure-key';

export { NO_DOCTOR_CODE_MESSAGE };

/**
 * The text shown to the doctor for a failure: server-reported sign-in
 * failures read "Exception: message|description" and the description is the
 * useful part; transport failures are already a Russian sentence.
 */
export function authErrorMessage(error: unknown): string {
  const pieces = errorText(error).split('|');
  const piece = pieces.length >= 2 ? pieces[1] : pieces[0];
  return piece.replace('Exception:', '');
}

/**
 * Whether a doctor is signed in, decided by a non-empty stored doctor code.
 * Every tab of the app has one; a sign-in or sign-out in one of them reaches
 * the others through `tabSignal`, and a tab whose doctor is no longer the
 * one stored drops to the sign-in screen, its shell and what it holds closed.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** The code of the doctor this tab is signed in for; "" when none. */
  private signedInKod = '';

  constructor(
    private readonly logInUseCase: LogInUseCase,
    private readonly readDataFromSecureStorageUseCase: ReadDataFromSecureStorageUseCase,
    private readonly writeDataToSecureStorageUseCase: WriteDataToSecureStorageUseCase,
    private readonly clearCachedDataUseCase?: ClearCachedDataUseCase,
    private readonly signOutCleanupUseCase?: SignOutCleanupUseCase,
    private readonly tabSignal?: TabSignal,
  ) {
    super(new InitAuthState());
    this.on(CheckAuthEvent, (_event, emit) => this._checkAuth(emit));
    this.on(LogInEvent, (event, emit) => this._logIn(event, emit));
    this.on(LogOutEvent, (_event, emit) => this._logOut(emit));
    this.on(AuthChangedElsewhereEvent, (_event, emit) => this._followOtherTab(emit));
    tabSignal?.listen(() => this.add(new AuthChangedElsewhereEvent()));
  }

  /** The code of the doctor this tab is signed in for, "" when none: what its pages were opened for. */
  get doctorKod(): string {
    return this.signedInKod;
  }

  private async _checkAuth(emit: Emitter<AuthState>): Promise<void> {
    emit(new LoadingAuthState());
    try {
      const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      this.signedInKod = doctorKod;
      emit(new LoadedAuthState(doctorKod !== ''));
    } catch (error) {
      log('auth', `----- _checkAuth error: ${errorText(error)}`);
      emit(new ErrorAuthState(authErrorMessage(error)));
    }
  }

  private async _logIn(event: LogInEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new LoadingAuthState());
    try {
      const doctorKod = await this.logInUseCase.call(event.login, event.password);
      // A missing "Kod" arrives as the text "null"; storing it would sign
      // the doctor in under a code that every later request would reject.
      if (doctorKod === '' || doctorKod === 'null') throw new MissingDoctorCodeError();
      // The code last: it is what marks the doctor as signed in at the next
      // start, so a write that fails before it leaves him signed out.
      await this.writeDataToSecureStorageUseCase.call(SecureKey.doktorLogin, event.login);
      await this.writeDataToSecureStorageUseCase.call(SecureKey.doktorPassword, event.password);
      await this.writeDataToSecureStorageUseCase.call(SecureKey.doktorKod, doctorKod);
      this.signedInKod = doctorKod;
      emit(new LoadedAuthState(true));
      this.tabSignal?.post();
    } catch (error) {
      log('auth', `----- _logIn error: ${errorText(error)}`);
      emit(new ErrorAuthState(authErrorMessage(error)));
    }
  }

  private async _logOut(emit: Emitter<AuthState>): Promise<void> {
    try {
      // First, while the doctor's credentials are still there to give his lock back.
      await this.signOutCleanupUseCase?.call();
      await this.writeDataToSecureStorageUseCase.call(SecureKey.doktorKod, '');
      await this.writeDataToSecureStorageUseCase.call(SecureKey.doktorLogin, '');
      await this.writeDataToSecureStorageUseCase.call(SecureKey.doktorPassword, '');
      // The cached answers belong to the doctor who leaves; a cache that
      // cannot be emptied does not keep him signed in.
      await this.clearCachedDataUseCase
        ?.call()
        .catch((error: unknown) => log('auth', `----- _signOut cache error ${errorText(error)}`));
      this.signedInKod = '';
      emit(new LoadedAuthState(false));
      this.tabSignal?.post();
    } catch (error) {
      log('auth', `----- _signOut error ${errorText(error)}`);
    }
  }

  /**
   * A tab signed in keeps its doctor only while he is the one stored: after a
   * sign-out elsewhere, or another doctor's sign-in, it goes to the sign-in
   * screen. A tab not signed in stays where it is.
   */
  private async _followOtherTab(emit: Emitter<AuthState>): Promise<void> {
    if (!(this.state instanceof LoadedAuthState) || !this.state.isAuth) return;
    try {
      const stored = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      if (stored === this.signedInKod || !(this.state instanceof LoadedAuthState) || !this.state.isAuth) return;
      log('auth', stored === '' ? 'signed out in another tab' : 'another doctor signed in in another tab');
      this.signedInKod = '';
      emit(new LoadedAuthState(false));
    } catch (error) {
      log('auth', `----- _followOtherTab error: ${errorText(error)}`);
    }
  }
}
