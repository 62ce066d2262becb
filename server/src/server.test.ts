import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { LogCapture, testConfig } from '../test/helpers';
import { API_ROOT } from '@zawira/protocol';
import { defineEndpoint } from './http/endpoint';
import { success } from './http/envelope';
import { startServer } from './server';

const serverDir = path.resolve(import.meta.dirname, '..');

describe('server lifecycle', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-server-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('lets a request in flight finish on the open database, then closes the database', async () => {
    let entered!: () => void;
    const handlerEntered = new Promise<void>((resolve) => {
      entered = resolve;
    });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = defineEndpoint(
      { path: '/test/slow', body: 'envelope', request: z.object({}), reply: z.object({ finished: z.boolean() }) },
      async (_input, { app }) => {
        entered();
        await gate;
        await app.db.ping();
        return success({ finished: true });
      },
    );

    const server = await startServer(testConfig(dir), {
      extraEndpoints: [slow],
      contextOptions: { logDestination: new LogCapture() },
    });
    const inFlight = fetch(`${server.address}${API_ROOT}/test/slow`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ inputData: {} }),
    });
    await handlerEntered;

    const stopped = server.stop();
    expect(server.context.db.isClosed).toBe(false);
    release();

    const res = await inFlight;
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'success', msg: '', finished: true });
    await stopped;
    expect(server.context.db.isClosed).toBe(true);
    await expect(fetch(`${server.address}/healthz`)).rejects.toThrow();
  });

  it('runs from the environment under tsx and exits 0 on SIGTERM after closing', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dir,
        CLIENT_DIST: path.join(dir, 'no-client'),
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const messages: Array<Record<string, unknown>> = [];
    const lines = createInterface({ input: child.stdout });
    const logged = (msg: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        lines.on('line', (line) => {
          const record = JSON.parse(line) as Record<string, unknown>;
          if (record.msg === msg) resolve(record);
        });
        child.on('exit', (code) => reject(new Error(`server exited early with ${code}`)));
      });
    lines.on('line', (line) => messages.push(JSON.parse(line) as Record<string, unknown>));
    const started = logged('server started');
    const ready = logged('server ready');
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

    const address = String((await started).address);
    expect((await fetch(`${address}/livez`)).status).toBe(200);
    expect(await ready).toMatchObject({ loadMs: expect.any(Number) });
    const health = await fetch(`${address}/healthz`);
    expect(health.status).toBe(200);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(messages.map((m) => m.msg)).toEqual(expect.arrayContaining(['shutting down', 'server stopped']));
  });

  it('refuses to start on a bad setting and names it', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { PATH: process.env.PATH, PORT: 'not-a-port', DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toContain('PORT: must be a whole number from 0 to 65535');
    expect(stderr).not.toMatch(/at .*\.ts:\d+/);
  });
});
