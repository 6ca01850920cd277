import { PrefetchSlot } from '@core/utils/prefetch-slot';
import type { SimpleRecord } from '../model/simple-record';
import type { RecordRepository } from '../repository/record-repository';

/** How long a list asked for at start-up may stand in for the home screen's own request. */
const PREFETCH_TTL_MS = 30_000;

/** Forwards to RecordRepository.getRecords. */
export class GetRecordsUseCase {
  private readonly prefetched = new PrefetchSlot<SimpleRecord[]>(PREFETCH_TTL_MS);

  constructor(private readonly repository: RecordRepository) {}

  call(date: string, iDdoctor: string, password: string, user: string): Promise<SimpleRecord[]> {
    const key = JSON.stringify([date, iDdoctor, password, user]);
    return this.prefetched.call(key, () => this.repository.getRecords(date, iDdoctor, password, user));
  }

  /** Asks now; the next `call` with the same arguments gets this answer instead of asking again. */
  prefetch(date: string, iDdoctor: string, password: string, user: string): Promise<SimpleRecord[]> {
    const key = JSON.stringify([date, iDdoctor, password, user]);
    return this.prefetched.prefetch(key, () => this.repository.getRecords(date, iDdoctor, password, user));
  }
}
