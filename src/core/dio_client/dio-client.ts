/*
 * Sends GET and POST requests to one base URL and reports failed exchanges as a DioException. Both
 * methods go through `send`, which prepares headers and body, waits for the response headers under
 * a timer, reads the body and checks the status last. Because of that order, an unreadable body is
 * reported as `unknown` even when the status is an error too.
 */
import { DioException, DioExceptionType, type DioResponse, type RequestOptions } from './dio-exception';
import { parseJsonBody } from './json-body';

export type FormValue = string | number | boolean | null | undefined;
export type FormMap = Readonly<Record<string, FormValue>>;

export const CONNECT_TIMEOUT_MS = 60_000;

export interface DioClientOptions {
  /** Time allowed until the response headers arrive; the body is not bounded. */
  connectTimeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/**
 * Null and undefined become empty fields instead of being left out, so the server still sees the
 * key; 1.5 is sent as '1.5'.
 */
function toFormData(data: FormMap): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(data)) {
    form.append(key, value === null || value === undefined ? '' : String(value));
  }
  return form;
}

/**
 * Parameters are cut off first, so 'application/json; charset=utf-8' counts as JSON. Without a
 * content type the body stays text.
 */
function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0]!.trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

/**
 * The HTTP client of one server: base URL and the application's Login and
 * Password headers on every request, multipart form bodies, JSON answers.
 */
export class DioClient {
  private readonly connectTimeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(
    readonly baseUrl: string,
    readonly headers: Readonly<Record<string, string>>,
    options: DioClientOptions = {},
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    // The arrow function matters: browsers reject `fetch` when it is called as a method of another
    // object, as `this.fetchImpl(...)` would do.
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  get(path: string): Promise<DioResponse> {
    return this.send({ method: 'GET', path });
  }

  post(path: string, options: { data?: FormMap } = {}): Promise<DioResponse> {
    return this.send({ method: 'POST', path }, options.data);
  }

  private async send(requestOptions: RequestOptions, data?: FormMap): Promise<DioResponse> {
    const headers = new Headers(this.headers);
    let body: BodyInit | undefined;
    // An empty map still counts as data and is sent as a form without fields.
    if (data) {
      // fetch writes the multipart content type with its boundary itself.
      body = toFormData(data);
    } else {
      headers.set('Content-Type', 'multipart/form-data');
      // A GET gets no body because fetch refuses one.
      if (requestOptions.method === 'POST') body = '';
    }
    const controller = new AbortController();
    // An abort and a network error both reject the fetch; this flag tells them apart.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeoutMs);
    let response: Response;
    try {
      response = await this.fetchImpl(this.baseUrl + requestOptions.path, {
        method: requestOptions.method,
        headers,
        body,
        signal: controller.signal,
      });
    } catch (error) {
      throw new DioException(
        timedOut ? DioExceptionType.connectionTimeout : DioExceptionType.connectionError,
        requestOptions,
        undefined,
        error,
      );
    } finally {
      // Stopped once the headers are in, or a late abort would cut off a body still being read.
      clearTimeout(timer);
    }
    let payload: unknown;
    let text: string;
    try {
      text = await response.text();
      payload = isJsonContentType(response.headers.get('content-type')) && text !== '' ? parseJsonBody(text) : text;
    } catch (error) {
      // An unreadable body (broken, or absurdly deep, JSON) is a failure of
      // the transport, whatever the parser threw.
      throw new DioException(DioExceptionType.unknown, requestOptions, undefined, error);
    }
    const result: DioResponse = { statusCode: response.status, data: payload, text, requestOptions };
    // Checked after parsing, so the exception carries the server's decoded answer.
    if (response.status < 200 || response.status > 299) throw DioException.badResponse(result);
    return result;
  }
}
