import type { DioClient } from '@core/dio_client/dio-client';
import { responseBody, runRequest, serverReportedFailure } from '@core/dio_client/get-response-wrapper';
import type { JsonMap } from '@core/json/json-map';
import { MissingDoctorCodeError } from '../../domain/model/missing-doctor-code-error';

/**
 * The doctor's code from a sign-in answer. Only a non-empty text counts: a
 * number, an object, a boolean or a missing key would otherwise be stored
 * as its text form and sign the doctor in under a code no request accepts.
 */
function doctorCode(body: JsonMap): string {
  if (body['error'] === true) throw serverReportedFailure(body, true);
  const kod = body['Kod'];
  if (typeof kod !== 'string' || kod.trim() === '' || kod === 'null') throw new MissingDoctorCodeError();
  return kod;
}

export class AuthApiService {
  constructor(private readonly client: DioClient) {}

  /** POST /authorization; the doctor's code. */
  async logIn(login: string, password: string): Promise<string> {
    // Read as the string wrapper reads it: a refusal is "message|description".
    return doctorCode(responseBody(await runRequest(() => this.client.post('/authorization', { data: { login, password } }))));
  }
}
