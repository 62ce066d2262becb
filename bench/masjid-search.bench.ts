/**
 * The visitor's masjid search: "/visitor/search/masjid" nearest and by name.
 *
 *   npx tsx bench/masjid-search.bench.ts      (or `npm run bench -- masjid-search`)
 *   BENCH_DATABASE_URL=postgres://… adds the same figures on PostgreSQL (in a schema of its own).
 *
 * The load comes from a second process (this file started with `--load`), so that the client's
 * own work never slows the server it measures. Figures:
 *  - with 100 masjids, the nearest search's throughput and p99 over 50 connections beside a
 *    bare Fastify route in the same run, and the same from a new position each request;
 *  - with 100,000 masjids (bench/masjid-seed.ts), the nearest search's p99 on one connection at
 *    central London, Bradford and a remote point, and its cost beside a full scan (every
 *    masjid measured, as a search without an index must), timed in this process;
 *  - the name search's p99 on one connection for common words and a postcode prefix.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import pg from 'pg';
import type { DatabaseConfig } from '../server/src/config/config';
import { benchServerConfig } from './server-config';
import type { Database } from '../server/src/db/database';
import type { LatLng } from '../server/src/geo/coordinates';
import { milesBetween } from '../server/src/masjids/distance';
import { publicColumns, superAdminRole } from '../server/src/masjids/records';
import { searchNearest } from '../server/src/masjids/search';
import { startServer, type RunningServer } from '../server/src/server';
import { benchPlaces, seedMasjids } from './masjid-seed';

const MANY = 100_000;
const FEW = 100;
const SEARCH_PATH = '/services_v3/api/visitor/search/masjid';

interface Load {
  port: number;
  path: string;
  body: string;
  /** Bodies taken in turn instead of `body`, one a request. */
  bodies?: string[];
  connections: number;
  maxRequests: number;
  maxSeconds: number;
}

