// Real stand-in answers, mutated: through the HTTP client, the decoders and
// the repositories of both servers, only the failures the app knows how to
// show may come out (a transport failure, a server-reported one, a decoding
// TypeError, a missing doctor code). A fixed seed keeps the run repeatable.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DioClient } from '@core/dio_client/dio-client';
import { ServerReportedException } from '@core/dio_client/dio-exception';
import { ServerException } from '@core/dio_client/server-exception';
import { CacheManager, type CachedFile } from '@core/platform/cache_manager/cache-manager';
import { startStandin, type RunningStandin } from '../../../standin/src/standin-server';
import { KnowledgeBaseApiService } from '@app/feature/knowledge_base/data/api/knowledge-base-api-service';
import { KnowledgeBaseRepositoryImpl } from '@app/feature/knowledge_base/data/repository/knowledge-base-repository-impl';
import { AuthApiService } from '@app/feature/shared/data/api/auth-api-service';
import { DoctorApiService } from '@app/feature/shared/data/api/doctor-api-service';
import { RecordApiService } from '@app/feature/shared/data/api/record-api-service';
import { RecordLockApiService } from '@app/feature/shared/data/api/record-lock-api-service';
import { UslugaApiService } from '@app/feature/shared/data/api/usluga-api-service';
import { AuthRepositoryImpl } from '@app/feature/shared/data/repository/auth-repository-impl';
import { DoctorRepositoryImpl } from '@app/feature/shared/data/repository/doctor-repository-impl';
import { RecordLockRepositoryImpl } from '@app/feature/shared/data/repository/record-lock-repository-impl';
import { RecordRepositoryImpl } from '@app/feature/shared/data/repository/record-repository-impl';
import { UslugaRepositoryImpl } from '@app/feature/shared/data/repository/usluga-repository-impl';
import { MissingDoctorCodeError } from '@app/feature/shared/domain/model/missing-doctor-code-error';

/**
 * Seeds the single generator that all families draw from in turn. A family run alone, or after a
 * change in the number of draws before it, therefore sees different mutations than in the full
 * run.
 */
const SEED = 20_261_221;
const RUNS_PER_FAMILY = 2_000;

/** mulberry32: small, fast and the same everywhere. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value is divided by 2^32, so the result may be 0 but stays below 1. The
    // index calculation in `pick` relies on this to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Never a hit, so that every call goes to the (mutated) server. */
class NoCache extends CacheManager {
  async getFileFromCache(): Promise<CachedFile | null> {
    return null;
  }
  async putFile(): Promise<void> {}
  async removeFile(): Promise<void> {}
  async emptyCache(): Promise<void> {}
}

/**
 * Stands for deep nesting until the answer has been serialised, because running JSON.stringify
 * over a truly nested array of that depth could exhaust the stack.
 */
const DEEP = '~deep-nesting~';
const HOSTILE: unknown[] = [null, true, false, 0, -1, 1.5, '', ' ', 'null', '{}', {}, [], [[]], [{}], [null], { Kod: {} }, 'x'.repeat(100_000), DEEP];
const TOKENS = ['{', '}', '[', ']', '"', ',', ':', 'null', '-', '\\', '\\u', '\u0000', 'é', '1e999', 'true'];

