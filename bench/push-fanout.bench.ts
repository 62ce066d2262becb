/**
 * A masjid's announcement to 100,000 followers, from the committee's "send-notification" to the
 * last message taken by a push service: queued in the outbox, claimed and sent by the server's own
 * worker. The push service is a small HTTP server in its own process on loopback, answering 201;
 * the same sender posting the same number of messages straight to it, with no outbox, is the
 * bare figure of the same run.
 *
 *   npx tsx bench/push-fanout.bench.ts        (or `npm run bench -- push-fanout`)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { API_ROOT } from '@zawira/protocol';
import { loadConfig, type ServerConfig } from '../server/src/config/config';
import type { PushMessage, PushSender, SendOutcome } from '../server/src/push/sender';
import { startServer } from '../server/src/server';

const FOLLOWERS = 100_000;
const GOAL_SECONDS = 60;
const CONCURRENCY = 200;

// ---------------------------------------------------------------------------
// The push service: its own process, counting what it takes.

function runReceiver(): void {
  let taken = 0;
  const ids = new Set<string>();
  const server = http.createServer((req, res) => {
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ taken, distinct: ids.size }));
      return;
    }
    if (req.url === '/reset') {
      taken = 0;
      ids.clear();
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { id: string };
      taken += 1;
      ids.add(body.id);
      res.writeHead(201).end();
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`${(server.address() as AddressInfo).port}\n`);
  });
}

async function startReceiver(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), 'receiver'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`receiver exited with ${code}`)));
  });
  return { child, port: Number(line) };
}

async function receiverCount(port: number): Promise<{ taken: number; distinct: number }> {
  const res = await fetch(`http://127.0.0.1:${port}/count`);
  return (await res.json()) as { taken: number; distinct: number };
}

// ---------------------------------------------------------------------------
// A sender that posts each message to the receiver, as a transport would to a push service.

class LoopbackSender implements PushSender {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

  constructor(private readonly port: number) {}

  send(token: string, message: PushMessage): Promise<SendOutcome> {
    const body = JSON.stringify({ token, id: message.id, title: message.title, body: message.body, data: message.data });
    return new Promise((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: this.port,
          path: '/push',
          method: 'POST',
          agent: this.agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ttl: String(message.ttlSeconds) },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode === 201 ? { kind: 'sent' } : { kind: 'retry', reason: `HTTP ${res.statusCode}` }));
        },
      );
      req.on('error', () => resolve({ kind: 'retry', reason: 'network fault' }));
      req.end(body);
    });
  }

  close(): Promise<void> {
    this.agent.destroy();
    return Promise.resolve();
  }
}

async function bare(sender: PushSender): Promise<number> {
  let next = 0;
  const started = performance.now();
  const lane = async () => {
    while (next < FOLLOWERS) {
      const i = next++;
      await sender.send(`tok-${i}`, {
        id: `bare-${i}`,
        title: 'East London Masjid',
        body: 'Eid prayer',
        data: { kind: 'announcement' },
        ttlSeconds: 86_400,
      });
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, lane));
  return (performance.now() - started) / 1000;
}

// ---------------------------------------------------------------------------

async function post(base: string, route: string, inputData: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}${API_ROOT}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ inputData }),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function main(): Promise<void> {
  const receiver = await startReceiver();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-bench-fanout-'));
  try {
    const bareSeconds = await bare(new LoopbackSender(receiver.port));
    await fetch(`http://127.0.0.1:${receiver.port}/reset`, { method: 'POST' });

    const base = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'warn' });
    const config: ServerConfig = { ...base, port: 0, host: '127.0.0.1', dataDir: dir, imagesDir: path.join(dir, 'img'), rateLimitScale: 1000 };
    const sender = new LoopbackSender(receiver.port);
    const server = await startServer(config, { contextOptions: { pushSender: () => sender }, workerOptions: { concurrency: CONCURRENCY } });
    try {
      const signUp = await post(server.address, '/masjid/submitsignup', {
        masjid_Name: 'East London Masjid',
        masjid_Email: 'bench@example.org',
        masjid_Password: 'secret123',
        masjid_Password_Confirm: 'secret123',
        masjid_Postcode: 'E1 1JX',
        masjid_Address: 'Whitechapel Road',
        masjid_Website: '',
        masjid_Sect: '',
        masjid_General_Phone: '+44 20 7650 3000',
        curLocation: { latitude: 51.5072, longitude: -0.1276, heading: '', city: '', country: '', timezone: '0' },
      });
      const token = String(signUp.loginParamTwo);
      const masjidId = Number(signUp.masjidId);
      const db = server.context.db.db;
      await db.updateTable('masjid').set({ approval: 'approved' }).where('id', '=', masjidId).execute();

      const stamp = new Date().toISOString();
      await db.transaction().execute(async (tx) => {
        for (let i = 0; i < FOLLOWERS; i += 500) {
          const rows = Array.from({ length: Math.min(500, FOLLOWERS - i) }, (_, j) => ({
            device_key: `uuid:follower-${i + j}`,
            uuid: `follower-${i + j}`,
            token: `tok-${i + j}`,
            token_hash: null,
            platform: 'Android',
            role: 'visitor',
            masjid_id: String(masjidId),
            latitude: null,
            longitude: null,
            utc_offset_minutes: null,
            time_zone: null,
            prayer_settings: '{}',
            device_info: '{}',
            alerts: null,
            created_at: stamp,
            updated_at: stamp,
          }));
          await tx.insertInto('device').values(rows).execute();
        }
      });

      const started = performance.now();
      const added = await post(
        server.address,
        '/masjid/announcement/add',
        {
          masjid_announcement_Name: 'Eid prayer',
          masjid_announcement_Text: 'Eid prayer at 8 AM in the main hall.',
          masjid_announcement_Recording: '',
          masjid_announcement_Start_Time: '2026-01-01 10:00:00',
          masjid_announcement_Expire_Time: '2099-01-01 10:00:00',
          masjid_announcement_Start_Time_Formatted: '2026-01-01 10:00:00',
          masjid_announcement_Expire_Time_Formatted: '2099-01-01 10:00:00',
          masjidId,
        },
        token,
      );
      await post(server.address, '/masjid/announcement/send-notification', { masjidId, masjid_announcement_Id: added.masjid_announcement_Id }, token);
      const queuedSeconds = (performance.now() - started) / 1000;
      let count = await receiverCount(receiver.port);
      while (count.taken < FOLLOWERS && performance.now() - started < 5 * GOAL_SECONDS * 1000) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        count = await receiverCount(receiver.port);
      }
      const seconds = (performance.now() - started) / 1000;

      console.log(`followers                         ${FOLLOWERS}`);
      console.log(`published and queued in           ${queuedSeconds.toFixed(2)} s`);
      console.log(
        `all taken by the push service in  ${seconds.toFixed(2)} s   (goal: within ${GOAL_SECONDS} s) ${seconds <= GOAL_SECONDS ? 'met' : 'NOT MET'}`,
      );
      console.log(`rate through the outbox           ${Math.round(count.taken / seconds)} messages/s`);
      console.log(`bare sender, no outbox            ${bareSeconds.toFixed(2)} s, ${Math.round(FOLLOWERS / bareSeconds)} messages/s`);
      console.log(`outbox time / bare time           ${(seconds / bareSeconds).toFixed(2)}`);
      console.log(`taken ${count.taken}, distinct message ids ${count.distinct} (a repeat would make them differ)`);
      if (count.taken !== FOLLOWERS || count.distinct !== FOLLOWERS) process.exitCode = 1;
    } finally {
      await server.stop();
    }
  } finally {
    receiver.child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'receiver') runReceiver();
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
