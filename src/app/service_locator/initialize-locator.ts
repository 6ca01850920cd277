import { DioClient } from '../../core/dio_client/dio-client';
import { appConfig } from '../../core/platform/config/app-config';
import { CLINIC_API_URL, KNOWLEDGE_API_URL } from './endpoints';
import { locator } from './locator';

export interface LocatorSettings {
  clinicApiUrl?: string;
  knowledgeApiUrl?: string;
}

/**
 * Fills the registry, in a fixed order, with every long-lived object of the
 * app. Lazy entries look their collaborators up only when first used.
 */
export async function initializeLocator(settings: LocatorSettings = {}): Promise<void> {
  const config = appConfig();
  const headers = { Login: config.get('API_LOGIN'), Password: config.get('API_PASSWORD') };

  locator.registerSingleton(DioClient, new DioClient(settings.clinicApiUrl ?? CLINIC_API_URL, headers), {
    instanceName: 'record',
  });
  locator.registerSingleton(DioClient, new DioClient(settings.knowledgeApiUrl ?? KNOWLEDGE_API_URL, headers), {
    instanceName: 'knowledge',
  });
}
