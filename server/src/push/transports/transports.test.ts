import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FcmService, testServiceAccount, WebPushService, type Answer } from '../../../test/push-services';
import { LogCapture } from '../../../test/helpers';
import { loadConfig } from '../../config/config';
import type { ServerEnv } from '../../config/env';
import { createLogger } from '../../logger';
import type { PushMessage, PushSender, SendOutcome } from '../sender';
import { createPushSender, type PushSenderOptions } from '.';

const vapid = generateVAPIDKeys();

function browserSubscription(endpoint: string): string {
  const ecdh = createECDH('prime256v1');
  return JSON.stringify({ endpoint, keys: { p256dh: ecdh.generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') } });
}

function message(id = 'notice-1:device-1'): PushMessage {
  return { id, title: 'Masjid Al-Noor', body: 'Eid prayer at 8:30', data: { kind: 'announcement', id: '42' }, ttlSeconds: 3600 };
}

function senderFor(env: ServerEnv, options: PushSenderOptions = {}, log = new LogCapture()): PushSender {
  return createPushSender(loadConfig(env), createLogger('trace', log), options);
}

describe('Web Push against a push service that decrypts as a browser does', () => {
  let service: WebPushService;
  let other: WebPushService;
  let env: ServerEnv;

  beforeAll(async () => {
    [service, other] = await Promise.all([WebPushService.start(), WebPushService.start()]);
    env = {
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:push@zawira.example.org',
      PUSH_ALLOWED_HOSTS: `${service.host},${other.host}`,
      PUSH_SEND_TIMEOUT_MS: '400',
    };
  });
  afterAll(async () => {
    await Promise.all([service.close(), other.close()]);
  });

  // Both services have their own certificate; a test trusts both, production the system's.
  const trusted = () => ({ trustedCa: [service.ca, other.ca] });

  it('delivers the notice, encrypted for the subscription, signed for the service, with its TTL and topic', async () => {
    const sender = senderFor(env, trusted());
    const token = service.subscribe('phone-a');
    expect(await sender.send(token, message())).toEqual({ kind: 'sent' });
    await sender.close();

    expect(service.rejected).toEqual([]);
    const [push, ...more] = service.messagesFor('phone-a');
    expect(more).toEqual([]);
    expect(push?.payload).toEqual({
      id: 'notice-1:device-1',
      title: 'Masjid Al-Noor',
      body: 'Eid prayer at 8:30',
      data: { kind: 'announcement', id: '42' },
    });
    expect(push?.vapid).toMatchObject({ aud: service.origin, sub: 'mailto:push@zawira.example.org', publicKey: vapid.publicKey });
    expect(push?.headers).toMatchObject({ ttl: '3600', urgency: 'high', topic: expect.stringMatching(/^[A-Za-z0-9_-]{1,32}$/) });
  });

  it('gives a repeat of a message the same topic, so a service holding it replaces it', async () => {
    const sender = senderFor(env, trusted());
    const token = service.subscribe('phone-topic');
    await sender.send(token, message('n-1:d-1'));
    await sender.send(token, message('n-1:d-1'));
    await sender.send(token, message('n-2:d-1'));
    await sender.close();
    const topics = service.messagesFor('phone-topic').map((m) => m.headers.topic);
    expect(topics[0]).toBe(topics[1]);
    expect(topics[2]).not.toBe(topics[0]);
  });

  it('signs one VAPID header per origin and reuses it until shortly before it expires', async () => {
    let now = Date.now();
    const sender = senderFor(env, { ...trusted(), now: () => now });
    const a = service.subscribe('cache-a');
    const b = service.subscribe('cache-b');
    const c = other.subscribe('cache-c');
    await Promise.all([sender.send(a, message()), sender.send(b, message()), sender.send(c, message())]);
    now += 10 * 60 * 60 * 1000;
    await sender.send(a, message());
    now += 90 * 60 * 1000;
    await sender.send(a, message());
    await sender.close();

    const auth = (m: { headers: { authorization?: string } }) => m.headers.authorization;
    const [first, second, later, renewed] = service.received.filter((m) => m.device.startsWith('cache-')).map(auth);
    expect(second).toBe(first);
    expect(later).toBe(first);
    expect(renewed).not.toBe(first);
    // Another origin is another audience, so it has its own header.
    const [elsewhere] = other.messagesFor('cache-c').map(auth);
    expect(elsewhere).toBeDefined();
    expect(elsewhere).not.toBe(first);
    expect(service.rejected).toEqual([]);
  });

  const now = Date.parse('2026-12-25T12:00:00Z');
  it.each<[string, Answer, SendOutcome]>([
    ['201', { status: 201 }, { kind: 'sent' }],
    ['202', { status: 202 }, { kind: 'sent' }],
    ['404', { status: 404 }, { kind: 'gone', reason: expect.stringContaining('404') as string }],
    ['410', { status: 410 }, { kind: 'gone', reason: expect.stringContaining('410') as string }],
    [
      '429 with Retry-After seconds',
      { status: 429, retryAfter: '120' },
      { kind: 'retry', reason: expect.stringContaining('429') as string, retryAfterMs: 120_000 },
    ],
    [
      '503 with Retry-After as a date',
      { status: 503, retryAfter: new Date(now + 30_000).toUTCString() },
      { kind: 'retry', reason: expect.stringContaining('503') as string, retryAfterMs: 30_000 },
    ],
    ['500 without Retry-After', { status: 500 }, { kind: 'retry', reason: expect.stringContaining('500') as string }],
    ['429 with an unreadable Retry-After', { status: 429, retryAfter: 'soon' }, { kind: 'retry', reason: expect.stringContaining('429') as string }],
    ['400', { status: 400 }, { kind: 'failed', reason: expect.stringContaining('400') as string }],
    ['403 (a subscription made for other keys)', { status: 403 }, { kind: 'failed', reason: expect.stringContaining('403') as string }],
    ['413', { status: 413 }, { kind: 'failed', reason: expect.stringContaining('413') as string }],
  ])('takes an answer of %s as its outcome', async (name, answer, outcome) => {
    const sender = senderFor(env, { ...trusted(), now: () => now });
    const token = service.subscribe(`answer-${name.replace(/\W+/g, '-')}`, answer);
    const got = await sender.send(token, message());
    await sender.close();
    expect(got).toEqual(outcome);
    if (got.kind === 'retry' && got.retryAfterMs === undefined) expect(got).not.toHaveProperty('retryAfterMs');
  });

  it('cuts off a service that hangs, while another service’s deliveries go on', async () => {
    const sender = senderFor(env, trusted());
    const stuck = service.subscribe('hangs', 'hang');
    const fine = other.subscribe('answers');
    let stuckDone = false;
    const stuckSend = sender.send(stuck, message()).finally(() => {
      stuckDone = true;
    });
    const quick = await Promise.all(Array.from({ length: 20 }, () => sender.send(fine, message())));
    expect(quick.filter((o) => o.kind !== 'sent')).toEqual([]);
    expect(stuckDone).toBe(false);
    expect(await stuckSend).toEqual({ kind: 'retry', reason: expect.stringContaining('no reply within 400 ms') as string });
    await sender.close();
  });

  it('takes a refused connection as worth retrying', async () => {
    const closed = await WebPushService.start();
    const token = closed.subscribe('nobody');
    await closed.close();
    const sender = senderFor({ ...env, PUSH_ALLOWED_HOSTS: closed.host }, { trustedCa: closed.ca });
    expect(await sender.send(token, message())).toEqual({ kind: 'retry', reason: expect.stringContaining('network fault') as string });
    await sender.close();
  });

  it.each<[string, (token: string) => string, string]>([
    ['an endpoint off the allowed hosts', (t) => t.replace('127.0.0.1', 'localhost'), 'not a known push service'],
    ['an http endpoint', (t) => t.replace('https://', 'http://'), 'not an https address'],
    ['keys that are not a P-256 key', (t) => t.replace(/"p256dh":"[^"]+"/, '"p256dh":"AAAA"'), 'p256dh'],
    ['no keys', (t) => JSON.stringify({ endpoint: (JSON.parse(t) as { endpoint: string }).endpoint }), 'no keys'],
  ])('fails a subscription with %s without posting anything', async (_, spoil, reason) => {
    const sender = senderFor(env, trusted());
    const before = service.received.length + service.rejected.length;
    const got = await sender.send(spoil(service.subscribe('spoilt')), message());
    await sender.close();
    expect(got).toEqual({ kind: 'failed', reason: expect.stringContaining(reason) as string });
    expect(service.received.length + service.rejected.length).toBe(before);
  });

  it('fails a payload too large for a push message', async () => {
    const sender = senderFor(env, trusted());
    const got = await sender.send(service.subscribe('big'), { ...message(), body: 'x'.repeat(5000) });
    await sender.close();
    expect(got).toEqual({ kind: 'failed', reason: expect.stringContaining('payload') as string });
  });

  // The payload is the notice as JSON; each case pads the body so the JSON is exactly that long.
  const sized = (bytes: number): PushMessage => {
    const bare = Buffer.byteLength(JSON.stringify({ id: message().id, title: message().title, body: '', data: message().data }));
    return { ...message(), body: 'é'.repeat(Math.floor((bytes - bare) / 2)) + 'x'.repeat((bytes - bare) % 2) };
  };
  it.each([
    [200, 'sent'],
    [1000, 'sent'],
    [3000, 'sent'],
    [3993, 'sent'],
    [3994, 'failed'],
    [4096, 'failed'],
  ] as const)('takes a payload of %i bytes as %s, and the service reads back exactly what was sent', async (bytes, kind) => {
    const sender = senderFor(env, trusted());
    const device = `size-${bytes}`;
    const notice = sized(bytes);
    const posted = service.received.length + service.rejected.length;
    const got = await sender.send(service.subscribe(device), notice);
    await sender.close();
    expect(got.kind).toBe(kind);
    expect(service.rejected).toEqual([]);
    if (kind === 'failed') {
      expect(service.received.length + service.rejected.length).toBe(posted);
      return;
    }
    expect(service.messagesFor(device).map((m) => m.payload)).toEqual([{ id: notice.id, title: notice.title, body: notice.body, data: notice.data }]);
  });

  it('encrypts for the keys a token carries now, when a browser subscribes again at the same address', async () => {
    const sender = senderFor(env, trusted());
    const before = service.subscribe('resubscribed');
    expect(await sender.send(before, message('n-1:resub'))).toEqual({ kind: 'sent' });
    // The browser made new keys; the old token's keys no longer open its messages.
    const after = service.subscribe('resubscribed');
    expect(await sender.send(after, message('n-2:resub'))).toEqual({ kind: 'sent' });
    const rejectedBefore = service.rejected.length;
    expect(await sender.send(before, message('n-3:resub'))).toMatchObject({ kind: 'failed' });
    await sender.close();
    expect(service.rejected.length).toBe(rejectedBefore + 1);
    service.rejected.splice(rejectedBefore);
    expect(service.messagesFor('resubscribed').map((m) => (m.payload as { id: string }).id)).toEqual(['n-1:resub', 'n-2:resub']);
  });

  it('logs nothing of a token or a payload, whatever happens to the send', async () => {
    const log = new LogCapture();
    const sender = senderFor(env, trusted(), log);
    const tokens = [
      service.subscribe('log-ok'),
      service.subscribe('log-gone', { status: 410 }),
      service.subscribe('log-hang', 'hang'),
      '{"endpoint": 5}',
    ];
    const secret = { ...message('secret-id-7731'), title: 'Secret Title 7731', body: 'Secret Body 7731', data: { kind: 'secret-kind-7731' } };
    await Promise.all(tokens.map((t) => sender.send(t, secret)));
    await sender.close();
    expect(log.lines.length).toBeGreaterThan(0);
    for (const token of tokens) {
      const parsed = JSON.parse(token) as { endpoint: unknown; keys?: { p256dh: string; auth: string } };
      for (const piece of [String(parsed.endpoint), parsed.keys?.p256dh, parsed.keys?.auth]) {
        if (piece && piece.length > 2) expect(log.text).not.toContain(piece);
      }
    }
    expect(log.text).not.toMatch(/7731|\/push\//);
  });
});

describe('FCM HTTP v1 against a local FCM and token endpoint', () => {
  const account = testServiceAccount();
  let fcm: FcmService;
  let env: ServerEnv;
  let dir: string;

  beforeAll(async () => {
    fcm = await FcmService.start({ projectId: account.json.project_id, clientEmail: account.json.client_email, publicKey: account.publicKey });
    dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-fcm-'));
    env = {
      FCM_PROJECT_ID: account.json.project_id,
      FCM_CLIENT_EMAIL: account.json.client_email,
      // As a hosting panel stores it: one line, "\n" for each break.
      FCM_PRIVATE_KEY: account.json.private_key.replace(/\n/g, '\\n'),
      FCM_API_URL: fcm.apiUrl,
      FCM_TOKEN_URL: fcm.tokenUrl,
      PUSH_SEND_TIMEOUT_MS: '400',
    };
  });
  afterAll(async () => {
    await fcm.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends the notice to the token with one signed token request for a burst of messages', async () => {
    const before = fcm.tokenRequests;
    const sender = senderFor(env);
    const outcomes = await Promise.all(Array.from({ length: 25 }, (_, i) => sender.send(`fcm-burst-${i}`, message(`n:${i}`))));
    await sender.close();
    expect(outcomes.every((o) => o.kind === 'sent')).toBe(true);
    expect(fcm.tokenRequests - before).toBe(1);
    expect(fcm.problems).toEqual([]);
    const sent = fcm.received.find((r) => r.token === 'fcm-burst-3')?.message;
    expect(sent).toMatchObject({
      token: 'fcm-burst-3',
      notification: { title: 'Masjid Al-Noor', body: 'Eid prayer at 8:30' },
      data: { kind: 'announcement', id: 'n:3' },
      android: { ttl: '3600s', notification: { tag: 'n:3' } },
      apns: { headers: { 'apns-collapse-id': 'n:3' } },
    });
  });

  it('reads the service account from its JSON key file', async () => {
    const file = path.join(dir, 'service-account.json');
    writeFileSync(file, JSON.stringify({ type: 'service_account', ...account.json }));
    const sender = senderFor({ FCM_CREDENTIALS_FILE: file, FCM_API_URL: fcm.apiUrl, FCM_TOKEN_URL: fcm.tokenUrl });
    expect(await sender.send('fcm-from-file', message())).toEqual({ kind: 'sent' });
    await sender.close();
    expect(fcm.problems).toEqual([]);
  });

  it('asks for a new access token shortly before the old one expires, and after one is revoked', async () => {
    let now = Date.now();
    fcm.now = () => now;
    const sender = senderFor(env, { now: () => now });
    const before = fcm.tokenRequests;
    await sender.send('fcm-renew', message());
    now += 50 * 60 * 1000;
    await sender.send('fcm-renew', message());
    expect(fcm.tokenRequests - before).toBe(1);
    now += 6 * 60 * 1000;
    await sender.send('fcm-renew', message());
    expect(fcm.tokenRequests - before).toBe(2);

    fcm.revokeAccessTokens();
    expect(await sender.send('fcm-renew', message())).toMatchObject({ kind: 'retry', reason: expect.stringContaining('401') as string });
    expect(await sender.send('fcm-renew', message())).toEqual({ kind: 'sent' });
    expect(fcm.tokenRequests - before).toBe(3);
    await sender.close();
    fcm.now = Date.now;
  });

  const fcmError = (code: number, status: string, errorCode?: string, field?: string) => ({
    error: {
      code,
      status,
      message: field === 'message.token' ? 'The registration token is not a valid FCM registration token' : 'Request contains an invalid argument.',
      details: [
        ...(errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] : []),
        ...(field ? [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field, description: 'Invalid value' }] }] : []),
      ],
    },
  });

  it.each<[string, Answer, SendOutcome['kind'], number?]>([
    ['404 UNREGISTERED', { status: 404, body: fcmError(404, 'NOT_FOUND', 'UNREGISTERED') }, 'gone'],
    ['400 INVALID_ARGUMENT about the token', { status: 400, body: fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'message.token') }, 'gone'],
    [
      '400 INVALID_ARGUMENT about the message',
      { status: 400, body: fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'message.data') },
      'failed',
    ],
    ['403 SENDER_ID_MISMATCH', { status: 403, body: fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH') }, 'gone'],
    ['403 THIRD_PARTY_AUTH_ERROR', { status: 403, body: fcmError(403, 'PERMISSION_DENIED', 'THIRD_PARTY_AUTH_ERROR') }, 'failed'],
    [
      '429 QUOTA_EXCEEDED with Retry-After',
      { status: 429, retryAfter: '30', body: fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED') },
      'retry',
      30_000,
    ],
    ['503 UNAVAILABLE', { status: 503, body: fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE') }, 'retry'],
    ['500 INTERNAL', { status: 500, body: fcmError(500, 'INTERNAL', 'INTERNAL') }, 'retry'],
    ['502 with a body that is no JSON', { status: 502, body: 'Bad Gateway' }, 'retry'],
    ['no answer', 'hang', 'retry'],
  ])('takes an answer of %s as its outcome', async (name, answer, kind, retryAfterMs) => {
    const token = `fcm-${name.replace(/\W+/g, '-')}`;
    fcm.answer(token, answer);
    const sender = senderFor(env);
    const got = await sender.send(token, message());
    await sender.close();
    expect(got.kind).toBe(kind);
    if (retryAfterMs !== undefined) expect(got).toMatchObject({ retryAfterMs });
    expect(JSON.stringify(got)).not.toContain(token);
  });

  it.each<[string, Answer, SendOutcome['kind']]>([
    ['a 503 of the token endpoint', { status: 503 }, 'retry'],
    ['a refused service account', { status: 400 }, 'failed'],
    ['a token endpoint that hangs', 'hang', 'retry'],
  ])('takes %s as the outcome of the send', async (_, answer, kind) => {
    fcm.tokenAnswers.push(answer);
    const sender = senderFor(env);
    expect((await sender.send('fcm-token-trouble', message())).kind).toBe(kind);
    // The next send asks again rather than keeping the failure.
    expect(await sender.send('fcm-token-trouble', message())).toEqual({ kind: 'sent' });
    await sender.close();
  });
});

describe('choosing the transport', () => {
  const account = testServiceAccount();
  const fcmOnly: ServerEnv = { FCM_PROJECT_ID: 'p', FCM_CLIENT_EMAIL: account.json.client_email, FCM_PRIVATE_KEY: account.json.private_key };
  const webPushOnly: ServerEnv = { VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, VAPID_SUBJECT: 'mailto:a@b.example' };

  it.each<[string, ServerEnv, string, string]>([
    [
      'a subscription without Web Push configured',
      fcmOnly,
      browserSubscription('https://fcm.googleapis.com/fcm/send/x'),
      'Web Push is not configured',
    ],
    ['an FCM token without FCM configured', webPushOnly, 'dJ4x9Kq:APA91bH', 'FCM is not configured'],
    // A platform name says nothing: JSON without an endpoint is an FCM token like any other text.
    ['JSON without an endpoint', webPushOnly, '{"token":"abc"}', 'FCM is not configured'],
    ['any token on a server with no transport', {}, browserSubscription('https://fcm.googleapis.com/fcm/send/x'), 'no push transport is configured'],
  ])('fails %s with a clear reason', async (_, env, token, reason) => {
    const sender = senderFor(env);
    expect(await sender.send(token, message())).toEqual({ kind: 'failed', reason: expect.stringContaining(reason) as string });
    await sender.close();
  });

  it('refuses to start on an unreadable FCM key file, naming the setting', () => {
    expect(() => senderFor({ FCM_CREDENTIALS_FILE: '/nonexistent/key.json' })).toThrow(/FCM_CREDENTIALS_FILE/);
  });
});
