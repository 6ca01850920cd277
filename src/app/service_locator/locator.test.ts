/*
 * Exercises the registry in two settings: private Locator instances, where creation and failed
 * lookups can be watched in isolation, and the shared locator that initializeLocator fills. The
 * second group sets an app configuration first, runs the initialization and then looks at what was
 * registered or which error came out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DioClient } from '@core/dio_client/dio-client';
import { AppConfig, setAppConfig } from '@core/platform/config/app-config';
import { initializeLocator } from './initialize-locator';
import { Locator, locator } from './locator';

class Thing {}

describe('Locator', () => {
  it('creates a lazy entry once, on first lookup', () => {
    const registry = new Locator();
    let created = 0;
    registry.registerLazySingleton(Thing, () => {
      created++;
      return new Thing();
    });
    expect(created).toBe(0);
    const first = registry.get(Thing);
    expect(registry.get(Thing)).toBe(first);
    expect(created).toBe(1);
  });

  it('fails a lookup of an unregistered type with its name', () => {
    const registry = new Locator();
    expect(() => registry.get(Thing)).toThrow(/Thing/);
    // This gives Thing a slot holding only the name 'a', so the lookup of 'b' fails at the inner
    // map and the message carries the quoted instance name.
    registry.registerSingleton(Thing, new Thing(), { instanceName: 'a' });
    expect(() => registry.get(Thing, 'b')).toThrow(/Thing "b"/);
  });
});

describe('initializeLocator', () => {
  // Only the registry is emptied here; the configuration stays in place, so each test sets its own
  // before initializing.
  afterEach(() => locator.reset());

  it('registers two named clients with different base URLs and equal headers', async () => {
    setAppConfig(AppConfig.parse('API_LOGIN=app\nAPI_PASSWORD=secret\n'));
    await initializeLocator({ clinicApiUrl: 'http://clinic/api/v1', knowledgeApiUrl: 'http://kb/api/v1' });
    const record = locator.get(DioClient, 'record');
    const knowledge = locator.get(DioClient, 'knowledge');
    expect(record).not.toBe(knowledge);
    expect(record.baseUrl).not.toBe(knowledge.baseUrl);
    expect(record.headers).toEqual({ Login: 'app', Password: 'secret' });
    expect(knowledge.headers).toEqual(record.headers);
  });

  it('stops with an error naming a missing key', async () => {
    setAppConfig(AppConfig.parse('API_LOGIN=app\n'));
    await expect(initializeLocator()).rejects.toThrow(/API_PASSWORD/);
  });
});
