import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Credentials } from './standin-settings';
import { maskField, type LoggedRequest, type RequestLog, type ServerName } from './request-log';
import type { FaultInjector } from './fault-injector';
import { failure, toWireJson, type WireValue } from './wire-json';

/** A refusal a back office gives: the status and the envelope texts. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly description: string,
  ) {
    super(message);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    standinLog: LoggedRequest | null;
  }
}

export interface AppOptions {
  server: ServerName;
  corsOrigins: readonly string[];
  uploadLimitBytes: number;
  log: RequestLog;
  faults: FaultInjector;
  /** How long a request body may go without a byte before the answer is 408; 5 s when not given. */
  bodyStallMs?: number;
}

const BODY_STALL_MS = 5_000;

/**
 * Writes a final answer straight to the socket and closes it once the client
 * has it: what is still arriving is read and dropped, so the client sees the
 * answer instead of a reset.
 */
function answerAndClose(socket: import('node:net').Socket, status: number, reason: string, body: WireValue): void {
  if (socket.destroyed || !socket.writable) return;
  const json = toWireJson(body);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(json)}\r\nConnection: close\r\n\r\n${json}`,
  );
  socket.resume();
  setTimeout(() => socket.destroy(), 2_000).unref();
}

/** Parser errors before a request exists: oversized headers get 431, a stalled head 408, the rest 400. */
function clientErrorHandler(error: Error & { code?: string }, socket: import('node:net').Socket): void {
  if (error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    return answerAndClose(socket, 431, 'Request Header Fields Too Large', failure('Слишком большие заголовки', 'Заголовки запроса превышают допустимый размер'));
  }
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return answerAndClose(socket, 408, 'Request Timeout', failure('Время ожидания запроса истекло', 'Запрос не получен полностью'));
  }
  answerAndClose(socket, 400, 'Bad Request', failure('Плохой запрос', 'Запрос не разобран'));
}

/** Whether the request announces a body (a length above zero, or chunks). */
function announcesBody(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  return length > 0 || request.headers['transfer-encoding'] !== undefined;
}

const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const controlPrefix = '/__standin';

export function sendWire(reply: FastifyReply, status: number, body: WireValue): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(toWireJson(body));
}

export function isLoopback(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address.startsWith('::ffff:127.') || address.startsWith('127.');
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Constant-time comparison of the Login/Password headers with the configured pair. */
export function headersMatch(request: FastifyRequest, expected: Credentials): boolean {
  const login = request.headers.login;
  const password = request.headers.password;
  if (typeof login !== 'string' || typeof password !== 'string') return false;
  const loginOk = timingSafeEqual(digest(login), digest(expected.login));
  const passwordOk = timingSafeEqual(digest(password), digest(expected.password));
  return loginOk && passwordOk;
}

export function requireHeaders(request: FastifyRequest, expected: Credentials): void {
  if (!headersMatch(request, expected)) {
    throw new ApiError(401, 'Сбой аутентификации', 'Неверные заголовки Login/Password');
  }
}

export type Form = Record<string, string>;

/**
 * Text fields of a multipart form. The app declares multipart/form-data on
 * every request, also bodiless ones without a boundary: those are an empty form.
 * Files are read to nowhere unless `onFile` takes them.
 */
export async function readForm(
  request: FastifyRequest,
  onFile?: (part: { fieldname: string; filename: string; file: NodeJS.ReadableStream }) => Promise<void>,
): Promise<Form> {
  const form: Form = Object.create(null) as Form;
  const contentType = request.headers['content-type'] ?? '';
  if (!request.isMultipart()) {
    // The real servers read forms only: a JSON or text body is refused, not taken for an empty form.
    if (announcesBody(request)) throw new ApiError(415, 'Тип носителя не поддерживается', 'Ожидается multipart/form-data');
    return form;
  }
  if (!/;\s*boundary=/i.test(contentType)) return form;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (onFile) await onFile({ fieldname: part.fieldname, filename: part.filename, file: part.file });
        else part.file.resume();
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated) {
        throw new ApiError(413, 'Слишком большой запрос', `Поле "${part.fieldname.slice(0, 64)}" длиннее допустимого`);
      }
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      if (!(part.fieldname in form)) form[part.fieldname] = value;
      if (request.standinLog) request.standinLog.fields[part.fieldname] = maskField(part.fieldname, value);
    }
  } catch (error) {
    if (error instanceof ApiError || typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    // the multipart parser's own complaints (cut-off body, broken headers) are the client's fault
    throw new ApiError(400, 'Плохой запрос', error instanceof Error ? error.message : 'Форма не разобрана');
  }
  return form;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function createStandinApp(options: AppOptions): Promise<FastifyInstance> {
  // Hung requests from fault injection must not keep close() waiting.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024, clientErrorHandler });
  app.decorateRequest('standinLog', null);

  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin === undefined || loopbackOrigin.test(origin) || options.corsOrigins.includes(origin));
    },
    methods: ['GET', 'POST'],
    allowedHeaders: ['Login', 'Password', 'Content-Type'],
  });
  await app.register(multipart, {
    limits: { fileSize: options.uploadLimitBytes, files: 1, fields: 100, fieldSize: 1024 * 1024 },
  });

  // A body that stops short of its announced length would hold the
  // connection for ever: after a pause without a byte the answer is 408.
  // The clock runs only while a route reads the body: a fault's delay, or a
  // route that pauses the body while it writes, is no pause of the client.
  const stallMs = options.bodyStallMs ?? BODY_STALL_MS;
  app.addHook('onRequest', async (request) => {
    if (!announcesBody(request) || request.raw.complete) return;
    const body = request.raw;
    const onStall = () => {
      if (body.complete) return;
      if (request.standinLog) Object.assign(request.standinLog, { status: 408, outcome: 'answered' });
      answerAndClose(body.socket, 408, 'Request Timeout', failure('Время ожидания запроса истекло', 'Тело запроса не получено полностью'));
    };
    // On the request, not the socket: Node then leaves the socket to us.
    const disarm = () => {
      body.setTimeout(0);
      body.off('timeout', onStall);
    };
    const arm = () => {
      disarm();
      if (!body.complete) body.setTimeout(stallMs, onStall);
    };
    const done = () => {
      disarm();
      body.off('resume', arm);
      body.off('pause', disarm);
    };
    body.on('resume', arm);
    body.on('pause', disarm);
    body.once('end', done);
    body.once('close', done);
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    if (request.method === 'OPTIONS' || path.startsWith(controlPrefix)) return;
    const entry = options.log.start(options.server, request.method, path, request.headers);
    request.standinLog = entry;
    const fault = options.faults.take(options.server, request.method, path);
    if (!fault) return;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      entry.outcome = 'dropped';
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.dropAfterBytes !== null) {
      entry.outcome = 'dropped';
      reply.hijack();
      const limit = fault.dropAfterBytes;
      let read = 0;
      request.raw.on('data', (chunk: Buffer) => {
        read += chunk.length;
        if (read >= limit) request.raw.socket.destroy();
      });
      request.raw.on('end', () => request.raw.socket.destroy());
      return;
    }
    if (fault.hang) {
      entry.outcome = 'hung';
      reply.hijack();
      return;
    }
    if (fault.status !== null) {
      const body = fault.body !== undefined ? (fault.body as WireValue) : failure('Сбой сервера', `Сбой ${fault.status} задан для проверки`);
      return sendWire(reply, fault.status, body);
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.standinLog && request.standinLog.outcome === 'pending') {
      request.standinLog.status = reply.statusCode;
      request.standinLog.outcome = 'answered';
    }
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) return sendWire(reply, error.status, failure(error.message, error.description));
    const status = (error as { statusCode?: unknown }).statusCode;
    const text = error instanceof Error ? error.message : String(error);
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendWire(reply, status, failure('Плохой запрос', text));
    }
    request.log.error(error);
    console.error(`[standin:${options.server}] ${request.method} ${request.url}:`, error);
    return sendWire(reply, 500, failure('Внутренняя ошибка сервера', 'Ошибка при обработке запроса'));
  });

  app.setNotFoundHandler((request, reply) =>
    sendWire(reply, 404, failure('Запрашиваемый ресурс не существует', `${request.method} ${request.url.split('?')[0]}`)),
  );

  return app;
}
