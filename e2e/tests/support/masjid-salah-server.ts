import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/*
 * A server of the timetable spec's own, on a free port with a temporary data
 * folder, seeded through the API and the operator's command line.
 */

const run = promisify(execFile);
const serverSrc = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'server', 'src');

export type Reply = Record<string, any>;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitForHealth(origin: string, server: ChildProcess): Promise<void> {
  for (;;) {
    if (server.exitCode !== null) throw new Error(`the server stopped with code ${server.exitCode}`);
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export interface SeededServer {
  origin: string;
  /** Posts to an endpoint in the usual envelope. */
  api(path: string, inputData: unknown, token?: string): Promise<Reply>;
  /** Makes a super-administrator with the command line and returns its session token. */
  adminToken(email: string, password: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startSeededServer(prefix: string): Promise<SeededServer> {
  const dataDir = mkdtempSync(join(tmpdir(), `zawira-e2e-${prefix}-`));
  const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', RATE_LIMIT_SCALE: '50' };
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', join(serverSrc, 'main.ts')], {
    env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await waitForHealth(origin, server);

  const api = async (path: string, inputData: unknown, token?: string): Promise<Reply> => {
    const reply = await fetch(`${origin}/services_v3/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ inputData }),
    });
    return (await reply.json()) as Reply;
  };

  return {
    origin,
    api,
    async adminToken(email, password) {
      await run(process.execPath, ['--import', 'tsx', join(serverSrc, 'cli.ts'), 'admin:create', email], {
        env: { ...env, ZAWIRA_ADMIN_PASSWORD: password },
      });
      const login = await api('/auth/login', { auth_email: email, auth_password: password });
      if (login.status !== 'success') throw new Error(`admin login failed: ${JSON.stringify(login)}`);
      return String(login.loginParamTwo);
    },
    async stop() {
      if (server.exitCode === null) {
        const stopped = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await stopped;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
