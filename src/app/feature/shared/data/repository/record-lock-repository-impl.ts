/*
 * Forwards the lock calls to RecordLockApiService and returns its text answers unread, so making
 * sense of a status is left to the caller.
 */
import { RecordLockRepository } from '../../domain/repository/record-lock-repository';
import type { RecordLockApiService } from '../api/record-lock-api-service';

export class RecordLockRepositoryImpl extends RecordLockRepository {
  constructor(private readonly api: RecordLockApiService) {
    super();
  }

  setLockOn(id: string, password: string, user: string): Promise<string> {
    // All three arguments are strings, so a swap would still compile; keep the service's order.
    return this.api.setLockOn(id, password, user);
  }

  setLockOff(id: string, password: string, user: string): Promise<string> {
    return this.api.setLockOff(id, password, user);
  }

  getLockStatus(id: string): Promise<string> {
    return this.api.getLockStatus(id);
  }

  getAppLockStatus(id: string): Promise<string> {
    return this.api.getAppLockStatus(id);
  }
}
