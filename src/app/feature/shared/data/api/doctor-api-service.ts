import type { DioClient } from '@core/dio_client/dio-client';
import { getResponseListFuncWrapper, responseBody, runRequest, serverReportedFailure, type Request } from '@core/dio_client/get-response-wrapper';
import { errorText, log } from '@core/log/log';
import type { CacheManager } from '@core/platform/cache_manager/cache-manager';
import { DateTimeIntervalDto } from '../model/date-time-interval-dto';
import { DoctorDto } from '../model/doctor-dto';
import { asMap } from '@core/json/json-decode';

export const DOCTORS_CACHE_KEY = 'doctors_cache_key';
/** 1 day. */
export const DOCTOR_CACHE_MAX_AGE_MS = 86_400 * 1000;

export function detailDoctorCacheKey(kod: string): string {
  return `detail_doctor_cache_${kod}_key`;
}

function decodeDoctorList(payload: unknown): DoctorDto[] {
  if (!Array.isArray(payload)) throw new TypeError('"items" must be an array');
  return payload.map((item, i) => DoctorDto.fromJson(asMap(item, `"items"[${i}]`)));
}

function decodeDoctor(payload: unknown): DoctorDto {
  return DoctorDto.fromJson(asMap(payload, '"item"'));
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class DoctorApiService {
  constructor(
    private readonly client: DioClient,
    private readonly cacheManager: CacheManager,
  ) {}

  /** GET /doctors, answered from the day-long cache while its entry is valid. */
  getDoctors(): Promise<DoctorDto[]> {
    return this.cached(DOCTORS_CACHE_KEY, decodeDoctorList, () => this.client.get('/doctors'), 'items');
  }

  /** POST /doctors with "Kod", answered from the doctor's day-long cache entry while it is valid. */
  getDoctorInfo(kod: string): Promise<DoctorDto> {
    return this.cached(detailDoctorCacheKey(kod), decodeDoctor, () => this.client.post('/doctors', { data: { Kod: kod } }), 'item');
  }

  /** The doctor's working slots. */
  getDoctorTimeIntervalList(kod: string): Promise<DateTimeIntervalDto[]> {
    return getResponseListFuncWrapper(
      () => this.client.post('/time_intervals/doctor', { data: { Kod: kod } }),
      'items',
      DateTimeIntervalDto.fromJson,
    );
  }

  /** The doctor's occupied slots. */
  getDoctorBusyTimeIntervalList(kod: string): Promise<DateTimeIntervalDto[]> {
    return getResponseListFuncWrapper(
      () => this.client.post('/time_intervals/doctor_busy', { data: { Kod: kod } }),
      'items',
      DateTimeIntervalDto.fromJson,
    );
  }

  /**
   * The cache-first frame: a valid entry answers without a
   * request; otherwise the server is asked, its payload decoded, stored whole
   * under the key for one day (a single replacing write, no staging file) and
   * returned, so every call returns the data of its own response.
   */
  private async cached<T>(
    key: string,
    decode: (payload: unknown) => T,
    request: Request,
    payloadKey: string,
  ): Promise<T> {
    const hit = await this.fromCache(key, decode);
    if (hit !== undefined) return hit;
    const body = responseBody(await runRequest(request));
    if (body['error'] === true) throw serverReportedFailure(body, false);
    const payload = body[payloadKey];
    const result = decode(payload);
    try {
      await this.cacheManager.putFile(key, encoder.encode(JSON.stringify(payload)), { key, maxAgeMs: DOCTOR_CACHE_MAX_AGE_MS });
    } catch (error) {
      // Recordings share the origin's quota with the cache: a full disk
      // costs the next start a request, never the answer just received.
      log('cache', `----- ${key} not cached: ${errorText(error)}`);
    }
    return result;
  }

  /** The decoded valid entry; undefined when missing, expired, or unreadable (then logged and treated as missing). */
  private async fromCache<T>(key: string, decode: (payload: unknown) => T): Promise<T | undefined> {
    let file;
    try {
      file = await this.cacheManager.getFileFromCache(key);
    } catch (error) {
      log('cache', `----- ${key} cache unreadable, asking the server: ${errorText(error)}`);
      return undefined;
    }
    if (!file || file.validTill <= Date.now()) return undefined;
    try {
      return decode(JSON.parse(decoder.decode(file.bytes)));
    } catch (error) {
      log('cache', `----- ${key} cache entry unreadable, asking the server: ${errorText(error)}`);
      return undefined;
    }
  }
}
