/**
 * Throughput and tail latency of "/app/startupdata2" for a place whose days are cached (the usual
 * case: a visitor's app refreshing its times), against a bare Fastify route in the same process.
 *
 *   npx tsx bench/startupdata2.bench.ts        (or `npm run bench -- startupdata2`)
 *
 * Both servers listen on 127.0.0.1 on free ports and are driven by the same keep-alive client
 * here, so the machine's speed cancels out of the ratios. Each run is bounded by a time and a
 * request count, whichever comes first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { defaultPrayerLocalSettings } from '@zawira/protocol';
import Fastify from 'fastify';
import { loadConfig, type ServerConfig } from '../server/src/config/config';
import { loadGazetteer } from '../server/src/geo/gazetteer';
import { startServer } from '../server/src/server';

const CONCURRENCY = 16;
const WARM_UP_REQUESTS = 500;
const MAX_SECONDS = 4;
const MAX_REQUESTS = 40_000;

const today = new Date().toISOString().slice(0, 10);
const startupBody = JSON.stringify({
  inputData: {
    curLocation: { latitude: 53.796, longitude: -1.7594, heading: null, city: '', country: '', timezone: '0' },
    prayer_local_settings: defaultPrayerLocalSettings(),
    masjidId: 0,
    date: today,
  },
});
const bareBody = JSON.stringify({ inputData: {} });

interface Target {
  label: string;
  port: number;
  path: string;
  body: string;
}

interface RunResult {
  requests: number;
  seconds: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  bytes: number;
}

function postOnce(agent: http.Agent, target: Target): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(target.body) },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${target.label}: HTTP ${res.statusCode}`));
          else resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, bytes });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(target.body);
  });
}

async function drive(target: Target, maxRequests: number, maxSeconds: number): Promise<RunResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const latencies: number[] = [];
  let bytes = 0;
  let issued = 0;
  const started = process.hrtime.bigint();
  const deadline = Date.now() + maxSeconds * 1000;
  const worker = async () => {
    while (issued < maxRequests && Date.now() < deadline) {
      issued++;
      const result = await postOnce(agent, target);
      latencies.push(result.ms);
      bytes = result.bytes;
    }
  };
  try {
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  } finally {
    agent.destroy();
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    seconds,
    perSecond: latencies.length / seconds,
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    bytes,
  };
}

function line(label: string, r: RunResult): string {
  return (
    `${label.padEnd(36)} ${r.perSecond.toFixed(0).padStart(7)} req/s   ` +
    `p50 ${r.p50Ms.toFixed(2).padStart(6)} ms   p99 ${r.p99Ms.toFixed(2).padStart(6)} ms   ` +
    `(${r.requests} requests, ${(r.bytes / 1024).toFixed(1)} kB each)`
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-bench-'));
  const base = loadConfig({});
  const config: ServerConfig = {
    ...base,
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    dataDir: path.join(dir, 'data'),
    imagesDir: path.join(dir, 'data', 'apptempimages'),
    externalDir: path.join(dir, 'external'),
    clientDist: path.join(dir, 'client-dist'),
    database: { dialect: 'sqlite', file: path.join(dir, 'data', 'zawira.sqlite') },
  };

  loadGazetteer();
  const server = await startServer(config);
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ status: 'success', msg: '' }));
  await bare.listen({ port: 0, host: '127.0.0.1' });

  try {
    const endpoint: Target = {
      label: '/app/startupdata2 (cached place)',
      port: Number(new URL(server.address).port),
      path: '/services_v3/api/app/startupdata2',
      body: startupBody,
    };
    const bareRoute: Target = {
      label: 'bare Fastify route',
      port: (bare.server.address() as AddressInfo).port,
      path: '/bare',
      body: bareBody,
    };

    // The first requests fill the day cache and let the JIT settle; they are not counted.
    await drive(endpoint, WARM_UP_REQUESTS, MAX_SECONDS);
    await drive(bareRoute, WARM_UP_REQUESTS, MAX_SECONDS);

    const ours = await drive(endpoint, MAX_REQUESTS, MAX_SECONDS);
    const theirs = await drive(bareRoute, MAX_REQUESTS, MAX_SECONDS);

    console.log(`${CONCURRENCY} connections over loopback, at most ${MAX_SECONDS} s or ${MAX_REQUESTS} requests each`);
    console.log(line(endpoint.label, ours));
    console.log(line(bareRoute.label, theirs));
    console.log(`throughput, endpoint / bare route:  ${(ours.perSecond / theirs.perSecond).toFixed(3)}`);
    console.log(`p99 latency, endpoint / bare route: ${(ours.p99Ms / theirs.p99Ms).toFixed(2)}`);
  } finally {
    await bare.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
