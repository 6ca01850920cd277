/*
 * Fetches the activity kinds through the shared list wrapper, which decodes the entries under
 * "items".
 */
import type { DioClient } from '@core/dio_client/dio-client';
import { getResponseListFuncWrapper } from '@core/dio_client/get-response-wrapper';
import { VidDeyatelnostiDto } from '../model/vid-deyatelnosti-dto';

export class UslugaApiService {
  constructor(private readonly client: DioClient) {}

  /** GET /kind_activity: the kinds of activity. */
  getActivityList(): Promise<VidDeyatelnostiDto[]> {
    // The request is handed over as a function, so the wrapper starts it.
    return getResponseListFuncWrapper(() => this.client.get('/kind_activity'), 'items', VidDeyatelnostiDto.fromJson);
  }
}
