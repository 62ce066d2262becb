/**
 * Web Push sending rate: notices encrypted (RFC 8291), signed (a cached VAPID header) and posted
 * by the production sender to a push service on loopback, per second of the sender's CPU time,
 * beside a bare POST of the same size through the same keep-alive client.
 *
 *   npx tsx bench/push-webpush.bench.ts        (or `npm run bench -- push-webpush`)
 *
 * The push service runs in a process of its own (HTTPS, a certificate made for the run, 201 to
 * every message), so its work is not counted as the sender's. The rate is per core: messages
 * over the sender process's user and system CPU seconds.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import selfsigned from 'selfsigned';
import { generateVAPIDKeys } from 'web-push';
import { loadConfig } from '../server/src/config/config';
import type { PushMessage, PushSender } from '../server/src/push/sender';
import { createPushSender } from '../server/src/push/transports';
import { HttpClient } from '../server/src/push/transports/http-client';
import { encryptPayload } from '../server/src/push/transports/payload-encryption';

const GOAL_PER_CORE = 3000;
const CONCURRENCY = 64;
const SECONDS = 4;
const DEVICES = 1000;

// The push service: answers 201 once it has read the body, as a real one does after storing it.
const receiverSource = `
const https = require('node:https');
const server = https.createServer({ key: process.env.BENCH_KEY, cert: process.env.BENCH_CERT }, (req, res) => {
  req.on('data', () => {});
  req.on('end', () => { res.writeHead(201, { 'Content-Length': '0' }); res.end(); });
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));
`;

async function startReceiver(key: string, cert: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', receiverSource], {
    env: { ...process.env, BENCH_KEY: key, BENCH_CERT: cert },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the receiver stopped with code ${code}`)));
    child.stdout?.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
  });
  return { port, child };
}

function subscription(port: number, i: number): string {
  const ecdh = createECDH('prime256v1');
  return JSON.stringify({
    endpoint: `https://127.0.0.1:${port}/push/device-${i}`,
    keys: { p256dh: ecdh.generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') },
  });
}

interface Run {
  messages: number;
  failures: number;
  wallSeconds: number;
  cpuSeconds: number;
}

/** Keeps CONCURRENCY sends in flight for SECONDS, counting the sender's CPU time alone. */
async function drive(send: (i: number) => Promise<boolean>): Promise<Run> {
  // Warm up: connections open, code optimised, VAPID header signed.
  await Promise.all(Array.from({ length: CONCURRENCY * 4 }, (_, i) => send(i)));
  let messages = 0;
  let failures = 0;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, lane) => {
      for (let i = lane; performance.now() < deadline; i += CONCURRENCY) {
        if (await send(i)) messages++;
        else failures++;
      }
    }),
  );
  const wallSeconds = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  return { messages, failures, wallSeconds, cpuSeconds: (cpu.user + cpu.system) / 1e6 };
}

/** The payload encryption alone, synchronous, for SECONDS: the floor under a message's cost. */
function encryptionAlone(): Run {
  const browser = createECDH('prime256v1');
  const keys = { publicKey: browser.generateKeys(), authSecret: randomBytes(16) };
  const payload = Buffer.from(JSON.stringify({ id: 'notice-1:device-1', title: 'Masjid Al-Noor', body: 'It is time for Asr in London (2:10 PM)' }));
  let messages = 0;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  while (performance.now() < deadline) {
    for (let i = 0; i < 100; i++) encryptPayload(keys, payload);
    messages += 100;
  }
  const cpu = process.cpuUsage(cpuBefore);
  return { messages, failures: 0, wallSeconds: (performance.now() - started) / 1000, cpuSeconds: (cpu.user + cpu.system) / 1e6 };
}

function line(label: string, run: Run): string {
  const perCore = run.messages / run.cpuSeconds;
  return `${label.padEnd(34)} ${Math.round(perCore).toString().padStart(7)} /s per core  (${Math.round(run.messages / run.wallSeconds)} /s wall, ${run.messages} sent, ${run.failures} failed)`;
}

async function main(): Promise<void> {
  const pems = selfsigned.generate([{ name: 'commonName', value: 'zawira bench push service' }], {
    days: 1,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const receiver = await startReceiver(pems.private, pems.cert);
  const vapid = generateVAPIDKeys();
  const config = loadConfig({
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: 'mailto:bench@zawira.example.org',
    PUSH_ALLOWED_HOSTS: `127.0.0.1:${receiver.port}`,
  });
  const sender: PushSender = createPushSender(config, undefined, { trustedCa: pems.cert });
  const bare = new HttpClient({ timeoutMs: 10_000, trustedCa: pems.cert });
  try {
    const tokens = Array.from({ length: DEVICES }, (_, i) => subscription(receiver.port, i));
    const message = (i: number): PushMessage => ({
      id: `notice-1:device-${i}`,
      title: 'Masjid Al-Noor',
      body: 'It is time for Asr in London (2:10 PM)',
      data: { kind: 'prayer', prayer: 'asr' },
      ttlSeconds: 600,
    });
    const webPush = await drive(async (i) => (await sender.send(tokens[i % DEVICES] ?? '', message(i))).kind === 'sent');

    // The same request without encryption or signing: what the HTTP exchange alone costs.
    const bareBody = randomBytes(220);
    const bareUrl = new URL(`https://127.0.0.1:${receiver.port}/push/bare`);
    const plain = await drive(async () => {
      const result = await bare.request(
        bareUrl,
        'POST',
        { 'Content-Type': 'application/octet-stream', 'Content-Length': bareBody.length, TTL: '600' },
        bareBody,
      );
      return result.ok && result.reply.status === 201;
    });

    const encryption = encryptionAlone();

    console.log(`${CONCURRENCY} sends in flight for ${SECONDS} s each, ${DEVICES} subscriptions, push service in its own process`);
    console.log(line('Web Push (encrypt, VAPID, POST)', webPush));
    console.log(line('bare POST, same client', plain));
    console.log(line('payload encryption alone', encryption));
    const perCore = webPush.messages / webPush.cpuSeconds;
    console.log(`Web Push / bare POST, per core:     ${(perCore / (plain.messages / plain.cpuSeconds)).toFixed(3)}`);
    console.log(
      `Web Push per core / goal of ${GOAL_PER_CORE}/s: ${(perCore / GOAL_PER_CORE).toFixed(2)} ${perCore >= GOAL_PER_CORE ? '(met)' : '(NOT met)'}`,
    );
  } finally {
    await sender.close();
    bare.close();
    receiver.child.kill();
  }
}

await main();
