import { buildSettings } from '@core/platform/config/build-settings';
// "Сообщить о проблеме": the kept log of the page and the service worker as
// one text file, with the app's version, its build and the browser, sent to
// the support address the build names, else handed to whatever the phone
// offers: the share sheet, else the clipboard, else a download.
import { version as appVersion } from '../../../package.json';
import { serviceWorkerVersion } from '@core/platform/service_worker/service-worker-protocol';
import { logLines } from './log';
import { logPersistence, startLogPersistence, type StoredLogLine } from './log-store';

export type ReportOutcome = 'sent' | 'shared' | 'copied' | 'saved' | 'cancelled' | 'failed';

/** The build this page runs, as named by the build (source maps are kept under it). */
export const PAGE_BUILD = import.meta.env.VITE_QUORELL_BUILD_ID || 'разработка';
/** Where reports go first; none when the build names no address. */
const REPORT_URL = buildSettings().problemReportUrl;

/** What the doctor is told after a tap; nothing after a share they cancelled. */
export const REPORT_OUTCOME_TEXT: Record<ReportOutcome, string | null> = {
  sent: 'Журнал отправлен в поддержку',
  shared: 'Журнал передан',
  copied: 'Журнал скопирован в буфер обмена',
  saved: 'Журнал сохранен в файл',
  cancelled: null,
  failed: 'Не удалось передать журнал',
};

export interface ReportHeader {
  appVersion: string;
  /** The page's build. */
  pageBuild: string;
  /** The installed service worker's build. */
  build: string;
  userAgent: string;
  now: Date;
}

const SOURCE_NAME = { page: 'приложение', sw: 'service worker' } as const;

export function problemReportText(lines: readonly StoredLogLine[], header: ReportHeader): string {
  const body = lines.map((l) => `${new Date(l.at).toISOString()} [${SOURCE_NAME[l.source]}] ${l.channel}: ${l.message}`);
  return [
    'Кворелл: журнал',
    `Версия: ${header.appVersion}, сборка ${header.pageBuild}`,
    `Service worker: сборка ${header.build}`,
    `Браузер: ${header.userAgent}`,
    `Создан: ${header.now.toISOString()}`,
    `Строк: ${lines.length}`,
    '',
    ...body,
    '',
  ].join('\n');
}

export function reportFileName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `kvorell-log-${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}.txt`;
}

type ShareNavigator = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

/**
 * Each way is tried, not assumed from its presence: a share sheet may refuse
 * files, or the tap's activation may have passed, and the clipboard may be
 * refused; the next way is taken then.
 */
export async function handOverReport(text: string, fileName: string, nav: ShareNavigator = navigator, doc: Document = document): Promise<ReportOutcome> {
  if (typeof nav.share === 'function') {
    try {
      const file = new File([text], fileName, { type: 'text/plain' });
      if (typeof nav.canShare !== 'function' || nav.canShare({ files: [file] })) {
        await nav.share({ files: [file], title: 'Кворелл: журнал' });
        return 'shared';
      }
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    // refused or missing: a file to keep is the last way
  }
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'saved';
  } catch {
    return 'failed';
  }
}

/**
 * Posts the report as a form to the support address: the field "build" and
 * the file "report" (a file, so that its lines arrive as written, not with
 * a form field's line breaks); true once the address has taken it. The app's
 * API credentials are not sent: the address need not be the clinic's.
 */
export async function sendReport(url: string, text: string, pageBuild: string, fetchImpl: typeof fetch = fetch, fileName = 'kvorell-log.txt'): Promise<boolean> {
  const form = new FormData();
  form.set('build', pageBuild);
  form.set('report', new Blob([text], { type: 'text/plain;charset=utf-8' }), fileName);
  try {
    const response = await fetchImpl(url, { method: 'POST', body: form });
    return response.ok;
  } catch {
    return false;
  }
}

/** The build of the installed service worker: the version the update prompt compares. */
async function workerBuild(): Promise<string> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  const worker = registration?.active;
  if (!worker) return 'нет service worker';
  return serviceWorkerVersion(worker);
}

/** Everything kept, this run's lines written first; this run's memory where IndexedDB is refused. */
async function keptLines(): Promise<StoredLogLine[]> {
  const persistence = logPersistence() ?? startLogPersistence('page');
  await persistence.flush();
  const store = await persistence.store();
  const stored = await store?.all().catch(() => null);
  return stored ?? logLines().map((line) => ({ ...line, source: 'page' as const }));
}

export async function reportProblem(): Promise<ReportOutcome> {
  const now = new Date();
  const [lines, build] = await Promise.all([keptLines(), workerBuild()]);
  const text = problemReportText(lines, { appVersion, pageBuild: PAGE_BUILD, build, userAgent: navigator.userAgent, now });
  if (REPORT_URL && (await sendReport(REPORT_URL, text, PAGE_BUILD, fetch, reportFileName(now)))) return 'sent';
  return handOverReport(text, reportFileName(now));
}
