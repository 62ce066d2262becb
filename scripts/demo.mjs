// `npm run demo`: builds the app when needed, then runs the server on its usual port with its
// own data folder (./data/demo) holding one approved demo masjid, and prints its logins.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClientIfNeeded } from './client-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
buildClientIfNeeded();

const demo = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'demo', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => demo.kill(signal));
}
demo.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
