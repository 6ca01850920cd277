/**
 * Declares setting, clearing and querying a lock by id; each answer is a plain string that the
 * caller must interpret.
 */
export abstract class RecordLockRepository {
  abstract setLockOn(id: string, password: string, user: string): Promise<string>;
  abstract setLockOff(id: string, password: string, user: string): Promise<string>;
  abstract getLockStatus(id: string): Promise<string>;
  abstract getAppLockStatus(id: string): Promise<string>;
}
