import type { Equatable } from '@core/bloc/equatable';

export abstract class AuthEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Decides from the stored doctor code whether a doctor is signed in. */
export class CheckAuthEvent extends AuthEvent {}

export class LogInEvent extends AuthEvent {
  constructor(
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.login, this.password];
  }
}

export class LogOutEvent extends AuthEvent {}

/** Another tab signed out or signed a doctor in: this tab checks whether its doctor is still the one stored. */
export class AuthChangedElsewhereEvent extends AuthEvent {}
