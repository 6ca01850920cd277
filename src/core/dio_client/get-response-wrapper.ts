import { DioException, ServerReportedException, type DioResponse } from './dio-exception';
import { ServerException } from './server-exception';
import { isJsonMap, type JsonMap } from '@core/json/json-map';

export type Request = () => Promise<DioResponse>;
export type Decode<T> = (json: JsonMap) => T;

function expectMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** The text form of a JSON value as the envelope messages show it ("null" when absent). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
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
  const body = expectMap((await runRequest(request)).data, 'response body');
  if (body['error'] === true) throw new ServerReportedException(textOf(body['message']));
  const list = body[key];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list.map((item, i) => decode(expectMap(item, `"${key}"[${i}]`)));
}

export async function getResponseWithDataKeyFuncWrapper<T>(request: Request, key: string, decode: Decode<T>): Promise<T> {
  const body = expectMap((await runRequest(request)).data, 'response body');
  return decode(expectMap(body[key], `"${key}"`));
}

export async function getResponseFuncWrapper<T>(request: Request, decode: Decode<T>): Promise<T> {
  return decode(expectMap((await runRequest(request)).data, 'response body'));
}

export async function getVoidResponseFuncWrapper(request: Request): Promise<void> {
  await runRequest(request);
}

export async function getStringResponseFuncWrapper(key: string, request: Request): Promise<string> {
  const body = expectMap((await runRequest(request)).data, 'response body');
  if (body['error'] === true) {
    throw new ServerReportedException(`${textOf(body['message'])}|${textOf(body['description'])}`);
  }
  return textOf(body[key]);
}
