/*
 * Loads the activity types through UslugaApiService and maps them to domain entities in the order
 * received; an empty answer gives an empty list.
 */
import type { ActivityTypeEntity } from '../../domain/model/activity-type-entity';
import { UslugaRepository } from '../../domain/repository/usluga-repository';
import type { UslugaApiService } from '../api/usluga-api-service';
import { toVidDeyatelnosti } from '../mapper/usluga-mapper';

export class UslugaRepositoryImpl extends UslugaRepository {
  constructor(private readonly api: UslugaApiService) {
    super();
  }

  async getActivityList(): Promise<ActivityTypeEntity[]> {
    return (await this.api.getActivityList()).map(toVidDeyatelnosti);
  }
}
