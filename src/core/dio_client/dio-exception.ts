export enum DioExceptionType {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

export interface RequestOptions {
  readonly method: 'GET' | 'POST';
  readonly path: string;
}

export interface DioResponse<T = unknown> {
  readonly statusCode: number;
  readonly data: T;
  /** The body as received; decoded maps lose the order of integer-like keys. */
  readonly text: string;
  readonly requestOptions: RequestOptions;
}

/** A failure of the HTTP layer itself: transport, timeout or a non-2xx status. */
export class DioException extends Error {
  override name = 'DioException';

  constructor(
    readonly type: DioExceptionType,
    readonly requestOptions: RequestOptions,
    readonly response?: DioResponse,
    readonly error?: unknown,
  ) {
    super(`${type} ${requestOptions.method} ${requestOptions.path}${response ? ` ${response.statusCode}` : ''}`);
  }

  static badResponse(response: DioResponse): DioException {
    return new DioException(DioExceptionType.badResponse, response.requestOptions, response);
  }
}

/**
 * A failure the server itself reported in its envelope; its text form is
 * "Exception: " + the server's message.
 */
export class ServerReportedException extends Error {
  override name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
