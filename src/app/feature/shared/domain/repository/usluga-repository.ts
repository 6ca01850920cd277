/*
 * Declares one query, which resolves to the list of activity types.
 */
import type { ActivityTypeEntity } from '../model/activity-type-entity';

export abstract class UslugaRepository {
  abstract getActivityList(): Promise<ActivityTypeEntity[]>;
}
