/*
 * Passes the login and password on unchanged and returns the repository's promise, so a rejection
 * reaches the caller.
 */
import type { AuthRepository } from '../repository/auth-repository';

/** Forwards to AuthRepository.logIn. */
export class LogInUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(login: string, password: string): Promise<string> {
    return this.repository.logIn(login, password);
  }
}
