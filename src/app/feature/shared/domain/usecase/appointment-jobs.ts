import { errorText, log } from '@core/log/log';
import type { EndRecordUseCase } from '@app/feature/shared/domain/usecase/end-record-use-case';
import type { GetPasswordForZipUseCase } from '@app/feature/shared/domain/usecase/get-password-for-zip-use-case';
import type { GetRecordByIdUseCase } from '@app/feature/shared/domain/usecase/get-record-by-id-use-case';
import type { SetLockOffUseCase } from '@app/feature/shared/domain/usecase/set-lock-off-use-case';
import { byKind, finishCountsOf, type MaterialType } from '../model/material-kinds';
import type { AppointmentJobStep, AppointmentWork } from '../model/record-material';
import type { MaterialsRepository } from '../repository/materials-repository';
import type { PackRecordMaterialsUseCase } from './pack-record-materials-use-case';

const say = (message: string) => log('appointment_jobs', message);

/** The doctor's own sign-in, captured with the job: a sign-out meanwhile does not change whose work it is. */
export interface JobCredentials {
  readonly login: string;
  readonly password: string;
  readonly doctorKod: string;
}

export type JobKind = 'finish' | 'send';

/** Everything a finish or send works from, captured at the doctor's tap. */
export interface JobTicket {
  readonly recordId: string;
  readonly kind: JobKind;
  readonly credentials: JobCredentials;
  /** Selected materials of each kind that hold something, at the tap. */
  readonly counts: Readonly<Record<MaterialType, number>>;
  /** The appointment's material files at the tap; only these are packed. */
  readonly paths: readonly string[];
}

/** How a job stands, as the screens of its appointment show it. */
export interface JobProgress {
  readonly recordId: string;
  readonly kind: JobKind;
  readonly state: 'running' | 'done' | 'failed';
  readonly step: AppointmentJobStep;
  /** Percent of the archive built while it is being built; null otherwise. */
  readonly archivePercent: number | null;
  /** Why it failed; null unless failed. */
  readonly error: unknown;
  /** The counts the server was (or will be) told. */
  readonly counts: Readonly<Record<MaterialType, number>>;
  /** The lock was released at the end. */
  readonly lockReleased: boolean;
  /** Code of the doctor the job works for. */
  readonly doctorKod: string;
}

export interface AppointmentJobsDependencies {
  readonly repository: MaterialsRepository;
  readonly pack: PackRecordMaterialsUseCase;
  readonly getPassword: GetPasswordForZipUseCase;
  readonly endRecord: EndRecordUseCase;
  readonly setLockOff: SetLockOffUseCase;
  readonly getRecordById: GetRecordByIdUseCase;
  /** Marks work the app must not be reloaded under (an update waits for it); returns its end. */
  readonly beginWork?: (what: string) => () => void;
}

const STILL_OPEN = new Set(['ожидает', 'на приеме']);

/** Whether the server's status of an appointment says it is over (neither waiting nor in progress). */
export function isFinishedOnServer(status: string): boolean {
  const text = status.trim().toLowerCase();
  return text !== '' && !STILL_OPEN.has(text);
}

/** The counts a job row kept, each kind's a whole number not below 0 (0 for one it lacks). */
function countsOf(stored: Readonly<Record<string, number>>): Record<MaterialType, number> {
  return byKind((kind) => {
    const value = stored[kind.type];
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
  });
}

const isOk = (answer: string) => answer.toLowerCase() === 'ok';

/**
 * The finishes and sends of appointments, each a job keyed by its
 * appointment id. A job works only from what its ticket captured at the tap
 * (id, doctor, counts, files): opening, loading or leaving another
 * appointment meanwhile never reaches it. Each step is written to the
 * materials store as it is reached, so that a reload resumes the job where it
 * stopped; a second tap while one runs joins the running one.
 *
 * Finish: archive password, pack (the one packing rule), hand-over to the
 * background service, the server's finish, lock release. The archive is
 * handed over as not final: only once the server has finished the
 * appointment as well do the local copies go (whichever of the archive's 200
 * and the finish comes second lets them go).
 */
export class AppointmentJobs {
  private readonly running = new Map<string, Promise<JobProgress>>();
  private readonly progress = new Map<string, JobProgress>();
  private readonly listeners = new Set<(progress: JobProgress) => void>();

