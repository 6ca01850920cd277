/*
 * Checks how the clinic server answers ill-formed, oversized or slow HTTP requests by writing
 * request text straight to a TCP socket, since an HTTP client would not send such requests as they
 * are. Small builders assemble the head and the multipart body, one helper sends the bytes and
 * reads the status and body out of the reply, and the tests compare both. The cases share one
 * running server, started before the first test and closed after the last.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, startHarness, type Harness } from './standin-test-harness';

let harness: Harness;
beforeAll(async () => {
  // The 500 ms stall limit, in place of the 5 s default, keeps the short-body case quick and lets
  // the delay test exceed the limit without a long wait.
  harness = await startHarness({ bodyStallMs: 500 });
});
afterAll(() => harness.close());

/** Sends raw bytes to the clinic server and reads until it closes: the status code and the body. */
function raw(request: string | Buffer): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(harness.standin.clinicUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // A write still in flight when the server closes ends in EPIPE; what it answered counts.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // Chunks are joined before decoding, because a Cyrillic letter takes two bytes in UTF-8 and
      // could be split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      // Socket errors are swallowed above, so a refused or dropped connection also ends up here,
      // as an empty text without a status line.
      if (!status) return reject(new Error(`no answer: ${JSON.stringify(text.slice(0, 200))}`));
      resolve({ status: Number(status[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
    socket.write(request);
  });
}

/**
 * "Connection: close" makes the server hang up after its reply, which is the event raw waits for;
 * a kept-alive connection would leave the promise pending. The last header has no line break after
 * it, so callers add the blank line themselves.
 */
const head = (lines: string[]) => [...lines, `Login: ${apiHeaders.Login}`, `Password: ${apiHeaders.Password}`, 'Host: 127.0.0.1', 'Connection: close'].join('\r\n');

function multipart(fields: Record<string, string>): { type: string; body: string } {
  const boundary = 'quorell-test-boundary';
  const body = Object.entries(fields)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('') + `--${boundary}--\r\n`;
  return { type: `multipart/form-data; boundary=${boundary}`, body };
}

/**
 * Content-Length is counted in bytes, not characters, so a body with non-ASCII text is still
 * announced correctly.
 */
function post(type: string, body: string, extra: string[] = []): string {
  return `${head(['POST /api/v1/authorization HTTP/1.1', `Content-Type: ${type}`, `Content-Length: ${Buffer.byteLength(body)}`, ...extra])}\r\n\r\n${body}`;
}

const form = multipart({ login: 'demo', password: 'demo' });

describe('stand-in HTTP limits', () => {
  // A row holds the name, the request, the expected status and a fragment the body must contain.
  // The short-body row announces 100 bytes more than it sends, so the server keeps waiting until
  // the stall limit runs out.
  it.each(([
    ['a well-formed sign-in', post(form.type, form.body), 200, '"Kod"'],
    [
      'a body shorter than its Content-Length',
      `${head(['POST /api/v1/authorization HTTP/1.1', `Content-Type: ${form.type}`, `Content-Length: ${Buffer.byteLength(form.body) + 100}`])}\r\n\r\n${form.body}`,
      408,
      'Время ожидания запроса истекло',
    ],
    ['a 100 KB header', `${head(['GET /api/v1/doctors_list HTTP/1.1', `X-Padding: ${'a'.repeat(100 * 1024)}`])}\r\n\r\n`, 431, 'Слишком большие заголовки'],
    ['a 2 MB form field', post(multipart({ login: 'demo', password: 'x'.repeat(2 * 1024 * 1024) }).type, multipart({ login: 'demo', password: 'x'.repeat(2 * 1024 * 1024) }).body), 413, 'Слишком большой запрос'],
    ['a JSON body on a form endpoint', post('application/json', '{"login":"demo","password":"demo"}'), 415, 'Тип носителя не поддерживается'],
    ['a text body on a form endpoint', post('text/plain', 'login=demo&password=demo'), 415, 'Тип носителя не поддерживается'],
    ['a bodiless multipart request', `${head(['POST /api/v1/records/get_pass HTTP/1.1', 'Content-Type: multipart/form-data', 'Content-Length: 0'])}\r\n\r\n`, 200, '"pass"'],
  ] as const).map(([what, request, status, text]) => ({ what, request, status, text })))('$what → $status', async ({ request, status, text }) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(text);
  });
});

describe('stand-in body-stall guard', () => {
  /** A sign-in form with a file part larger than the socket buffers, so the body is still arriving when the route starts. */
  function largeSignIn(): string {
    const boundary = 'quorell-large-boundary';
    const file = 'z'.repeat(4 * 1024 * 1024);
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="login"\r\n\r\ndemo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\ndemo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.bin"\r\nContent-Type: application/octet-stream\r\n\r\n${file}\r\n` +
      `--${boundary}--\r\n`;
    return post(`multipart/form-data; boundary=${boundary}`, body);
  }

  it('a delay longer than the stall limit slows the answer down without a 408', async () => {
    // 1,500 ms is three times the stall limit, so a guard that counted the route's own delay as a
    // pause in the body would answer 408 here.
    await harness.control.injectFault({ path: '/authorization', delayMs: 1_500 });
    const answer = await raw(largeSignIn());
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('"Kod"');
    // An empty list shows that this request used up the fault, so the 200 was not reached by
    // missing the delay.
    expect(await harness.control.faults()).toEqual([]);
  });
});
