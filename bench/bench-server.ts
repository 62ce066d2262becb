/**
 * The server side of the HTTP benchmarks, run in a process of its own so that the load generator
 * never shares its CPU: the API on a temporary SQLite database with the demo masjid seeded (so a
 * follower's reply has a real timetable behind it), and a bare Fastify route beside it. Prints one
 * line of JSON with the addresses once both listen, and stops when its input closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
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
  /** Put before an API path: the bare server answers with the bytes our server gave for that path and body. */
  bareCopy: string;
  masjidId: number;
}

interface CopiedReply {
  body: Buffer;
  headers: Record<string, string>;
}

/** One reply of ours, its body as it crossed the socket (compressed if it was) and the headers that say how to read it. */
function fetchRaw(url: string, body: string, acceptEncoding: string | undefined): Promise<CopiedReply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
    const request = http.request(url, { method: 'POST', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const copied: Record<string, string> = {};
        for (const name of ['content-type', 'content-encoding', 'vary']) {
          const value = response.headers[name];
          if (typeof value === 'string') copied[name] = value;
        }
        resolve({ body: Buffer.concat(chunks), headers: copied });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-bench-'));
  const config = benchServerConfig(dir);

  loadGazetteer();
  const server = await startServer(config);
  const seed = await seedDemo(server.context);
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ status: 'success', msg: '' }));
  // A bare route that sends the very bytes one of our replies is made of: what the load generator
  // and the socket allow for a reply that size, whatever the server does to make it.
  const copies = new Map<string, CopiedReply>();
  bare.post('/copy/*', async (request, reply) => {
    const path = `/${(request.params as { '*': string })['*']}`;
    const body = JSON.stringify(request.body);
    const acceptEncoding = request.headers['accept-encoding'];
    const key = `${acceptEncoding ?? ''} ${path} ${body}`;
    let copy = copies.get(key);
    if (!copy) {
      copy = await fetchRaw(server.address + path, body, acceptEncoding);
      copies.set(key, copy);
    }
    return reply.headers(copy.headers).send(copy.body);
  });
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
    bareCopy: `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/copy`,
    masjidId: seed.masjidId,
  };
  process.stdout.write(`${JSON.stringify(addresses)}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
