// Build plugins that keep development conveniences out of a production build:
// the content policy, the configuration file a deployment must name, and the
// service worker's test-only requests.
import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from './content-security-policy.ts';
import {
  DEFAULT_CLINIC_API_URL,
  DEFAULT_KNOWLEDGE_API_URL,
  DEFAULT_KNOWLEDGE_ASSETS_URL,
} from '../src/app/service_locator/endpoint-defaults.ts';

/**
 * A production build takes its credentials only from the file named by
 * QUORELL_ENV_FILE: without it the build stops rather than ship the
 * development values of config/dev.env.
 */
export function productionConfigCheck(): Plugin {
  return {
    name: 'quorell-production-config-check',
    apply: 'build',
    config(_config, { mode }) {
      if (mode !== 'production') return;
      const file = process.env.QUORELL_ENV_FILE;
      if (!file) {
        throw new Error(
          'QUORELL_ENV_FILE is not set. A production build needs the configuration file with the ' +
            'deployment\'s API and upload credentials, e.g. QUORELL_ENV_FILE=/secure/quorell.env npm run build ' +
            '(tests and benchmarks pass config/dev.env themselves).',
        );
      }
      if (!existsSync(file)) throw new Error(`QUORELL_ENV_FILE names "${file}", which does not exist.`);
    },
  };
}

/**
 * __QUORELL_TEST_HOOKS__: true under the development server and in builds
 * made with QUORELL_TEST_HOOKS=1 (the browser tests' build), false in every
 * other build, which then holds none of the test-only requests.
 */
export function testHooksFlag(): Plugin {
  return {
    name: 'quorell-test-hooks-flag',
    config(_config, { command }) {
      const enabled = command === 'serve' || process.env.QUORELL_TEST_HOOKS === '1';
      return { define: { __QUORELL_TEST_HOOKS__: JSON.stringify(enabled) } };
    },
  };
}

/** The build's problem report address: an http(s) URL, or none; anything else stops the build. */
export function problemReportUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_PROBLEM_REPORT_URL is "${value}", which is not a URL.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`VITE_PROBLEM_REPORT_URL must be an http(s) address, not "${value}".`);
  return url.href;
}

/** Writes the Content-Security-Policy into the built index.html. */
export function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'quorell-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        clinicApiUrl: config.env.VITE_CLINIC_API_URL || DEFAULT_CLINIC_API_URL,
        knowledgeApiUrl: config.env.VITE_KNOWLEDGE_API_URL || DEFAULT_KNOWLEDGE_API_URL,
        knowledgeAssetsUrl: config.env.VITE_KNOWLEDGE_ASSETS_URL || DEFAULT_KNOWLEDGE_ASSETS_URL,
        problemReportUrl: problemReportUrl(config.env.VITE_PROBLEM_REPORT_URL),
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  };
}
