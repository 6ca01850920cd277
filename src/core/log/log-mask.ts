// Secrets never reach the diagnostic log, wherever a caller's text came from
// (a server's answer, a failure's message, a form echoed back). Password-like
// values are masked the way the stand-in's request log masks password fields:
// "***", or "" when the value was empty.

// A key that names a secret, followed by ":" or "=" and its value, in plain
// text, JSON, a query string or a header line ("Password: x", "pass=x",
// "\"password\":\"x\"", "API_PASSWORD=x", "Authorization: Bearer x").
const SECRET_KEY = String.raw`[\w-]*(?:password|passwd|pass|pwd|secret|token|authorization|api[_-]?key)[\w-]*`;
const SECRET_ASSIGNMENT = new RegExp(
  String.raw`(["']?)(${SECRET_KEY})\1(\s*[:=]\s*)(?:"((?:[^"\\]|\\.)*)"|'([^']*)'|((?:Bearer|Basic)\s+[^\s,;&}]+|[^\s"',;&}]+))`,
  'gi',
);

const knownSecrets = new Set<string>();

/**
 * A value to mask wherever it appears, whatever surrounds it: the API and
 * upload passwords of the configuration, a doctor's password. Short values
 * are left out, as masking them would blank ordinary words.
 */
export function addLogSecret(value: string): void {
  if (value.length >= 4) knownSecrets.add(value);
}

export function maskSecrets(text: string): string {
  let masked = text.replace(SECRET_ASSIGNMENT, (_all, quote: string, key: string, separator: string, dq?: string, sq?: string, bare?: string) => {
    const value = dq ?? sq ?? bare ?? '';
    const shown = value === '' ? '' : '***';
    const wrapped = dq !== undefined ? `"${shown}"` : sq !== undefined ? `'${shown}'` : shown;
    return `${quote}${key}${quote}${separator}${wrapped}`;
  });
  for (const secret of knownSecrets) masked = masked.split(secret).join('***');
  return masked;
}
