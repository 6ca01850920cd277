import { log } from '@core/log/log';

/** Where the configuration asset is served from, relative to the app's base URL. */
export const CONFIG_ASSET_PATH = 'assets/.env';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/**
 * The KEY=VALUE configuration file. Blank lines and lines starting with `#`
 * are skipped, a value may be wrapped in single or double quotes, and a line
 * without `=` or with an empty key is ignored with a diagnostic line.
 */
export class AppConfig {
  private constructor(private readonly values: ReadonlyMap<string, string>) {}

  static parse(text: string): AppConfig {
    if (text.trim() === '') throw new ConfigError('Configuration file is empty');
    const values = new Map<string, string>();
    text.split(/\r?\n/).forEach((raw, index) => {
      const line = raw.trim();
      if (line === '' || line.startsWith('#')) return;
      const eq = line.indexOf('=');
      const key = eq < 0 ? '' : line.slice(0, eq).trim();
      if (!/^[A-Za-z_][A-Za-z0-9_.-]*$/.test(key)) {
        log('config', `line ${index + 1} ignored: not KEY=VALUE`);
        return;
      }
      let value = line.slice(eq + 1).trim();
      if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
        value = value.slice(1, -1);
      }
      values.set(key, value);
    });
    return new AppConfig(values);
  }

  /** Fetches and parses the asset; a missing or empty file fails. */
  static async load(url: string, fetchImpl: typeof fetch = fetch): Promise<AppConfig> {
    const response = await fetchImpl(url, { cache: 'no-cache' });
    if (!response.ok) throw new ConfigError(`Configuration file not found (${response.status})`);
    return AppConfig.parse(await response.text());
  }

  /** The value of a required key; an empty value is a value. */
  get(key: string): string {
    const value = this.values.get(key);
    if (value === undefined) throw new ConfigError(`Configuration key ${key} is missing`);
    return value;
  }

  maybe(key: string): string | undefined {
    return this.values.get(key);
  }
}

let current: AppConfig | null = null;

export function setAppConfig(config: AppConfig): void {
  current = config;
}

export function appConfig(): AppConfig {
  if (!current) throw new ConfigError('Configuration is not loaded');
  return current;
}
