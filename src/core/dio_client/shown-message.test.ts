/*
 * Feeds one failure of each kind through shownMessage and compares the result with the exact
 * Russian sentence expected. Status and transport failures are built through
 * ServerException.fromDioError, so its lookup tables are exercised too.
 */
import { describe, expect, it } from 'vitest';
import { DioException, DioExceptionType, ServerReportedException } from './dio-exception';
import { ServerException } from './server-exception';
import { shownMessage } from './shown-message';

const request = { method: 'POST', path: '/records' } as const;
const status = (statusCode: number) =>
  ServerException.fromDioError(DioException.badResponse({ statusCode, data: {}, text: '{}', requestOptions: request }));
/**
 * The override matters: a plain Error prints as "Error: …", which lacks the "Exception:" start
 * shownMessage looks for, so the row would get the unexpected-error sentence.
 */
const plainException = new Error('Нет доступа к расписанию');
plainException.toString = () => 'Exception: Нет доступа к расписанию';

describe('shownMessage', () => {
  // The " " row trims to an empty piece that is filtered out, so the join yields nothing and the
  // fallback sentence appears.
  it.each<[string, unknown, string]>([
    ['a status failure', status(500), 'Внутренняя ошибка сервера'],
    ['a transport failure', ServerException.fromDioError(new DioException(DioExceptionType.connectionError, request)), 'Ошибка соединения'],
    ['a server-reported failure, without its prefix', new ServerReportedException('Нет доступа к расписанию'), 'Нет доступа к расписанию'],
    ['a plain exception carrying the server text', plainException, 'Нет доступа к расписанию'],
    ['a refusal with its description', new ServerReportedException('Прием нельзя завершить|Статус записи: Завершен'), 'Прием нельзя завершить: Статус записи: Завершен'],
    ['a server-reported failure with no text', new ServerReportedException(' '), 'Произошла непредвиденная ошибка'],
    ['a list payload that is not a list', new TypeError('"items" is not a list'), 'Сервер вернул неверный ответ'],
    ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON'), 'Сервер вернул неверный ответ'],
    ['anything else', new Error('IndexedDB is closed'), 'Произошла непредвиденная ошибка'],
    ['a thrown text', 'boom', 'Произошла непредвиденная ошибка'],
  ])('%s', (_name, error, text) => {
    expect(shownMessage(error)).toBe(text);
    // Three Latin letters in a row fail, so a 403 row would too: its sentence contains "API".
    expect(shownMessage(error)).not.toMatch(/Exception|[A-Za-z]{3}/);
  });
});
