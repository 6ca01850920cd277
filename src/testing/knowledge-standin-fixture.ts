// Test support (not shipped): the stand-in's knowledge-base port with a
// DioClient against it and its control endpoint.
import { DioClient } from '@core/dio_client/dio-client';
import { StandinControl, type FaultSpec, type LoggedRequest } from '../../standin/src/standin-control';
import { startStandinFixture, type StandinFixture } from './standin-fixture';

export interface KnowledgeStandinFixture {
  readonly base: StandinFixture;
  readonly client: DioClient;
  /** What the knowledge-base server received on a path, oldest first. */
  requests(path: string, method?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  fault(fault: FaultSpec): Promise<void>;
  close(): Promise<void>;
}

export async function startKnowledgeStandinFixture(): Promise<KnowledgeStandinFixture> {
  const base = await startStandinFixture();
  const control = new StandinControl(base.standin.controlUrl);
  const { login, password } = base.standin.settings.apiCredentials;
  return {
    base,
    client: new DioClient(base.standin.knowledgeUrl, { Login: login, Password: password }),
    requests: (path, method) => control.requests({ server: 'knowledge', path, ...(method ? { method } : {}) }),
    clearRequests: () => control.clearRequests(),
    async fault(fault) {
      await control.injectFault({ server: 'knowledge', ...fault });
    },
    close: () => base.close(),
  };
}
