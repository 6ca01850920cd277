import type { Equatable } from '@core/bloc/equatable';

export abstract class AuthState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Nothing known yet. */
export class InitAuthState extends AuthState {}

/** A check or a sign-in is running. */
export class LoadingAuthState extends AuthState {}

export class LoadedAuthState extends AuthState {
  constructor(readonly isAuth: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.isAuth];
  }
}

/** The check or the sign-in failed; `message` is shown to the doctor. */
export class ErrorAuthState extends AuthState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
