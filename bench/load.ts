/**
 * What the HTTP benchmarks share: the server in a child process (bench-server.ts), autocannon
 * driving it from this one, and each endpoint's runs alternating with the bare route's so that
 * the machine's speed, and its drift during the run, cancel out of the ratios.
 *
 * BENCH_SECONDS sets each run's length (2 s by default), BENCH_ROUNDS the number of
 * alternations (3). BENCH_CPU_PROF=1 starts the server
 * with `node --cpu-prof`, writing its profile under bench/profiles/ when it stops.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { BenchServerAddresses } from './bench-server';

/** As the issue that set the goals measured them. */
export const CONNECTION_COUNT = 50;
const SECONDS = Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS) > 0 ? Math.floor(Number(process.env.BENCH_ROUNDS)) : 3;
const WARM_UP_SECONDS = 1;
/** Threads of the load generator for fixed bodies (those made per request need the one). */
const WORKERS = Number(process.env.BENCH_WORKERS) > 0 ? Math.floor(Number(process.env.BENCH_WORKERS)) : 0;

const benchDir = path.dirname(fileURLToPath(import.meta.url));

/** What a phone's web view sends with every call. */
const appHeaders = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' } as const;

export interface BenchServer extends BenchServerAddresses {
  stop(): Promise<void>;
}

export async function startBenchServer(): Promise<BenchServer> {
  const profile = process.env.BENCH_CPU_PROF === '1' ? ['--cpu-prof', `--cpu-prof-dir=${path.join(benchDir, 'profiles')}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', path.join(benchDir, 'bench-server.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the bench server exited (${code}) before it listened`)));
  });
  const addresses = JSON.parse(first) as BenchServerAddresses;
  return {
    ...addresses,
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}

export interface Target {
  url: string;
  headers?: Record<string, string>;
  /** One body for every request, or a new one for each. */
  body: string | (() => string);
}

interface RunFigures {
  perSecond: number;
  p99Ms: number;
  bytesPerReply: number;
}

async function run(target: Target, seconds: number, workers: number): Promise<RunFigures> {
  const { body } = target;
  const result = await autocannon({
    url: target.url,
    method: 'POST',
    connections: CONNECTION_COUNT,
    duration: seconds,
    headers: target.headers ?? appHeaders,
    ...(typeof body === 'string'
      ? { body, ...(workers > 0 ? { workers } : {}) }
      : {
          requests: [
            {
              setupRequest: (request) => ({ ...request, body: body() }),
            },
          ],
        }),
  });
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) {
    throw new Error(`${target.url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} replies not 2xx`);
  }
  return {
    perSecond: result.requests.average,
    p99Ms: result.latency.p99,
    bytesPerReply: result.throughput.total / Math.max(1, result.requests.total),
  };
}

export interface Comparison {
  ours: RunFigures;
  bare: RunFigures;
  share: number;
  p99Times: number;
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

function medianFigures(runs: RunFigures[]): RunFigures {
  return {
    perSecond: median(runs.map((r) => r.perSecond)),
    p99Ms: median(runs.map((r) => r.p99Ms)),
    bytesPerReply: median(runs.map((r) => r.bytesPerReply)),
  };
}

/**
 * The endpoint's runs alternating with the bare route's, ROUNDS times; each ratio is the median
 * of the rounds' own, so that a burst of other work on the machine moves one round, not the figure.
 */
export async function againstBare(server: BenchServer, target: Target): Promise<Comparison> {
  const bareTarget: Target = { url: server.bare, body: '{"inputData":{}}' };
  // The bare route is driven as the endpoint is, so that the load generator costs both alike.
  const workers = typeof target.body === 'string' ? WORKERS : 0;
  await run(target, WARM_UP_SECONDS, workers);
  await run(bareTarget, WARM_UP_SECONDS, workers);
  const bareRuns: RunFigures[] = [];
  const ourRuns: RunFigures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bareRuns.push(await run(bareTarget, SECONDS, workers));
    ourRuns.push(await run(target, SECONDS, workers));
  }
  return {
    ours: medianFigures(ourRuns),
    bare: medianFigures(bareRuns),
    share: median(ourRuns.map((r, i) => r.perSecond / bareRuns[i].perSecond)),
    p99Times: median(ourRuns.map((r, i) => r.p99Ms / Math.max(bareRuns[i].p99Ms, 0.001))),
  };
}

export interface Goal {
  /** Least share of the bare route's throughput. */
  share?: number;
  /** Most multiple of the bare route's p99. */
  p99Times?: number;
}

const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** One line per endpoint: its figures, the bare route's, and each ratio beside its goal. */
export function report(label: string, c: Comparison, goal: Goal): boolean {
  const shareOk = goal.share === undefined || c.share >= goal.share;
  const p99Ok = goal.p99Times === undefined || c.p99Times <= goal.p99Times;
  console.log(
    `${label.padEnd(44)} ${c.ours.perSecond.toFixed(0).padStart(7)} req/s  p99 ${c.ours.p99Ms.toFixed(1).padStart(6)} ms  ` +
      `${(c.ours.bytesPerReply / 1024).toFixed(1).padStart(5)} kB/reply | bare ${c.bare.perSecond.toFixed(0)} req/s, p99 ${c.bare.p99Ms.toFixed(1)} ms`,
  );
  const parts = [`throughput ${c.share.toFixed(3)} of bare`];
  if (goal.share !== undefined) parts[0] += ` (goal >= ${goal.share}: ${mark(shareOk)})`;
  parts.push(`p99 ${c.p99Times.toFixed(1)}x bare` + (goal.p99Times !== undefined ? ` (goal <= ${goal.p99Times}x: ${mark(p99Ok)})` : ''));
  console.log(`${''.padEnd(44)} ${parts.join(', ')}`);
  return shareOk && p99Ok;
}
