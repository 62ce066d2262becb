/**
 * How long `npm start` takes to the first prayer-time reply, and the server's resident memory once
 * it has loaded and sits idle: the two figures a small host cares about.
 *
 *   npx tsx bench/startup.bench.ts        (or `npm run bench -- startup`)
 *
 * Each run starts `npm start` in a child process on a fresh data folder, exactly as an operator
 * does, with the app already built (a build is made first if it is missing or stale, outside the
 * timing). The clock runs from the spawn to the first "/app/startupdata2" reply with times in it;
 * the memory is the server process's own RSS (read from /proc, so Linux only) a few seconds after
 * readiness, with nothing asked of it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_ROOT, defaultPrayerLocalSettings } from '@zawira/protocol';

const RUNS = 3;
const START_GOAL_SECONDS = 3;
const RSS_GOAL_MB = 250;
const IDLE_SECONDS = 3;
const GIVE_UP_SECONDS = 60;

const root = fileURLToPath(new URL('..', import.meta.url));

const prayerBody = JSON.stringify({
  inputData: {
    curLocation: { latitude: 53.796, longitude: -1.7594, heading: null, city: '', country: '', timezone: '0' },
    prayer_local_settings: defaultPrayerLocalSettings(),
    masjidId: 0,
    date: new Date().toISOString().slice(0, 10),
  },
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** True once the server answers the request with a reply that holds prayer times. */
async function prayerTimesAnswered(origin: string): Promise<boolean> {
  try {
    const res = await fetch(`${origin}${API_ROOT}/app/startupdata2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: prayerBody,
    });
    if (!res.ok) return false;
    const reply = (await res.json()) as { status?: string };
    return reply.status === 'success';
  } catch {
    return false;
  }
}

async function ready(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/healthz`)).status === 200;
  } catch {
    return false;
  }
}

/** Polls `check` every few milliseconds; the seconds from `since` to its first true. */
async function secondsUntil(check: () => Promise<boolean>, since: bigint, child: ChildProcess): Promise<number> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    if (await check()) return Number(process.hrtime.bigint() - since) / 1e9;
    if (Number(process.hrtime.bigint() - since) / 1e9 > GIVE_UP_SECONDS) throw new Error('the server did not answer in time');
    await sleep(10);
  }
}

/** The processes below `pid`, found through /proc (npm starts a script that starts the server). */
function descendants(pid: number): number[] {
  const parentOf = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name in parentheses may hold spaces; the fields after it do not.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parentOf.set(Number(entry), Number(fields[1]));
    } catch {
      // Gone since the listing.
    }
  }
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const [child, p] of parentOf) {
      if (p === parent) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

function serverRssMb(npmPid: number): number | null {
  for (const pid of descendants(npmPid)) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmdline.includes(path.join('server', 'src', 'main.ts'))) continue;
      const rss = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      return rss ? Number(rss[1]) / 1024 : null;
    } catch {
      continue;
    }
  }
  return null;
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.pid === undefined) return resolve();
    child.once('exit', () => resolve());
    // npm start runs in its own process group, so the signal reaches the server as well.
    process.kill(-child.pid, 'SIGTERM');
  });
}

interface RunFigures {
  listenSeconds: number;
  firstReplySeconds: number;
  readySeconds: number;
  rssMb: number | null;
}

async function oneRun(): Promise<RunFigures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zawira-bench-start-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const started = process.hrtime.bigint();
  const child = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, METRICS_TOKEN: '' },
  });
  try {
    // Each figure is polled on its own from the same spawn time, so the earlier checks do not
    // delay the later ones.
    const listening = secondsUntil(
      async () => {
        try {
          return (await fetch(`${origin}/livez`)).ok;
        } catch {
          return false;
        }
      },
      started,
      child,
    );
    const firstReply = secondsUntil(() => prayerTimesAnswered(origin), started, child);
    const isReady = secondsUntil(() => ready(origin), started, child);
    const [listenSeconds, firstReplySeconds, readySeconds] = await Promise.all([listening, firstReply, isReady]);
    await sleep(IDLE_SECONDS * 1000);
    return { listenSeconds, firstReplySeconds, readySeconds, rssMb: child.pid === undefined ? null : serverRssMb(child.pid) };
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const verdict = (ok: boolean) => (ok ? 'meets the goal' : 'MISSES the goal');

async function main(): Promise<void> {
  const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'client-build.mjs')], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the app did not build');

  const runs: RunFigures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun());

  const worst = (pick: (r: RunFigures) => number) => Math.max(...runs.map(pick));
  const first = median(runs.map((r) => r.firstReplySeconds));
  const rss = runs.map((r) => r.rssMb).filter((v): v is number => v !== null);
  console.log(`npm start, ${RUNS} runs, median (worst):`);
  console.log(
    `  listening (/livez)             ${median(runs.map((r) => r.listenSeconds)).toFixed(2)} s (${worst((r) => r.listenSeconds).toFixed(2)} s)`,
  );
  console.log(
    `  ready (/healthz 200)           ${median(runs.map((r) => r.readySeconds)).toFixed(2)} s (${worst((r) => r.readySeconds).toFixed(2)} s)`,
  );
  console.log(
    `  first prayer-time reply        ${first.toFixed(2)} s (${worst((r) => r.firstReplySeconds).toFixed(2)} s)   goal ≤ ${START_GOAL_SECONDS} s: ${verdict(first <= START_GOAL_SECONDS)}`,
  );
  if (rss.length === 0) {
    console.log('  idle memory                    not measured (needs /proc)');
  } else {
    const rssMedian = median(rss);
    console.log(
      `  idle memory (RSS, ${IDLE_SECONDS} s after)    ${rssMedian.toFixed(0)} MB (${Math.max(...rss).toFixed(0)} MB)   goal ≤ ${RSS_GOAL_MB} MB: ${verdict(rssMedian <= RSS_GOAL_MB)}`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
