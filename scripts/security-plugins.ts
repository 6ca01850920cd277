// Build plugins that keep development conveniences out of a production build:
// the content policy, the configuration file a deployment must name, the
// build settings checked, and the service worker's test-only requests.
import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from './content-security-policy.ts';
import { parseBuildSettings } from '../src/core/platform/config/build-settings.ts';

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
 * Reads the VITE_* settings as the app will: one it cannot read stops the
 * build and the development server, naming the variable, instead of
 * shipping an app that runs on a default nobody chose.
 */
export function buildSettingsCheck(): Plugin {
  return {
    name: 'quorell-build-settings-check',
    configResolved(config) {
      parseBuildSettings(config.env);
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

/** Writes the Content-Security-Policy into the built index.html. */
export function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'quorell-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const settings = parseBuildSettings(config.env);
      policy = contentSecurityPolicy({
        clinicApiUrl: settings.clinicApiUrl,
        knowledgeApiUrl: settings.knowledgeApiUrl,
        knowledgeAssetsUrl: settings.knowledgeAssetsUrl,
        ...(settings.problemReportUrl ? { problemReportUrl: settings.problemReportUrl } : {}),
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  };
}
