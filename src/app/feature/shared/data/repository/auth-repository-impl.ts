/*
 * Implements the domain's AuthRepository by passing the login on to the API service; its text
 * answer comes back unchanged.
 */
import { AuthRepository } from '../../domain/repository/auth-repository';
import type { AuthApiService } from '../api/auth-api-service';

export class AuthRepositoryImpl extends AuthRepository {
  constructor(private readonly api: AuthApiService) {
    super();
  }

  logIn(login: string, password: string): Promise<string> {
    return this.api.logIn(login, password);
  }
}
