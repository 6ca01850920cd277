/*
 * Exercises the HTTP client and the response wrappers together over real connections to servers on
 * the loopback address. A shared server picks its answer from the path alone, so a test chooses
 * its case by choosing a path. It also records what arrived in one shared array, which the request
 * tests empty first and then read, so they rely on running one after another. Wrapper failures are
 * mostly compared by the text errorText gives them. The transport cases use servers of their own,
 * because they need a peer that refuses or stays silent.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DioClient } from './dio-client';
import { errorText } from '@core/log/log';
import {
  getResponseFuncWrapper,
  getResponseListFuncWrapper,
  getResponseWithDataKeyFuncWrapper,
  getStringResponseFuncWrapper,
  getVoidResponseFuncWrapper,
  NO_SERVER_REASON,
} from './get-response-wrapper';
import { ServerException } from './server-exception';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let baseUrl: string;
const received: Received[] = [];

/**
 * A string body goes out verbatim and anything else is serialised, which is what lets a route send
 * broken JSON, HTML or a bare JSON string.
 */
function reply(res: ServerResponse, status: number, body: unknown, type = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before the reply is sent, so the entry is already there once the client's call
      // resolves.
      received.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const status = /^\/status\/(\d+)$/.exec(req.url!);
      // The body is a successful envelope whatever the status, so a failure on these paths can
      // only come from the status code.
      if (status) return reply(res, Number(status[1]), { error: false, items: [] });
      switch (req.url) {
        case '/items':
          return reply(res, 200, { error: false, items: [{ Kod: '1' }, { Kod: '2' }] });
        case '/items-bad':
          return reply(res, 200, { error: false, items: [{ Kod: '1' }, 'x'] });
        case '/error-true':
          return reply(res, 200, { error: true, message: 'Нет записи', description: 'подробно' });
        case '/error-string':
          // Here "error" is the string 'true', not the boolean, next to a usable payload: the
          // wrappers must read it as a success.
          return reply(res, 200, { error: 'true', items: [{ Kod: '7' }], Kod: '7' });
        case '/no-key':
          return reply(res, 200, { error: false });
        case '/not-json':
          return reply(res, 200, '{broken', 'application/json');
        case '/html':
          return reply(res, 200, '<html><body>502 Bad Gateway</body></html>', 'text/html');
        case '/json-list':
          return reply(res, 200, [{ Kod: '1' }]);
        case '/json-text':
          return reply(res, 200, '"ok"', 'application/json');
        case '/deep':
          // Deeper than any answer, but well within what JSON.parse takes.
          return reply(res, 200, `{"error":false,"items":${'['.repeat(3000)}${']'.repeat(3000)}}`, 'application/json');
        case '/error-bare':
          return reply(res, 200, { error: true });
        case '/error-no-description':
          return reply(res, 200, { error: true, message: 'Ошибка', description: null });
        case '/error-empty':
          return reply(res, 200, { error: true, message: '', description: '  ' });
        default:
          // Paths without a case of their own, such as /form, /get and /ok, land here and get a
          // plain success.
          return reply(res, 200, { error: false, item: { Kod: '5' }, Kod: '42' });
      }
    });
  });
  // Port 0 lets the system pick a free port, so the real number can be read from address() only
  // after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

const decode = (json: Record<string, unknown>) => String(json['Kod']);
const client = () => new DioClient(baseUrl, { Login: 'app', Password: 'pw' });

async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return errorText(error);
  }
  // Outside the try on purpose of the check: thrown inside it, this error would be caught and
  // returned as if it were the failure text. A call that unexpectedly succeeds therefore fails its
  // test.
  throw new Error('expected a failure');
}

