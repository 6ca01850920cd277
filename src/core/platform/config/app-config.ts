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

  /**
   * Fetches and parses the asset; a missing or empty file fails. The page
   * asks in the default cache mode, the mode of its preload, and so takes
   * the preloaded answer: asked with no-cache, it got its answer long after
   * the preload had arrived. The asset is served with a no-cache header, so
   * it is revalidated either way.
   */
  static async load(url: string, fetchImpl: typeof fetch = fetch, cache: RequestCache = 'no-cache'): Promise<AppConfig> {
    const response = await fetchImpl(url, { cache });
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

/** The keys whose values go out as the headers of every request. */
const HEADER_KEYS = ['API_LOGIN', 'API_PASSWORD', 'UPLOAD_LOGIN', 'UPLOAD_PASSWORD'] as const;
const REQUIRED_KEYS = ['API_LOGIN', 'API_PASSWORD'] as const;

/**
 * What is wrong with the configuration, in Russian, one sentence a key; empty
 * when nothing is. A header value may hold only Latin-1 characters and no line
 * breaks: anything else makes every request fail in the browser ("Cannot
 * convert argument to a ByteString"), long before the server sees it.
 */
export function configProblems(config: AppConfig): string[] {
  const problems: string[] = [];
  for (const key of REQUIRED_KEYS) {
    if (config.maybe(key) === undefined) problems.push(`В файле настроек нет значения ${key}.`);
  }
  for (const key of HEADER_KEYS) {
    const value = config.maybe(key);
    if (value !== undefined && [...value].some((c) => c.codePointAt(0)! > 0xff || c === '\0' || c === '\r' || c === '\n')) {
      problems.push(`Значение ${key} в файле настроек содержит недопустимые знаки (например, русские буквы): можно только латинские буквы, цифры и знаки препинания.`);
    }
  }
  return problems;
}

/** A configuration the app cannot work with; the message is for the doctor and the administrator. */
export class ConfigProblemError extends ConfigError {
  override name = 'ConfigProblemError';
}

let current: AppConfig | null = null;

export function setAppConfig(config: AppConfig): void {
  current = config;
}

export function appConfig(): AppConfig {
  if (!current) throw new ConfigError('Configuration is not loaded');
  return current;
}
