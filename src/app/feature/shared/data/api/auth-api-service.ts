import type { DioClient } from '@core/dio_client/dio-client';
import { getStringResponseFuncWrapper } from '@core/dio_client/get-response-wrapper';

export class AuthApiService {
  constructor(private readonly client: DioClient) {}

  /** POST /authorization; the doctor's code ("null" when the answer lacks "Kod"). */
  logIn(login: string, password: string): Promise<string> {
    return getStringResponseFuncWrapper('Kod', () => this.client.post('/authorization', { data: { login, password } }));
  }
}
