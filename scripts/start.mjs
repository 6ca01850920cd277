// npm start: the stand-in servers and the app's dev server together; one
// Ctrl-C stops both.
import { spawn } from 'node:child_process';

const clinicPort = process.env.CLINIC_PORT || '8081';
const knowledgePort = process.env.KNOWLEDGE_PORT || '8082';
const appPort = process.env.PORT || '5173';
const env = {
  ...process.env,
  CLINIC_PORT: clinicPort,
  KNOWLEDGE_PORT: knowledgePort,
  PORT: appPort,
  QUORELL_ENV_FILE: process.env.QUORELL_ENV_FILE || 'config/dev.env',
  VITE_CLINIC_API_URL: `http://127.0.0.1:${clinicPort}/api/v1`,
  VITE_KNOWLEDGE_API_URL: `http://127.0.0.1:${knowledgePort}/api/v1`,
  VITE_KNOWLEDGE_ASSETS_URL: `http://127.0.0.1:${knowledgePort}/assets`,
};

const children = [
  spawn('npx', ['tsx', 'standin/src/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', appPort], { stdio: 'inherit', env }),
];

setTimeout(() => {
  console.log(`\n  Кворелл:      http://127.0.0.1:${appPort}  (open it in a phone-sized window, e.g. 412 × 915)`);
  console.log('  Sign in with: login "demo", password "demo"\n');
}, 2500);

let stopping = false;
/**
 * Killing the children fires their exit handlers, which call this again. The flag makes those
 * calls do nothing, so the exit code of the first cause is kept.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// Either child ending takes the other down. A child ended by a signal reports a null code, which
// counts as 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