/** One mutation of a JSON answer: a value replaced or removed, nesting deepened, or the text itself damaged. */
function mutate(text: string, rnd: () => number): { body: string; type: string } {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  // One draw selects the kind of damage: below 0.05 the whole body is replaced, below 0.6 one
  // value in the parsed tree changes, and otherwise the raw text is edited. A draw of 0.3 changes
  // a value, 0.8 edits text.
  const kind = rnd();
  // Body and content type are picked separately, so an HTML error page can also arrive labelled as
  // JSON.
  if (kind < 0.05) return { body: pick(['<html><body>502 Bad Gateway</body></html>', '', 'OK']), type: pick(['text/html', 'application/json']) };
  if (kind < 0.6) {
    const root = JSON.parse(text) as unknown;
    // Each slot is a container and a key, which lets a value be replaced in place at any depth.
    // For {"a":[1,2]} the walk collects three slots: `a`, index 0 and index 1.
    const slots: Array<[Record<string, unknown> | unknown[], string | number]> = [];
    const walk = (node: unknown) => {
      if (Array.isArray(node)) {
        node.forEach((child, i) => {
          slots.push([node, i]);
          walk(child);
        });
      } else if (node && typeof node === 'object') {
        for (const [k, child] of Object.entries(node)) {
          slots.push([node as Record<string, unknown>, k]);
          walk(child);
        }
      }
    };
    walk(root);
    let out: unknown = root;
    // An answer without slots, such as a bare number or an empty array, can only be replaced as a
    // whole; others are replaced that way in one case out of twenty.
    if (slots.length === 0 || rnd() < 0.05) out = pick(HOSTILE);
    else {
      const [holder, key] = pick(slots);
      // Only object keys are deleted. Deleting an array element would leave a hole that
      // JSON.stringify writes as null, so array slots get a hostile value instead.
      if (rnd() < 0.2 && !Array.isArray(holder)) delete (holder as Record<string, unknown>)[key as string];
      else (holder as Record<string | number, unknown>)[key] = pick(HOSTILE);
    }
    const depth = 2_000 + Math.floor(rnd() * 30_000);
    // The quotes belong to the search text, so the marker string turns into real nested arrays. A
    // draw of 0.5 gives a depth of 2,000 + 15,000 = 17,000.
    const body = JSON.stringify(out).replaceAll(`"${DEEP}"`, `${'['.repeat(depth)}${']'.repeat(depth)}`);
    return { body, type: 'application/json; charset=utf-8' };
  }
  let body = text;
  // Makes one to three edits, each on the result of the one before. An edit removes one to eight
  // characters, inserts a token, cuts off the tail or repeats part of the text: `abcdef` with `at`
  // 4 becomes `abcdcdef`.
  for (let edits = 1 + Math.floor(rnd() * 3); edits > 0; edits--) {
    const at = Math.floor(rnd() * (body.length + 1));
    const what = rnd();
    if (what < 0.3) body = body.slice(0, at) + body.slice(at + 1 + Math.floor(rnd() * 8));
    else if (what < 0.7) body = body.slice(0, at) + pick(TOKENS) + body.slice(at);
    else if (what < 0.85) body = body.slice(0, at);
    else body = body.slice(0, at) + body.slice(Math.floor(at / 2), at) + body.slice(at);
  }
  return { body, type: 'application/json; charset=utf-8' };
}

let standin: RunningStandin;
let dataDir: string;
const rnd = random(SEED);
/** The real answer of each distinct request, fetched once from the stand-in. */
const real = new Map<string, string>();

/** Asks the stand-in for real, then hands the client a mutated copy of its answer. */
const mutatingFetch: typeof fetch = async (input, init) => {
  const url = String(input);
  const fields = init?.body instanceof FormData ? [...init.body.entries()].map(([k, v]) => `${k}=${String(v)}`) : [];
  // Form fields are part of the key, since requests to one URL may differ only in what they post.
  const key = `${init?.method} ${url} ${fields.join('&')}`;
  let text = real.get(key);
  // Compared with undefined so that an empty answer also counts as fetched.
  if (text === undefined) {
    text = await (await fetch(input, init)).text();
    real.set(key, text);
  }
  const { body, type } = mutate(text, rnd);
  return new Response(body, { status: 200, headers: { 'Content-Type': type } });
};

/**
 * Filled in beforeAll because the calls need real ids. Vitest collects the tests before that hook
 * runs, which is why it.each lists the family names itself.
 */
