import { DioException, ServerReportedException, type DioResponse } from './dio-exception';
import { ServerException } from './server-exception';
import { isJsonMap, type JsonMap } from '@core/json/json-map';

export type Request = () => Promise<DioResponse>;
export type Decode<T> = (json: JsonMap) => T;

function expectMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** The text form of a payload value ("null" when absent). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** Stands in for a "message" or "description" the server left out or empty. */
export const NO_SERVER_REASON = 'Сервер сообщил об ошибке без пояснений';

/** The text of an envelope's "message" or "description": never "null" or empty for the doctor to read. */
export function envelopeText(value: unknown): string {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return NO_SERVER_REASON;
  return textOf(value);
}

/** The failure of an envelope whose "error" is true: "message", or "message|description". */
export function serverReportedFailure(body: JsonMap, withDescription: boolean): ServerReportedException {
  const message = envelopeText(body['message']);
  return new ServerReportedException(withDescription ? `${message}|${envelopeText(body['description'])}` : message);
}

/**
 * The failure of a refusal read by a wrapper that takes no text of its own:
 * "message", with "|" and "description" when the server gave one.
 */
export function refusalFailure(body: JsonMap): ServerReportedException {
  const message = envelopeText(body['message']);
  const description = body['description'];
  const reason = typeof description === 'string' ? description.trim() : '';
  return new ServerReportedException(reason === '' || reason === message ? message : `${message}|${reason}`);
}

/** The answer's body, which must be a JSON object; anything else is an unreadable answer. */
export function responseBody(response: DioResponse): JsonMap {
  if (!isJsonMap(response.data)) throw ServerException.invalidResponse();
  return response.data;
}

/**
 * Runs one request and accepts only status 200; transport and status failures
 * become ServerException, everything else passes through unchanged.
 */
export async function runRequest(request: Request): Promise<DioResponse> {
  let response: DioResponse;
  try {
    response = await request();
  } catch (error) {
    if (error instanceof DioException) throw ServerException.fromDioError(error);
    throw error;
  }
  if (response.statusCode !== 200) throw ServerException.fromDioError(DioException.badResponse(response));
  return response;
}

export function isServerError(body: unknown): boolean {
  return isJsonMap(body) && body['error'] === true;
}

export async function getResponseListFuncWrapper<T>(request: Request, key: string, decode: Decode<T>): Promise<T[]> {
  const body = responseBody(await runRequest(request));
  if (body['error'] === true) throw serverReportedFailure(body, false);
  const list = body[key];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list.map((item, i) => decode(expectMap(item, `"${key}"[${i}]`)));
}

// The server refuses with 200 and "error": true (wrong credentials, a state
// that does not allow the step), so every wrapper reads the envelope first:
// a refusal is never a success, an empty answer or an unreadable one.

export async function getResponseWithDataKeyFuncWrapper<T>(request: Request, key: string, decode: Decode<T>): Promise<T> {
  const body = responseBody(await runRequest(request));
  if (body['error'] === true) throw refusalFailure(body);
  return decode(expectMap(body[key], `"${key}"`));
}

export async function getResponseFuncWrapper<T>(request: Request, decode: Decode<T>): Promise<T> {
  const body = responseBody(await runRequest(request));
  if (body['error'] === true) throw refusalFailure(body);
  return decode(body);
}

/** Only a refusal in the body counts; a body that is no JSON object (or none) is a success. */
export async function getVoidResponseFuncWrapper(request: Request): Promise<void> {
  const response = await runRequest(request);
  if (isServerError(response.data)) throw refusalFailure(response.data as JsonMap);
}

export async function getStringResponseFuncWrapper(key: string, request: Request): Promise<string> {
  const body = responseBody(await runRequest(request));
  if (body['error'] === true) throw serverReportedFailure(body, true);
  return textOf(body[key]);
}
