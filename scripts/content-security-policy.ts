// The app's Content-Security-Policy. The production build writes it into
// index.html as a meta tag; the README gives the same as response headers.
// Origins come from the build's server addresses, so the policy and the API
// URLs cannot drift apart.

export interface PolicyOrigins {
  clinicApiUrl: string;
  knowledgeApiUrl: string;
  knowledgeAssetsUrl: string;
  /** Where "Сообщить о проблеме" sends the log, when the build names a place. */
  problemReportUrl?: string;
}

const originOf = (url: string) => new URL(url).origin;

export function contentSecurityPolicy(urls: PolicyOrigins): string {
  const reports = urls.problemReportUrl ? [originOf(urls.problemReportUrl)] : [];
  const api = [...new Set([originOf(urls.clinicApiUrl), originOf(urls.knowledgeApiUrl), ...reports])];
  const assets = originOf(urls.knowledgeAssetsUrl);
  // Doctors' photos come from the clinic host, article images from the knowledge base's.
  const images = [...new Set([originOf(urls.clinicApiUrl), assets])];
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    // SQLite runs as WebAssembly.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // 'self' for the configuration asset and the service worker's precache.
    ['connect-src', "'self'", ...api],
    ['img-src', "'self'", 'blob:', 'data:', ...images],
    ['media-src', "'self'", 'blob:'],
    ['frame-src', assets],
    // Ionic's components write their styles into style elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
