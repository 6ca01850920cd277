import type { DioClient, FormMap } from '@core/dio_client/dio-client';
import { responseBody, runRequest, serverReportedFailure } from '@core/dio_client/get-response-wrapper';
import { asMap, reqText } from '@core/json/json-decode';

/**
 * The lock operations. Each returns body "resp"."return"."Status"; "error":
 * true fails with "message" + "|" + "description".
 */
export class RecordLockApiService {
  constructor(private readonly client: DioClient) {}

  setLockOn(id: string, password: string, user: string): Promise<string> {
    return this.status('/records/block_on', { ID: id, User: user, Password: password });
  }

  setLockOff(id: string, password: string, user: string): Promise<string> {
    return this.status('/records/block_off', { ID: id, User: user, Password: password });
  }

  /** "open" (any case): the clinic's main system has the appointment open. */
  getLockStatus(id: string): Promise<string> {
    return this.status('/records/block_status', { ID: id });
  }

  /** Exactly "True": this application holds the lock. */
  getAppLockStatus(id: string): Promise<string> {
    return this.status('/records/blockApp_status', { ID: id });
  }

  private async status(path: string, data: FormMap): Promise<string> {
    const body = responseBody(await runRequest(() => this.client.post(path, { data })));
    if (body['error'] === true) throw serverReportedFailure(body, true);
    const result = asMap(asMap(body['resp'], '"resp"')['return'], '"return"');
    return reqText(result, 'Status');
  }
}