describe('DioClient requests', () => {
  it('sends the headers and a multipart form in map order, null as empty, numbers in decimal', async () => {
    received.length = 0;
    await client().post('/form', { data: { User: 'doc', Count: 3, Empty: null, Rate: 1.5 } });
    const [request] = received;
    // Node lower-cases incoming header names, so the 'Login' given to the client is looked up as
    // 'login'.
    expect(request!.headers['login']).toBe('app');
    expect(request!.headers['password']).toBe('pw');
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Captures each part's name and value, where the blank line must follow the name directly; a
    // part with a further header line would not match. The value may be empty, which is how null
    // shows up. Comparing the pairs as an array also checks their order.
    const fields = [...request!.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
    expect(fields).toEqual([
      ['User', 'doc'],
      ['Count', '3'],
      ['Empty', ''],
      ['Rate', '1.5'],
    ]);
  });

  it('declares multipart on GETs and empty POSTs too', async () => {
    received.length = 0;
    await client().get('/get');
    await client().post('/empty');
    // With no form data the header is the bare type without a boundary, unlike the form request
    // above, and the body is empty.
    expect(received.map((r) => [r.method, r.headers['content-type'], r.body])).toEqual([
      ['GET', 'multipart/form-data', ''],
      ['POST', 'multipart/form-data', ''],
    ]);
  });
});

describe('response wrappers', () => {
  // 201 and 204 are in the table because runRequest accepts 200 alone: other 2xx codes count as
  // failures too.
  it.each([
    [201, 'Произошла непредвиденная ошибка'],
    [204, 'Произошла непредвиденная ошибка'],
    [404, 'Запрашиваемый ресурс не существует'],
    [500, 'Внутренняя ошибка сервера'],
    [502, 'Произошла непредвиденная ошибка'],
    [503, 'Внутренняя ошибка сервера'],
  ])('status %i is reported as "%s"', async (status, message) => {
    const c = client();
    expect(await failure(getVoidResponseFuncWrapper(() => c.get(`/status/${status}`)))).toBe(message);
  });

  it('decodes a list in order and fails the whole call on a non-object element', async () => {
    const c = client();
    expect(await getResponseListFuncWrapper(() => c.get('/items'), 'items', decode)).toEqual(['1', '2']);
    // The second element is the string 'x', so expectMap throws while the list is being mapped.
    // That happens after runRequest has returned, so the TypeError reaches the caller unconverted
    // and the decoded first element is lost.
    await expect(getResponseListFuncWrapper(() => c.get('/items-bad'), 'items', decode)).rejects.toBeInstanceOf(TypeError);
  });

  it('treats only the boolean true as a server-reported failure', async () => {
    const c = client();
    expect(await failure(getResponseListFuncWrapper(() => c.get('/error-true'), 'items', decode))).toBe('Exception: Нет записи');
    expect(await getResponseListFuncWrapper(() => c.get('/error-string'), 'items', decode)).toEqual(['7']);
    expect(await getResponseFuncWrapper(() => c.get('/error-string'), decode)).toBe('7');
    await expect(getVoidResponseFuncWrapper(() => c.get('/error-string'))).resolves.toBeUndefined();
  });

  it('reads a refusal in the data-key, whole-body and void wrappers as a failure carrying message and description', async () => {
    const c = client();
    const refused = [
      getResponseWithDataKeyFuncWrapper(() => c.get('/error-true'), 'item', decode),
      getResponseFuncWrapper(() => c.get('/error-true'), decode),
      getVoidResponseFuncWrapper(() => c.get('/error-true')),
    ];
    // The list wrapper gives only the message for this same answer; these three go through
    // refusalFailure, which appends the description after "|".
    for (const call of refused) expect(await failure(call)).toBe('Exception: Нет записи|подробно');
    // Without a description the message stands alone; without either a Russian default.
    expect(await failure(getVoidResponseFuncWrapper(() => c.get('/error-no-description')))).toBe('Exception: Ошибка');
    // The message '' is replaced by the default, while the description of two spaces trims to
    // nothing and is dropped, so no "|" appears.
    expect(await failure(getVoidResponseFuncWrapper(() => c.get('/error-empty')))).toBe(`Exception: ${NO_SERVER_REASON}`);
  });

  it('joins message and description in the string wrapper and gives "null" for a missing key', async () => {
    const c = client();
    expect(await failure(getStringResponseFuncWrapper('Kod', () => c.get('/error-true')))).toBe('Exception: Нет записи|подробно');
    // The envelope is a success without 'Kod', so textOf receives undefined and returns the word
    // "null" instead of throwing.
    expect(await getStringResponseFuncWrapper('Kod', () => c.get('/no-key'))).toBe('null');
    expect(await getStringResponseFuncWrapper('Kod', () => c.get('/ok'))).toBe('42');
    expect(await getResponseFuncWrapper(() => c.get('/ok'), (j) => j['Kod'])).toBe('42');
  });

  it('reports broken or absurdly deep JSON as a transport failure, never a parser error', async () => {
    const c = client();
    for (const path of ['/not-json', '/deep']) {
      const error = await getVoidResponseFuncWrapper(() => c.get(path)).catch((e: unknown) => e);
      // runRequest converts only a DioException, so a SyntaxError escaping from the client would
      // pass through unchanged and fail here. If the call succeeded, error would be undefined and
      // fail as well.
      expect(error).toBeInstanceOf(ServerException);
      expect(errorText(error)).toBe('Произошла непредвиденная ошибка');
    }
  });

  it.each(['/html', '/json-list', '/json-text'])('a 200 answer %s that is not a JSON object reads "Сервер вернул неверный ответ" in every wrapper', async (path) => {
    const c = client();
    const calls = [
      getResponseListFuncWrapper(() => c.get(path), 'items', decode),
      getResponseWithDataKeyFuncWrapper(() => c.get(path), 'item', decode),
      getResponseFuncWrapper(() => c.get(path), decode),
      getStringResponseFuncWrapper('Kod', () => c.get(path)),
    ];
    // These wrappers need a JSON object and get HTML text, an array or a string instead, so
    // responseBody throws before any key is read or decode is called.
    for (const call of calls) {
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServerException);
      expect(errorText(error)).toBe('Сервер вернул неверный ответ');
    }
    // The void wrapper does not read the body.
    await expect(getVoidResponseFuncWrapper(() => c.get(path))).resolves.toBeUndefined();
  });

  // The columns differ because the list wrapper reports the message alone, while the string
  // wrapper joins message and description and fills in the default for each one separately. For
  // /error-no-description that gives 'Ошибка' in the first and 'Ошибка|' plus the default in the
  // second.
  it.each([
    ['/error-bare', `Exception: ${NO_SERVER_REASON}`, `Exception: ${NO_SERVER_REASON}|${NO_SERVER_REASON}`],
    ['/error-no-description', 'Exception: Ошибка', `Exception: Ошибка|${NO_SERVER_REASON}`],
    ['/error-empty', `Exception: ${NO_SERVER_REASON}`, `Exception: ${NO_SERVER_REASON}|${NO_SERVER_REASON}`],
  ])('a failure envelope %s without its texts reads a Russian default, never "null"', async (path, listText, stringText) => {
    const c = client();
    expect(await failure(getResponseListFuncWrapper(() => c.get(path), 'items', decode))).toBe(listText);
    expect(await failure(getStringResponseFuncWrapper('Kod', () => c.get(path)))).toBe(stringText);
  });
});

