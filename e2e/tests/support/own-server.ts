import { createECDH } from 'node:crypto';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect } from '@playwright/test';

/*
 * A server of a test file's own, on a free port with a temporary database, for tests
 * that must seed what the shared server cannot (an operator's super-admin).
 */

const run = promisify(execFile);
/** The server's sources, run with tsx. */
export const serverSrc = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'server', 'src');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Resolves once the server answers its health check; fails if it stops first. */
export async function waitForHealth(origin: string, server: ChildProcess): Promise<void> {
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

export type Reply = Record<string, any>;

/** Its operations need no `this`, so a test may hand them on alone. */
export interface OwnServer {
  origin: string;
  /** Posts to an endpoint in the usual envelope. */
  api: (path: string, inputData: unknown, token?: string) => Promise<Reply>;
  /** Runs an operator command of the server's command line against this server's database. */
  cli: (args: string[], env?: Record<string, string>) => Promise<void>;
  stop: () => Promise<void>;
}

/** `settings` are added to the server's environment (push keys, say). */
export async function startOwnServer(prefix: string, settings: Record<string, string> = {}): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', RATE_LIMIT_SCALE: '50', ...settings };
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', join(serverSrc, 'main.ts')], {
    env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await waitForHealth(origin, server);
  return {
    origin,
    async api(path, inputData, token) {
      const reply = await fetch(`${origin}/services_v3/api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ inputData }),
      });
      return (await reply.json()) as Reply;
    },
    async cli(args, extra = {}) {
      await run(process.execPath, ['--import', 'tsx', join(serverSrc, 'cli.ts'), ...args], { env: { ...env, ...extra } });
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

/**
 * Makes a super-administrator with the command line, approves the masjid with it and
 * logs its committee in; each reply is checked on the way. Returns the committee's login.
 */
export async function approveAndLogIn(
  own: OwnServer,
  admin: { email: string; password: string },
  masjidId: unknown,
  committee: { email: string; password: string },
): Promise<Reply> {
  await own.cli(['admin:create', admin.email], { ZAWIRA_ADMIN_PASSWORD: admin.password });
  const adminLogin = await own.api('/auth/login', { auth_email: admin.email, auth_password: admin.password });
  expect(adminLogin.status, JSON.stringify(adminLogin)).toBe('success');
  const approval = await own.api(
    '/masjid/admin/approve-masjid-operation',
    { type: 'approve', scope: { masjid_Id: masjidId } },
    adminLogin.loginParamTwo,
  );
  expect(approval.status, JSON.stringify(approval)).toBe('success');
  const login = await own.api('/auth/login', { auth_email: committee.email, auth_password: committee.password });
  expect(login.status, JSON.stringify(login)).toBe('success');
  return login;
}

/** The settings that give a server Web Push keys of a test's own (a fresh P-256 pair). */
export function pushServerSettings(): Record<string, string> {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    VAPID_PUBLIC_KEY: ecdh.getPublicKey().toString('base64url'),
    VAPID_PRIVATE_KEY: ecdh.getPrivateKey().toString('base64url'),
    VAPID_SUBJECT: 'mailto:push@zawira.example.org',
  };
}
