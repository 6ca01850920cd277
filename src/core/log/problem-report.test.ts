/*
 * Checks the problem report from its text to its way out: problemReportText builds the lines,
 * handOverReport gives them to the device, sendReport posts them. Each test passes in its own
 * navigator, document or fetch, which records the calls it gets and answers or refuses as the case
 * asks. The assertions then compare both the result and the recorded calls, so a right outcome
 * reached by a wrong route still fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { handOverReport, problemReportText, reportFileName, sendReport } from './problem-report';

/**
 * handOverReport tells a cancelled share from a refused one by the error's name alone, so a plain
 * Error carrying that name is enough.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

type Way = 'share' | 'clipboard' | 'download';

describe('handOverReport', () => {
  // Each row holds what the navigator offers, the expected outcome and the ways tried, in order. A
  // null leaves the method out; any text but 'ok' is the name of the error it rejects with.
  it.each([
    ['a share sheet that takes files', { share: 'ok', canShare: true, clipboard: 'ok' }, 'shared', ['share']],
    ['a share refused (activation passed) falls back to the clipboard', { share: 'NotAllowedError', canShare: true, clipboard: 'ok' }, 'copied', ['share', 'clipboard']],
    ['a share the doctor cancelled ends there', { share: 'AbortError', canShare: true, clipboard: 'ok' }, 'cancelled', ['share']],
    ['a share sheet without files', { share: 'ok', canShare: false, clipboard: 'ok' }, 'copied', ['clipboard']],
    ['no share sheet (desktop Linux, Firefox)', { share: null, canShare: null, clipboard: 'ok' }, 'copied', ['clipboard']],
    ['neither share nor clipboard: a file', { share: null, canShare: null, clipboard: 'NotAllowedError' }, 'saved', ['clipboard', 'download']],
  ] as const)('%s → %s', async (_what, offer, outcome, ways) => {
    const used: Way[] = [];
    let sharedText = '';
    const nav = {
      share:
        offer.share === null
          ? undefined
          : vi.fn(async (data: ShareData) => {
              // Noted before the refusal is thrown, so a failed attempt counts too:
              // NotAllowedError gives share, then clipboard.
              used.push('share');
              sharedText = await data.files![0]!.text();
              if (offer.share !== 'ok') throw refusal(offer.share);
            }),
      canShare: offer.canShare === null ? undefined : () => offer.canShare,
      clipboard: {
        writeText: async (text: string) => {
          used.push('clipboard');
          // A mismatch throws inside handOverReport, which takes it for a refused clipboard, so a
          // row expecting 'copied' would fail on its outcome.
          expect(text).toBe('журнал');
          if (offer.clipboard !== 'ok') throw refusal(offer.clipboard);
        },
      },
    } as unknown as Navigator;
    const link = { href: '', download: '', click: () => used.push('download') };
    const doc = { createElement: () => link } as unknown as Document;

    expect(await handOverReport('журнал', 'kvorell-log.txt', nav, doc)).toBe(outcome);
    expect(used).toEqual(ways);
    if (used[0] === 'share') expect(sharedText).toBe('журнал');
    if (used.includes('download')) expect(link.download).toBe('kvorell-log.txt');
  });
});

describe('problemReportText', () => {
  it('heads the lines with the version, both builds and the browser, and names where each line came from', () => {
    // Times are given in UTC because the report prints them with toISOString; month 11 is
    // December.
    const text = problemReportText(
      [
        { channel: 'main', message: 'start-up failed: Error: x', at: Date.UTC(2026, 11, 21, 9, 0, 0), source: 'page' },
        { channel: 'background_service', message: '----------- response code: 404', at: Date.UTC(2026, 11, 21, 9, 0, 1), source: 'sw' },
      ],
      { appVersion: '0.1.0', pageBuild: '0.1.0+3f2a9c1e5d.202612210900', build: '1a2b3c4d', userAgent: 'Mozilla/5.0 Test', now: new Date(Date.UTC(2026, 11, 21, 9, 5)) },
    );
    // The last empty string stands for the line break that ends the report.
    expect(text.split('\n')).toEqual([
      'Кворелл: журнал',
      'Версия: 0.1.0, сборка 0.1.0+3f2a9c1e5d.202612210900',
      'Service worker: сборка 1a2b3c4d',
      'Браузер: Mozilla/5.0 Test',
      'Создан: 2026-12-21T09:05:00.000Z',
      'Строк: 2',
      '',
      '2026-12-21T09:00:00.000Z [приложение] main: start-up failed: Error: x',
      '2026-12-21T09:00:01.000Z [service worker] background_service: ----------- response code: 404',
      '',
    ]);
    // The name uses local time, hence the local Date constructor; month 0 becomes 01 and 7:03
    // becomes 0703.
    expect(reportFileName(new Date(2026, 0, 5, 7, 3))).toBe('kvorell-log-20260105-0703.txt');
  });
});

describe('sendReport', () => {
  it('posts the build and the report as a form, without the app credentials, and says whether the address took it', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    const answering = (status: number | 'network') =>
      (async (url: string, init: RequestInit) => {
        sent.push({ url, init });
        if (status === 'network') throw new TypeError('Failed to fetch');
        return new Response('', { status });
      }) as unknown as typeof fetch;
    expect(await sendReport('https://support.example/reports', 'журнал\nстрока 2', 'b1', answering(200))).toBe(true);
    const form = sent[0]!.init.body as FormData;
    const file = form.get('report') as File;
    // No file name was passed, so the default one is expected.
    expect([form.get('build'), file.name, await file.text()]).toEqual(['b1', 'kvorell-log.txt', 'журнал\nстрока 2']);
    // With no headers set, fetch itself writes the multipart content type with its boundary.
    expect(sent[0]!.init.headers).toBeUndefined();
    expect(await sendReport('https://support.example/reports', 'журнал', 'b1', answering(500))).toBe(false);
    expect(await sendReport('https://support.example/reports', 'журнал', 'b1', answering('network'))).toBe(false);
  });
});
