import { isJsonMap } from '@core/json/json-map';
import { DioException, DioExceptionType } from './dio-exception';

const byStatus: Readonly<Record<number, string>> = {
  400: 'Плохой запрос',
  401: 'Сбой аутентификации',
  403: 'Пользователь не авторизован для доступа к API',
  404: 'Запрашиваемый ресурс не существует',
  405: 'Операция не разрешена',
  415: 'Тип носителя не поддерживается',
  422: 'Сбой проверки данных',
  429: 'Слишком много запросов',
  500: 'Внутренняя ошибка сервера',
  503: 'Внутренняя ошибка сервера',
};

export const UNEXPECTED = 'Произошла непредвиденная ошибка';
export const INVALID_RESPONSE = 'Сервер вернул неверный ответ';

const byType: Readonly<Record<DioExceptionType, string>> = {
  [DioExceptionType.connectionTimeout]: 'Время соединения истекло',
  [DioExceptionType.sendTimeout]: 'Время отправки запроса истекло',
  [DioExceptionType.receiveTimeout]: 'Время приема истекло',
  [DioExceptionType.badCertificate]: 'Неверный сертификат',
  [DioExceptionType.badResponse]: UNEXPECTED,
  [DioExceptionType.cancel]: 'Запрос к серверу был отменен',
  [DioExceptionType.connectionError]: 'Ошибка соединения',
  [DioExceptionType.unknown]: UNEXPECTED,
};

/** A transport or status failure, carrying the Russian sentence shown to the doctor. */
export class ServerException extends Error {
  override name = 'ServerException';

  private constructor(
    readonly errorMessage: string,
    /** The status of a refused answer; undefined for transport failures. */
    readonly statusCode?: number,
    /** The refused answer's own "description", when it sent one: which field it refused, for example. */
    readonly description = '',
  ) {
    super(errorMessage);
  }

  static fromDioError(error: DioException): ServerException {
    if (error.type === DioExceptionType.badResponse) {
      const status = error.response?.statusCode;
      const body = error.response?.data;
      const description = isJsonMap(body) && typeof body['description'] === 'string' ? body['description'] : '';
      return new ServerException((status !== undefined && byStatus[status]) || UNEXPECTED, status, description);
    }
    return new ServerException(byType[error.type] ?? UNEXPECTED);
  }

  /**
   * A 200 answer whose body is not a JSON object, such as a proxy's HTML
   * page: the doctor reads a sentence, not a decoder's complaint.
   */
  static invalidResponse(): ServerException {
    return new ServerException(INVALID_RESPONSE);
  }

  override toString(): string {
    return this.errorMessage;
  }
}
