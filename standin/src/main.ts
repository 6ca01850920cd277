// `npm run standin [-- --reset]`: both stand-in servers in one process until Ctrl-C.
import { startStandin } from './standin-server';
import { demoAccounts } from './clinic-seed';

const args = process.argv.slice(2);
/**
 * Only `--reset` is accepted, and the check runs before anything starts, so a typo such as
 * `--rest` ends with exit code 2 instead of starting with the kept data.
 */
const unknown = args.filter((a) => a !== '--reset');
if (unknown.length > 0) {
  console.error(`Unknown argument: ${unknown.join(' ')}\nUsage: npm run standin [-- --reset]`);
  process.exit(2);
}

try {
  const standin = await startStandin({ reset: args.includes('--reset') });
  console.log(`Clinic API:          ${standin.clinicUrl}`);
  console.log(`Knowledge-base API:  ${standin.knowledgeUrl}`);
  console.log(`Knowledge assets:    ${standin.knowledgeAssetsUrl}`);
  console.log(`Control (loopback):  ${standin.controlUrl}`);
  console.log(`Data folder:         ${standin.settings.dataDir}`);
  console.log(`Demo sign-in:        ${demoAccounts.map((a) => `${a.login} / ${a.password}`).join(', ')}`);
  let stopping = false;
  // Both signals share this handler. The flag is set before `close()` is called, so a second
  // Ctrl-C while the servers are closing does nothing and cannot start another close.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // The exit code tells a clean close (0) from a failed one (1).
    standin.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error('The stand-in servers did not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}