  constructor(private readonly deps: AppointmentJobsDependencies) {}

  /** Calls `listener` at every change of any job; returns the unsubscribe. */
  watch(listener: (progress: JobProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The job of the appointment this page ran or runs, as it stands; null when none. */
  progressOf(recordId: string): JobProgress | null {
    return this.progress.get(recordId) ?? null;
  }

  isRunning(recordId: string): boolean {
    return this.running.has(recordId);
  }

  /** Whether any job of this page is running. */
  get anyRunning(): boolean {
    return this.running.size > 0;
  }

  /** What was kept for the appointment; null when nothing was (or the store cannot be read). */
  async work(recordId: string): Promise<AppointmentWork | null> {
    return this.deps.repository.getWork(recordId).catch((error: unknown) => {
      say(`----- work of ${recordId} not read: ${errorText(error)}`);
      return null;
    });
  }

  /** Keeps what the doctor chose for an appointment; a failure only shows in the log. */
  remember(recordId: string, change: Partial<Omit<AppointmentWork, 'recordId'>>): Promise<void> {
    return this.deps.repository.saveWork(recordId, change).catch((error: unknown) => {
      say(`----- work of ${recordId} not kept: ${errorText(error)}`);
    });
  }

  /** Runs the ticket's job; a job of the same appointment already running is joined instead. */
  start(ticket: JobTicket): Promise<JobProgress> {
    const running = this.running.get(ticket.recordId);
    if (running) return running;
    return this.launch(ticket, null);
  }

  /**
   * Takes up the signed-in doctor's jobs that a reload or a closed app cut
   * short (not those that failed: they wait for the doctor's tap), and lets go
   * the copies of appointments whose archive arrived and that the server
   * shows finished elsewhere.
   */
  async resume(credentials: JobCredentials): Promise<void> {
    if (credentials.doctorKod === '') return;
    let open: AppointmentWork[] = [];
    try {
      open = await this.deps.repository.getOpenJobs();
    } catch (error) {
      say(`----- open jobs not read: ${errorText(error)}`);
    }
    for (const work of open) {
      if (work.doctor !== credentials.doctorKod || work.jobError !== '' || work.job === '' || this.running.has(work.recordId)) continue;
      say(`resuming the ${work.job} of ${work.recordId} after ${work.jobStep}`);
      const ticket: JobTicket = {
        recordId: work.recordId,
        kind: work.job,
        credentials,
        counts: countsOf(work.jobCounts),
        paths: work.jobPaths,
      };
      await this.launch(ticket, work).catch(() => undefined);
    }
    await this.releaseFinishedElsewhere(credentials);
  }

  /** Appointments finished in the main system whose last archive arrived: their copies may go. */
  private async releaseFinishedElsewhere(credentials: JobCredentials): Promise<void> {
    let ids: string[] = [];
    try {
      ids = await this.deps.repository.getDeliveredUnfinished();
    } catch (error) {
      say(`----- delivered appointments not read: ${errorText(error)}`);
    }
    for (const id of ids) {
      if (this.running.has(id)) continue;
      try {
        const record = await this.deps.getRecordById.call(credentials.password, id, credentials.login);
        if (isFinishedOnServer(record.status)) await this.deps.repository.noteFinishedOnServer(id);
      } catch (error) {
        say(`----- ${id} not checked: ${errorText(error)}`);
      }
    }
  }

  private launch(ticket: JobTicket, resumed: AppointmentWork | null): Promise<JobProgress> {
    const end = this.deps.beginWork?.(ticket.kind === 'finish' ? 'завершение приема' : 'отправка материалов');
    const job = this.run(ticket, resumed).finally(() => {
      this.running.delete(ticket.recordId);
      end?.();
    });
    this.running.set(ticket.recordId, job);
    return job;
  }

  private report(ticket: JobTicket, change: Partial<JobProgress>): JobProgress {
    const previous = this.progress.get(ticket.recordId);
    const base: JobProgress =
      previous && previous.kind === ticket.kind
        ? previous
        : { recordId: ticket.recordId, kind: ticket.kind, state: 'running', step: '', archivePercent: null, error: null, counts: ticket.counts, lockReleased: false, doctorKod: ticket.credentials.doctorKod };
    const next: JobProgress = { ...base, ...change };
    this.progress.set(ticket.recordId, next);
    for (const listener of [...this.listeners]) listener(next);
    return next;
  }

  private async run(ticket: JobTicket, resumed: AppointmentWork | null): Promise<JobProgress> {
    const { recordId, kind, credentials } = ticket;
    const { repository } = this.deps;
    this.report(ticket, { state: 'running', step: resumed?.jobStep ?? 'captured', archivePercent: null, error: null, counts: ticket.counts, lockReleased: false });
    const before = resumed ?? (await this.work(recordId));
    const alreadyEnded = before?.ended === true;
    const step = async (jobStep: AppointmentJobStep) => {
      this.report(ticket, { step: jobStep });
      await repository.saveWork(recordId, { jobStep, jobError: '' });
    };
    try {
      await repository.saveWork(recordId, {
        doctor: credentials.doctorKod,
        job: kind,
        jobStep: 'captured',
        // A finish the server already took keeps the counts it was told.
        jobCounts: alreadyEnded && before ? before.jobCounts : { ...ticket.counts },
        jobPaths: [...ticket.paths],
        jobError: '',
      });
      if (alreadyEnded && before) this.report(ticket, { counts: countsOf(before.jobCounts) });

      // Taken up after its hand-over, the archive is already with the
      // background service, which resumes waiting uploads by itself: it is
      // not built again.
      const handedOver = resumed !== null && (resumed.jobStep === 'handedOver' || resumed.jobStep === 'ended');
      if (!handedOver) {
        // The password is asked for in any case, also with nothing to pack.
        const password = await this.deps.getPassword.call();
        const archivePath = await this.deps.pack.call(recordId, password, {
          paths: ticket.paths,
          onBuild: () => this.report(ticket, { archivePercent: 0 }),
          onProgress: (percent) => this.report(ticket, { archivePercent: clampPercent(percent) }),
        });
        this.report(ticket, { archivePercent: null });
        await step('packed');
        if (archivePath !== null) {
          await repository.handOverArchive(archivePath, kind === 'finish' ? 'finish' : 'upload', false);
          await step('handedOver');
        }
      }
      if (kind === 'send') return await this.finished(ticket);

      // A finish started before (cut short or failed) may have reached the server.
      if (!alreadyEnded) await this.endOnServer(ticket, before?.job === 'finish' && before.jobStep !== '' && before.jobStep !== 'done');
      // Marks the work ended and lets the copies go once the archive is in.
      await repository.noteFinishedOnServer(recordId);
      await step('ended');
      const answer = await this.deps.setLockOff.call(recordId, credentials.password, credentials.login);
      this.report(ticket, { lockReleased: isOk(answer) });
      return await this.finished(ticket);
    } catch (error) {
      say(`----- ${kind} of ${recordId} failed: ${errorText(error)}`);
      await repository.saveWork(recordId, { jobError: errorText(error) || 'failed' }).catch(() => undefined);
      return this.report(ticket, { state: 'failed', error, archivePercent: null });
    }
  }

  private async finished(ticket: JobTicket): Promise<JobProgress> {
    await this.deps.repository.saveWork(ticket.recordId, { jobStep: 'done', jobError: '' }).catch((error: unknown) => {
      say(`----- end of ${ticket.recordId} not kept: ${errorText(error)}`);
    });
    return this.report(ticket, { state: 'done', step: 'done', archivePercent: null });
  }

  /**
   * The server's finish with the captured counts. After a try whose answer
   * never came (a timeout, a reload mid-call), the server is asked where the
   * appointment stands before the finish is sent again: it may have done it.
   */
  private async endOnServer(ticket: JobTicket, mayHaveGoneOut: boolean): Promise<void> {
    const { recordId, credentials } = ticket;
    const serverFinished = async (): Promise<boolean> => {
      const record = await this.deps.getRecordById.call(credentials.password, recordId, credentials.login).catch(() => null);
      return record !== null && isFinishedOnServer(record.status);
    };
    if (mayHaveGoneOut && (await serverFinished())) return;
    try {
      await this.deps.endRecord.call(recordId, credentials.password, credentials.login, finishCountsOf(ticket.counts));
    } catch (error) {
      if (await serverFinished()) return;
      throw error;
    }
  }
}

function clampPercent(percent: number): number {
  return Math.max(0, Math.min(100, Math.round(percent)));
}
