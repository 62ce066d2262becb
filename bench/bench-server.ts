/**
 * The server side of the HTTP benchmarks, run in a process of its own so that the load generator
 * never shares its CPU: the API on a temporary SQLite database with the demo masjid seeded (so a
 * follower's reply has a real timetable behind it), and a bare Fastify route beside it. Prints one
 * line of JSON with the addresses once both listen, and stops when its input closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { seedDemo } from '../server/src/demo/seed';
import { loadGazetteer } from '../server/src/geo/gazetteer';
import { startServer } from '../server/src/server';
import { benchServerConfig } from './server-config';

export interface BenchServerAddresses {
  api: string;
  bare: string;
  masjidId: number;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-bench-'));
  const config = benchServerConfig(dir);

  loadGazetteer();
  const server = await startServer(config);
  const seed = await seedDemo(server.context);
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ status: 'success', msg: '' }));
  await bare.listen({ port: 0, host: '127.0.0.1' });

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await bare.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.on('close', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.stdin.resume();

  const addresses: BenchServerAddresses = {
    api: server.address,
    bare: `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`,
    masjidId: seed.masjidId,
  };
  process.stdout.write(`${JSON.stringify(addresses)}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
