/*
 * Fetches the activity types anew on each call; nothing is kept here between calls, and errors
 * pass through.
 */
import type { ActivityTypeEntity } from '../model/activity-type-entity';
import type { UslugaRepository } from '../repository/usluga-repository';

/** Forwards to UslugaRepository.getActivityList. */
export class GetActivityListUseCase {
  constructor(private readonly repository: UslugaRepository) {}

  call(): Promise<ActivityTypeEntity[]> {
    return this.repository.getActivityList();
  }
}