describe('transport failures', () => {
  let silent: NetServer;
  // Kept so that afterAll can destroy them: close() calls back only once open connections have
  // ended, and this server never ends one itself.
  const sockets: Socket[] = [];

  beforeAll(async () => {
    // Accepts connections and never answers.
    silent = createNetServer((socket) => sockets.push(socket));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  });
  afterAll(() => {
    sockets.forEach((s) => s.destroy());
    return new Promise<void>((r) => silent.close(() => r()));
  });

  it('reports a refused connection as "Ошибка соединения"', async () => {
    // Listening briefly and closing again yields a port number that nothing listens on any more,
    // so connecting to it is refused.
    const probe = createNetServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    const c = new DioClient(`http://127.0.0.1:${port}`, {});
    expect(await failure(getVoidResponseFuncWrapper(() => c.get('/x')))).toBe('Ошибка соединения');
  });

  it('reports a server that never answers as "Время соединения истекло"', async () => {
    // The TCP connection itself is accepted here, so the 200 ms bound has to cover the wait for an
    // answer too. The small value keeps the test short.
    const c = new DioClient(`http://127.0.0.1:${(silent.address() as AddressInfo).port}`, {}, { connectTimeoutMs: 200 });
    expect(await failure(getVoidResponseFuncWrapper(() => c.get('/x')))).toBe('Время соединения истекло');
  });
});
