export abstract class AuthRepository {
  /** The doctor's code. */
  abstract logIn(login: string, password: string): Promise<string>;
}