let calls: Record<string, Array<[string, () => Promise<unknown>]>>;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorell-fuzz-'));
  standin = await startStandin({ dataDir, clinicPort: 0, knowledgePort: 0, reset: true });
  const { login, password } = standin.settings.apiCredentials;
  const headers = { Login: login, Password: password };
  const clinic = new DioClient(standin.clinicUrl, headers, { fetchImpl: mutatingFetch });
  const knowledge = new DioClient(standin.knowledgeUrl, headers, { fetchImpl: mutatingFetch });
  const plain = new DioClient(standin.clinicUrl, headers);

  const auth = new AuthRepositoryImpl(new AuthApiService(clinic));
  const doctors = new DoctorRepositoryImpl(new DoctorApiService(clinic, new NoCache()));
  const records = new RecordRepositoryImpl(new RecordApiService(clinic));
  const locks = new RecordLockRepositoryImpl(new RecordLockApiService(clinic));
  const uslugi = new UslugaRepositoryImpl(new UslugaApiService(clinic));
  const kb = new KnowledgeBaseRepositoryImpl(new KnowledgeBaseApiService(knowledge, new NoCache()));

  // Real ids to ask about, from unmutated answers.
  const two = (n: number) => String(n).padStart(2, '0');
  const now = new Date();
  // getMonth counts from 0, so March gives 2 and is written as 03 after adding 1; the six zeros
  // put the time at midnight.
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}000000`;
  const kod = await new AuthRepositoryImpl(new AuthApiService(plain)).logIn('demo', 'demo');
  // Each lookup feeds the next: the sign-in gives the doctor code, the code gives today's records,
  // and the first record gives the cabinet. Setup fails if that doctor has no record today.
  const [first] = await new RecordRepositoryImpl(new RecordApiService(plain)).getRecords(day, kod, 'demo', 'demo');
  const recordId = first!.id;
  const detail = await new RecordRepositoryImpl(new RecordApiService(plain)).getRecordById('demo', recordId, 'demo');
  const cabinet = detail.cabinet.kod;

  calls = {
    'sign-in': [['logIn', () => auth.logIn('demo', 'demo')]],
    doctors: [
      ['getDoctors', () => doctors.getDoctors()],
      ['getDoctorInfo', () => doctors.getDoctorInfo(kod)],
      ['getDoctorTimeIntervalList', () => doctors.getDoctorTimeIntervalList(kod)],
      ['getDoctorBusyTimeIntervalList', () => doctors.getDoctorBusyTimeIntervalList(kod)],
    ],
    records: [
      ['getRecords', () => records.getRecords(day, kod, 'demo', 'demo')],
      ['getRecordById', () => records.getRecordById('demo', recordId, 'demo')],
      ['getPasswordForZip', () => records.getPasswordForZip()],
      ['getRecordsCount', () => records.getRecordsCount(kod, day, day)],
      ['getCabinetInfo', () => records.getCabinetInfo(cabinet)],
      ['getCabinetTimeIntervals', () => records.getCabinetTimeIntervals(cabinet)],
    ],
    locks: [
      ['getLockStatus', () => locks.getLockStatus(recordId)],
      ['getAppLockStatus', () => locks.getAppLockStatus(recordId)],
    ],
    services: [['getActivityList', () => uslugi.getActivityList()]],
    'knowledge base': [
      ['getKnowledgeBase', () => kb.getKnowledgeBase(kod)],
      ['getBasicArticlesById', () => kb.getBasicArticlesById('3')],
      ['getDetailArticleById', () => kb.getDetailArticleById('31')],
      ['getBasicTestsById', () => kb.getBasicTestsById('3')],
      ['getDetailTestById', () => kb.getDetailTestById('1')],
      ['getExams', () => kb.getExams()],
      ['getDetailExamById', () => kb.getDetailExamById('1', kod)],
    ],
  };
}, 60_000);

afterAll(async () => {
  // The server is stopped before its data directory is deleted, so it is not left running on
  // removed files.
  await standin.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const known = (error: unknown) =>
  error instanceof ServerException || error instanceof ServerReportedException || error instanceof MissingDoctorCodeError || error instanceof TypeError;

describe('mutated server answers', () => {
  it.each(['sign-in', 'doctors', 'records', 'locks', 'services', 'knowledge base'])('%s: only typed failures escape', async (family) => {
    const escaped = new Map<string, number>();
    let failed = 0;
    for (let run = 0; run < RUNS_PER_FAMILY; run++) {
      // Takes the calls of a family in turn. With the four doctor calls, run 5 uses index 1,
      // getDoctorInfo, and each call gets 500 runs.
      const [name, call] = calls[family]![run % calls[family]!.length]!;
      try {
        await call();
      } catch (error) {
        // Counted before the type check, so expected failures also add to the total compared
        // below.
        failed++;
        if (known(error)) continue;
        const what = `${name}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`.slice(0, 160);
        escaped.set(what, (escaped.get(what) ?? 0) + 1);
      }
    }
    // Comparing the descriptions instead of a count makes a failing run print which call let which
    // error out.
    expect([...escaped.keys()]).toEqual([]);
    // The mutations do bite: most answers fail to decode.
    expect(failed).toBeGreaterThan(RUNS_PER_FAMILY / 2);
  }, 120_000);
});
