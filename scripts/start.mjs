// `npm start`: builds the app when needed, then runs the server, which serves the
// app at / and the API under /services_v3/api (SQLite under ./data by default).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClientIfNeeded } from './client-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
buildClientIfNeeded();

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
