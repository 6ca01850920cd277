import { fileURLToPath } from 'node:url';
import { readEnvFile } from './env-file';

export interface Credentials {
  readonly login: string;
  readonly password: string;
}

export interface StandinSettings {
  readonly host: string;
  readonly clinicPort: number;
  readonly knowledgePort: number;
  readonly dataDir: string;
  readonly envFile: string;
  /** Extra browser origins besides any loopback one. */
  readonly corsOrigins: readonly string[];
  readonly uploadLimitBytes: number;
  readonly apiCredentials: Credentials;
  readonly uploadCredentials: Credentials;
  /**
   * A function rather than a date, so a long-running server notices a new day and tests can fix
   * the time.
   */
  readonly now: () => Date;
}

export interface StandinOptions {
  clinicPort?: number;
  knowledgePort?: number;
  host?: string;
  dataDir?: string;
  envFile?: string;
  reset?: boolean;
  now?: () => Date;
  corsOrigins?: readonly string[];
  uploadLimitBytes?: number;
  /** How long a request body may pause before the answer is 408 (5 s when not given). */
  bodyStallMs?: number;
}

/**
 * Paths are resolved from this module's location, not the working directory. The result ends in a
 * slash, so a relative path can be appended directly.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const defaultDataDir = fileURLToPath(new URL('../data/', import.meta.url));
export const defaultEnvFile = `${repoRoot}config/dev.env`;
const twoGiB = 2 * 1024 * 1024 * 1024;

function portFrom(value: string | undefined, fallback: number, name: string): number {
  // An empty variable counts as unset; Number('') is 0 and would otherwise pass as port 0.
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  // 0 is accepted and asks for a free port, while "80.5", "abc" and "70000" throw.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
  return port;
}

/**
 * An empty value counts as missing, and the error names both the key and the file to look in.
 */
function required(values: Map<string, string>, key: string, file: string): string {
  const value = values.get(key);
  if (value === undefined || value === '') throw new Error(`${key} is missing in ${file}`);
  return value;
}

/** Explicit options win over environment variables, which win over defaults. */
export function resolveSettings(options: StandinOptions = {}, env: NodeJS.ProcessEnv = process.env): StandinSettings {
  const envFile = options.envFile ?? env.STANDIN_ENV_FILE ?? defaultEnvFile;
  const config = readEnvFile(envFile);
  const limitText = env.STANDIN_UPLOAD_LIMIT_BYTES;
  const uploadLimitBytes = options.uploadLimitBytes ?? (limitText ? Number(limitText) : twoGiB);
  // Text that is not a number has become NaN by now and is refused here, as are fractions, zero
  // and negative values.
  if (!Number.isSafeInteger(uploadLimitBytes) || uploadLimitBytes <= 0) {
    throw new Error(`STANDIN_UPLOAD_LIMIT_BYTES must be a positive whole number, got "${limitText}"`);
  }
  return {
    host: options.host ?? env.STANDIN_HOST ?? '127.0.0.1',
    clinicPort: options.clinicPort ?? portFrom(env.CLINIC_PORT, 8081, 'CLINIC_PORT'),
    knowledgePort: options.knowledgePort ?? portFrom(env.KNOWLEDGE_PORT, 8082, 'KNOWLEDGE_PORT'),
    dataDir: options.dataDir ?? env.STANDIN_DATA_DIR ?? defaultDataDir,
    envFile,
    corsOrigins: options.corsOrigins ?? (env.STANDIN_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    uploadLimitBytes,
    apiCredentials: { login: required(config, 'API_LOGIN', envFile), password: required(config, 'API_PASSWORD', envFile) },
    uploadCredentials: { login: required(config, 'UPLOAD_LOGIN', envFile), password: required(config, 'UPLOAD_PASSWORD', envFile) },
    now: options.now ?? (() => new Date()),
  };
}