interface RunResult {
  requests: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

// ---- The load generator, in its own process ----

function postOnce(agent: http.Agent, load: Load, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.request(
      {
        host: '127.0.0.1',
        port: load.port,
        path: load.path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if (res.statusCode !== 200 || !text.includes('"success"')) reject(new Error(`HTTP ${res.statusCode}: ${text.slice(0, 200)}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function drive(load: Load): Promise<RunResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: load.connections });
  const latencies: number[] = [];
  let issued = 0;
  const started = process.hrtime.bigint();
  const deadline = Date.now() + load.maxSeconds * 1000;
  const worker = async () => {
    while (issued < load.maxRequests && Date.now() < deadline) {
      const body = load.bodies ? load.bodies[issued % load.bodies.length] : load.body;
      issued++;
      latencies.push(await postOnce(agent, load, body));
    }
  };
  try {
    await Promise.all(Array.from({ length: load.connections }, worker));
  } finally {
    agent.destroy();
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  latencies.sort((a, b) => a - b);
  return { requests: latencies.length, perSecond: latencies.length / seconds, p50Ms: quantile(latencies, 0.5), p99Ms: quantile(latencies, 0.99) };
}

function serveLoads(): void {
  process.on('message', (load: Load) => {
    drive(load).then(
      (result) => process.send!({ result }),
      (err: unknown) => process.send!({ error: String(err) }),
    );
  });
}

class LoadClient {
  private readonly child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--load'], { stdio: 'inherit' });

  run(load: Load): Promise<RunResult> {
    return new Promise((resolve, reject) => {
      this.child.once('message', (reply: { result?: RunResult; error?: string }) => {
        if (reply.result) resolve(reply.result);
        else reject(new Error(reply.error));
      });
      this.child.send(load);
    });
  }

  stop(): void {
    this.child.kill();
  }
}

// ---- The servers and the figures ----

function searchBody(searchType: 'nearest' | 'searchparam', at: LatLng | null, text = ''): string {
  return JSON.stringify({
    inputData: {
      postcode: text,
      searchType,
      curLocation: { latitude: at?.latitude ?? '', longitude: at?.longitude ?? '', heading: '', city: '', country: '', timezone: '0' },
    },
  });
}

async function seededServer(dir: string, database: DatabaseConfig, count: number): Promise<RunningServer> {
  const server = await startServer(benchServerConfig(dir, { database }));
  const started = Date.now();
  await seedMasjids(server.context.db, count);
  console.log(`  seeded ${count} masjids in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return server;
}

const portOf = (server: RunningServer) => Number(new URL(server.address).port);

function verdict(ok: boolean): string {
  return ok ? 'met' : 'NOT MET';
}

/** The nearest search done without an index: every visible masjid read and measured. */
async function fullScan(db: Database, from: LatLng, count = 20): Promise<number[]> {
  const rows = await db.db
    .selectFrom('masjid')
    .select(['id', 'latitude', 'longitude'])
    .where('approval', '=', 'approved')
    .where('role', '<>', superAdminRole)
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
    .execute();
  const nearest = rows
    .map((r) => ({ id: r.id, miles: milesBetween(from, { latitude: r.latitude!, longitude: r.longitude! }) }))
    .sort((a, b) => a.miles - b.miles || a.id - b.id)
    .slice(0, count);
  const ids = nearest.map((n) => n.id);
  await db.db.selectFrom('masjid').select(publicColumns).where('id', 'in', ids).execute();
  return ids;
}

async function timeIt(times: number, fn: () => Promise<unknown>): Promise<{ p50: number; p99: number }> {
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = process.hrtime.bigint();
    await fn();
    ms.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  ms.sort((a, b) => a - b);
  return { p50: quantile(ms, 0.5), p99: quantile(ms, 0.99) };
}

async function fewMasjids(client: LoadClient, dir: string): Promise<void> {
  console.log(`\nNearest search with ${FEW} masjids, 50 connections, beside a bare Fastify route`);
  const server = await seededServer(dir, { dialect: 'sqlite', file: path.join(dir, 'few.sqlite') }, FEW);
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ status: 'success', msg: '' }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const nearest: Load = {
      port: portOf(server),
      path: SEARCH_PATH,
      body: searchBody('nearest', benchPlaces.bradford),
      connections: 50,
      maxRequests: 60_000,
      maxSeconds: 4,
    };
    const bareLoad: Load = { ...nearest, port: (bare.server.address() as AddressInfo).port, path: '/bare', body: '{"inputData":{}}' };
    await client.run({ ...nearest, maxRequests: 2000 });
    await client.run({ ...bareLoad, maxRequests: 2000 });
    // Alternated, so that a slow spell of the machine falls on both.
    const ours: RunResult[] = [];
    const theirs: RunResult[] = [];
    for (let i = 0; i < 2; i++) {
      ours.push(await client.run(nearest));
      theirs.push(await client.run(bareLoad));
    }
    const mean = (rs: RunResult[], f: (r: RunResult) => number) => rs.reduce((s, r) => s + f(r), 0) / rs.length;
    const share = mean(ours, (r) => r.perSecond) / mean(theirs, (r) => r.perSecond);
    console.log(
      `  nearest     ${mean(ours, (r) => r.perSecond)
        .toFixed(0)
        .padStart(7)} req/s   p99 ${mean(ours, (r) => r.p99Ms).toFixed(2)} ms`,
    );
    console.log(
      `  bare route  ${mean(theirs, (r) => r.perSecond)
        .toFixed(0)
        .padStart(7)} req/s   p99 ${mean(theirs, (r) => r.p99Ms).toFixed(2)} ms`,
    );
    console.log(`  throughput share of the bare route: ${share.toFixed(3)}   goal >= 0.3: ${verdict(share >= 0.3)}`);
    console.log(`  p99, times the bare route's:        ${(mean(ours, (r) => r.p99Ms) / mean(theirs, (r) => r.p99Ms)).toFixed(2)}`);

    // Beside it, every request from another position (a few metres apart over Britain), so that
    // no reply is ever asked for twice: the cost of the search itself.
    const positions = Array.from({ length: 60_000 }, (_, i) =>
      searchBody('nearest', { latitude: 50.5 + (i % 300) * 0.013, longitude: -4.5 + Math.floor(i / 300) * 0.027 }),
    );
    const moving: Load = { ...nearest, bodies: positions };
    await client.run({ ...moving, maxRequests: 2000 });
    const movingRuns: RunResult[] = [];
    const bareRuns: RunResult[] = [];
    for (let i = 0; i < 2; i++) {
      movingRuns.push(await client.run(moving));
      bareRuns.push(await client.run(bareLoad));
    }
    const movingShare = mean(movingRuns, (r) => r.perSecond) / mean(bareRuns, (r) => r.perSecond);
    console.log(
      `  nearest, a new position each time ${mean(movingRuns, (r) => r.perSecond)
        .toFixed(0)
        .padStart(7)} req/s   p99 ${mean(movingRuns, (r) => r.p99Ms).toFixed(2)} ms: ` +
        `${movingShare.toFixed(3)} of the bare route, p99 ${(mean(movingRuns, (r) => r.p99Ms) / mean(bareRuns, (r) => r.p99Ms)).toFixed(2)}x`,
    );
  } finally {
    await bare.close();
    await server.stop();
  }
}

async function manyMasjids(client: LoadClient, dir: string, database: DatabaseConfig, label: string): Promise<void> {
  console.log(`\n${MANY} masjids on ${label}, one connection`);
  const server = await seededServer(dir, database, MANY);
  const db = server.context.db;
  const one = (body: string): Load => ({ port: portOf(server), path: SEARCH_PATH, body, connections: 1, maxRequests: 2000, maxSeconds: 5 });
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ status: 'success', msg: '' }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const bareLoad: Load = { ...one('{"inputData":{}}'), port: (bare.server.address() as AddressInfo).port, path: '/bare' };
    await client.run({ ...bareLoad, maxRequests: 200 });
    const bareRun = await client.run(bareLoad);
    console.log(`  bare Fastify route       p99 ${bareRun.p99Ms.toFixed(2).padStart(6)} ms (what the machine itself adds)`);
    for (const [name, at] of Object.entries(benchPlaces)) {
      const load = one(searchBody('nearest', at));
      await client.run({ ...load, maxRequests: 200 });
      const http = await client.run(load);
      const indexed = await timeIt(400, () => searchNearest(db, at));
      const scan = await timeIt(15, () => fullScan(db, at));
      const faster = scan.p50 / indexed.p50;
      console.log(
        `  nearest at ${name.padEnd(9)} p99 ${http.p99Ms.toFixed(2).padStart(6)} ms (goal <= 5: ${verdict(http.p99Ms <= 5)})   ` +
          `search ${indexed.p50.toFixed(3)} ms, full scan ${scan.p50.toFixed(1)} ms: ${faster.toFixed(0)}x faster (goal >= 50: ${verdict(faster >= 50)})`,
      );
    }
    const texts: Array<[string, string, LatLng | null]> = [
      ['"masjid"', 'masjid', null],
      ['"jamia masjid"', 'jamia masjid', null],
      ['"noor"', 'noor', null],
      ['postcode "E1"', 'E1', null],
      ['"masjid" from London', 'masjid', benchPlaces.london],
      ['"jamia masjid" from London', 'jamia masjid', benchPlaces.london],
      ['"noor" from Bradford', 'noor', benchPlaces.bradford],
      ['postcode "BD3" from Bradford', 'BD3', benchPlaces.bradford],
    ];
    for (const [name, text, at] of texts) {
      const load = one(searchBody('searchparam', at, text));
      await client.run({ ...load, maxRequests: 100 });
      const http = await client.run(load);
      console.log(`  name search ${name.padEnd(30)} p99 ${http.p99Ms.toFixed(2).padStart(6)} ms (goal <= 10: ${verdict(http.p99Ms <= 10)})`);
    }
  } finally {
    await bare.close();
    await server.stop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-bench-'));
  const client = new LoadClient();
  const postgresUrl = process.env.BENCH_DATABASE_URL;
  const schema = `bench_search_${process.pid}`;
  try {
    await fewMasjids(client, dir);
    await manyMasjids(client, dir, { dialect: 'sqlite', file: path.join(dir, 'many.sqlite') }, 'SQLite');
    if (postgresUrl) {
      const admin = new pg.Client({ connectionString: postgresUrl });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      await admin.end();
      await manyMasjids(client, dir, { dialect: 'postgres', url: postgresUrl, schema, poolMax: 10 }, 'PostgreSQL');
    }
  } finally {
    client.stop();
    if (postgresUrl) {
      const admin = new pg.Client({ connectionString: postgresUrl });
      await admin.connect();
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.end();
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--load')) {
  serveLoads();
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
