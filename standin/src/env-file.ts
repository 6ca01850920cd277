import { readFileSync } from 'node:fs';

/**
 * Reads the app's KEY=VALUE configuration format: blank lines and `#`
 * comments are skipped, the value may be wrapped in single or double quotes.
 * Lines without "=" are ignored rather than fatal, as the app does.
 */
export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

export function readEnvFile(path: string): Map<string, string> {
  return parseEnvFile(readFileSync(path, 'utf8'));
}
