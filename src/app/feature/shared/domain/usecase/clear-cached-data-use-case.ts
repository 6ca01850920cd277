import type { CacheManager } from '@core/platform/cache_manager/cache-manager';

/** Empties the file cache of server answers: at sign-out, so that the next doctor sees only his own data. */
export class ClearCachedDataUseCase {
  constructor(private readonly cacheManager: CacheManager) {}

  call(): Promise<void> {
    return this.cacheManager.emptyCache();
  }
}
