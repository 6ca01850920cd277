/*
 * Checks how sign-in treats different server answers by running the real client, service,
 * repository, use case and bloc against a small HTTP server on the loopback address. Each test
 * passes a body to signIn, which puts it in the shared variable the server replies from, sends one
 * log-in event and reports the final state with the list of writes. Because that variable is
 * shared, sign-ins must run one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DioClient } from '@core/dio_client/dio-client';
import { NO_SERVER_REASON } from '@core/dio_client/get-response-wrapper';
import { NO_DOCTOR_CODE_MESSAGE } from '@app/feature/shared/domain/model/missing-doctor-code-error';
import { LogInUseCase } from '@app/feature/shared/domain/usecase/log-in-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import type { WriteDataToSecureStorageUseCase } from '@app/feature/shared/domain/usecase/write-data-to-secure-storage-use-case';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { LogInEvent } from '@app/feature/shared/presentation/bloc/auth/auth-event';
import { ErrorAuthState, LoadedAuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { AuthRepositoryImpl } from '@app/feature/shared/data/repository/auth-repository-impl';
import { AuthApiService } from '@app/feature/shared/data/api/auth-api-service';

// The sign-in server answers whatever body the test puts here.
let answer = '';
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request body is not looked at, but it has to be drained: without a reader the "end"
    // event would not fire and no answer would go out.
    req.resume();
    req.on('end', () => {
      // The status is 200 even for refusals, so the outcome in these tests depends on the body
      // alone.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(answer);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun,
  // hence the wait before the address is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** Signs in through the real client, service, repository and use case; returns the final state and what was stored. */
async function signIn(body: string) {
  answer = body;
  const writes: Array<[string, string]> = [];
  const read = { call: async () => '' } as unknown as ReadDataFromSecureStorageUseCase;
  // Records the pairs in call order, which the check on the last write relies on. "void" drops the
  // number that push returns.
  const write = { call: async (key: string, value: string) => void writes.push([key, value]) } as unknown as WriteDataToSecureStorageUseCase;
  const api = new AuthApiService(new DioClient(baseUrl, { Login: 'app', Password: 'pw' }));
  const bloc = new AuthBloc(new LogInUseCase(new AuthRepositoryImpl(api)), read, write);
  bloc.add(new LogInEvent('ivanov', 'secret'));
  // The event is handled asynchronously, so the state and the writes are read only after the bloc
  // has settled.
  await bloc.settle();
  return { state: bloc.state, writes };
}

describe('sign-in answers', () => {
  // Each body says "error": false, so only the value of "Kod" can make the sign-in fail.
  it.each([
    ['an object', '{"error":false,"Kod":{}}'],
    ['a fraction', '{"error":false,"Kod":1.5}'],
    ['a negative number', '{"error":false,"Kod":-1}'],
    ['false', '{"error":false,"Kod":false}'],
    ['null', '{"error":false,"Kod":null}'],
    ['no "Kod" at all', '{"error":false}'],
    ['an empty text', '{"error":false,"Kod":""}'],
    ['blanks', '{"error":false,"Kod":"  "}'],
    ['the text "null"', '{"error":false,"Kod":"null"}'],
  ])('a code that is %s is a failed sign-in and stores nothing', async (_what, body) => {
    const { state, writes } = await signIn(body);
    expect(state).toEqual(new ErrorAuthState(NO_DOCTOR_CODE_MESSAGE));
    expect(writes).toEqual([]);
  });

  it('a text code signs the doctor in under that code', async () => {
    const { state, writes } = await signIn('{"error":false,"Kod":"1042"}');
    expect(state).toEqual(new LoadedAuthState(true));
    // The code goes last: it is what marks the doctor signed in at the next start.
    expect(writes.at(-1)).toEqual(['doktor_kod', '1042']);
  });

  // The third body is valid JSON but an array, so it covers a wrong shape rather than a parsing
  // failure.
  it.each([
    ['with a description', '{"error":true,"message":"Ошибка","description":"Неверный логин или пароль"}', 'Неверный логин или пароль'],
    ['without a description', '{"error":true,"message":"Ошибка"}', NO_SERVER_REASON],
    ['that is not a JSON object', '["Kod"]', 'Сервер вернул неверный ответ'],
  ])('a refusal %s shows a Russian sentence', async (_what, body, message) => {
    const { state, writes } = await signIn(body);
    expect(state).toEqual(new ErrorAuthState(message));
    expect(writes).toEqual([]);
  });
});
