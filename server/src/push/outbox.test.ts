import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Database } from '../db/database';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { post, setMasjid, signUpCommittee, type Committee } from '../../test/masjid-fixtures';
import { RecordingSender } from '../../test/recording-sender';
import { registerDevice } from './device-registry';
import { claimDeliveries } from './outbox';
import { plainText } from './plain-text';
import type { SendOutcome } from './sender';
import { DeliveryWorker, type DeliveryWorkerOptions } from './worker';

function laterThan(base: Date, ms: number): Date {
  return new Date(base.getTime() + ms);
}

describe('plain text of a notice', () => {
  it.each([
    ['<b>Eid</b> prayer', 'Eid prayer'],
    ['Fish &amp; chips &eacute;t&#233; &#x41;', 'Fish & chips été A'],
    ['Line one<br>line two</p><p>three', 'Line one line two three'],
    ['&lt;b&gt; stays text', '<b> stays text'],
    ['<script>alert(1)</script>Talk<!-- hidden -->', 'Talk'],
    ['  spaced \n\t out  ', 'spaced out'],
  ])('%j reads %j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });
});

describe.each(testDialects)('the push outbox on %s', (dialect) => {
  let t: TestApp;
  let c: Committee;
  let clock: Date;

  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    c = await signUpCommittee(t, { masjid_Name: 'Al-Noor &amp; <i>Centre</i>' });
    await setMasjid(t, c.masjidId, { approval: 'approved' });
  });
  afterAll(async () => {
    await t.close();
  });
  beforeEach(async () => {
    // A little ahead of the real clock, which stamps what the endpoints queue.
    clock = laterThan(new Date(), 5_000);
    await t.context.db.db.deleteFrom('push_notice').execute();
    await t.context.db.db.deleteFrom('masjid_news_notice').execute();
    await t.context.db.db.deleteFrom('device').execute();
  });

  function worker(sender: RecordingSender, options: Partial<DeliveryWorkerOptions> = {}, db: Database = t.context.db): DeliveryWorker {
    return new DeliveryWorker({ db, logger: t.context.logger, sender, schedule: false, now: () => clock, ...options });
  }

  async function follower(token: string, options: { masjidId?: number; role?: string; uuid?: string; language?: string } = {}): Promise<void> {
    await registerDevice(t.context.db, {
      uuid: options.uuid ?? `uuid-${token}`,
      token,
      platform: 'Android',
      role: options.role ?? 'visitor',
      masjidId: options.masjidId ?? c.masjidId,
      ...(options.language === undefined ? {} : { language: options.language }),
    });
  }

  async function followers(count: number, prefix: string): Promise<string[]> {
    const tokens = Array.from({ length: count }, (_, i) => `${prefix}-${i}`);
    for (const token of tokens) await follower(token);
    return tokens;
  }

  async function publish(title = 'Eid prayer'): Promise<number> {
    const added = await post(
      t,
      '/masjid/announcement/add',
      {
        inputData: {
          masjid_announcement_Name: title,
          masjid_announcement_Text: 'Details',
          masjid_announcement_Recording: '',
          masjid_announcement_Start_Time: '2026-01-01 10:00:00',
          masjid_announcement_Expire_Time: '2099-01-01 10:00:00',
          masjid_announcement_Start_Time_Formatted: '2026-01-01 10:00:00',
          masjid_announcement_Expire_Time_Formatted: '2099-01-01 10:00:00',
          masjidId: c.masjidId,
        },
      },
      { token: c.token },
    );
    expect(added.status).toBe('success');
    const id = Number(added.masjid_announcement_Id);
    await sendNotification(id);
    return id;
  }

  async function sendNotification(id: number): Promise<void> {
    const reply = await post(
      t,
      '/masjid/announcement/send-notification',
      { inputData: { masjidId: c.masjidId, masjid_announcement_Id: id } },
      { token: c.token },
    );
    expect(reply).toEqual({ status: 'success', msg: '' });
  }

  const deliveries = () => t.context.db.db.selectFrom('push_delivery').selectAll().orderBy('id').execute();

  it("tells each follower once, in plain text, and neither the committee's own devices nor another masjid's followers", async () => {
    const other = await signUpCommittee(t);
    await followers(3, 'follower');
    await follower('committee-phone', { role: 'masjid' });
    await follower('elsewhere', { masjidId: other.masjidId });
    await follower('no-masjid', { masjidId: 0 });
    const sender = new RecordingSender();

    const id = await publish('<b>Eid</b> prayer &amp; picnic');
    await sendNotification(id);
    await worker(sender).drain();
    await sendNotification(id);
    await worker(sender).drain();

    expect(sender.sends.map((s) => s.token).sort()).toEqual(['follower-0', 'follower-1', 'follower-2']);
    expect(sender.sends[0].message).toMatchObject({
      title: 'Al-Noor & Centre',
      body: 'Eid prayer & picnic',
      data: { kind: 'announcement', recordId: String(id), masjidId: String(c.masjidId) },
    });
    expect((await deliveries()).map((d) => d.state)).toEqual(['sent', 'sent', 'sent']);
  });

  it("words a live link's notice in each follower's language, and leaves the committee's words as typed", async () => {
    const languages: Record<string, string | undefined> = { none: undefined, en: 'en-GB', ar: 'ar', ur: 'ur-PK', bn: 'bn', later: 'fr' };
    for (const [token, language] of Object.entries(languages)) await follower(token, { language });
    const added = await post(
      t,
      '/masjid/live/add',
      {
        inputData: {
          masjid_live_Title: 'Friday <b>khutbah</b>',
          masjid_live_Url: 'https://www.youtube.com/@masjid/live',
          masjid_live_Start_Time: '2026-01-01 10:00:00',
          masjid_live_Expire_Time: '2099-01-01 10:00:00',
          masjid_live_Start_Time_Formatted: '2026-01-01 10:00:00',
          masjid_live_Expire_Time_Formatted: '2099-01-01 10:00:00',
          masjidId: c.masjidId,
        },
      },
      { token: c.token },
    );
    const reply = await post(
      t,
      '/masjid/live/send-notification',
      { inputData: { masjidId: c.masjidId, masjid_live_Id: added.masjid_live_Id } },
      { token: c.token },
    );
    expect(reply.status).toBe('success');
    const sender = new RecordingSender();
    await worker(sender).drain();

    const sent = Object.fromEntries(sender.sends.map((s) => [s.token, { title: s.message.title, body: s.message.body }]));
    const body = 'Friday khutbah';
    expect(sent).toEqual({
      none: { title: 'Live: Al-Noor & Centre', body },
      en: { title: 'Live: Al-Noor & Centre', body },
      ar: { title: 'بث مباشر: \u2068Al-Noor & Centre\u2069', body },
      ur: { title: 'لائیو: \u2068Al-Noor & Centre\u2069', body },
      bn: { title: 'লাইভ: Al-Noor & Centre', body },
      later: { title: 'Live: Al-Noor & Centre', body },
    });
  });

  it('words an announcement with no word of its own, whatever the language', async () => {
    await follower('ar', { language: 'ar' });
    await publish('عيد مبارك');
    const sender = new RecordingSender();
    await worker(sender).drain();
    expect(sender.sends.map((s) => s.message)).toMatchObject([{ title: 'Al-Noor & Centre', body: 'عيد مبارك' }]);
  });

  it('never sends a delivery twice with two workers on the same database at once', async () => {
    const tokens = await followers(120, 'race');
    await publish();
    // The second worker has its own connection, as a second server copy would.
    const second = await Database.open(t.config.database);
    try {
      const slow = () => new Promise<SendOutcome>((resolve) => setTimeout(() => resolve({ kind: 'sent' }), 1));
      const a = new RecordingSender(slow);
      const b = new RecordingSender(slow);
      const options = { batchSize: 7, concurrency: 5 };
      await Promise.all([worker(a, options).drain(), worker(b, options, second).drain()]);
      const all = [...a.sends, ...b.sends];
      expect(all.map((s) => s.token).sort()).toEqual([...tokens].sort());
      expect(new Set(all.map((s) => s.message.id)).size).toBe(tokens.length);
      expect(a.sends.length).toBeGreaterThan(0);
      expect(b.sends.length).toBeGreaterThan(0);
    } finally {
      await second.close();
    }
  });

  it('loses nothing when the server stops between publishing and sending, and resends a dead worker’s claim with the same id', async () => {
    await followers(4, 'restart');
    await publish();
    // A copy that claimed two and died before sending.
    const dead = await claimDeliveries(t.context.db, 'dead-worker', 2, clock, laterThan(clock, 60_000));
    expect(dead).toHaveLength(2);

    // A new process on the same database.
    const reopened = await Database.open(t.config.database);
    try {
      const sender = new RecordingSender();
      await worker(sender, {}, reopened).drain();
      expect(sender.sends).toHaveLength(2);
      clock = laterThan(clock, 61_000);
      await worker(sender, {}, reopened).drain();
      expect(sender.sends).toHaveLength(4);
      const resent = sender.sends.slice(2).map((s) => s.message.id);
      expect(resent.sort()).toEqual(dead.map((d) => d.message.id).sort());
    } finally {
      await reopened.close();
    }
    expect((await deliveries()).every((d) => d.state === 'sent')).toBe(true);
  });

  it('retries no sooner than Retry-After, then delivers', async () => {
    await follower('busy');
    await publish();
    const sender = new RecordingSender((_token, attempt) =>
      attempt === 1 ? { kind: 'retry', reason: 'HTTP 429', retryAfterMs: 120_000 } : { kind: 'sent' },
    );
    const w = worker(sender, { baseBackoffMs: 1000, maxBackoffMs: 2000 });
    await w.drain();
    expect(await deliveries()).toMatchObject([{ state: 'queued', attempts: 1, last_reason: 'HTTP 429' }]);

    clock = laterThan(clock, 119_000);
    await w.drain();
    expect(sender.sends).toHaveLength(1);

    clock = laterThan(clock, 2_000);
    await w.drain();
    expect(sender.sends.map((s) => s.attempt)).toEqual([1, 2]);
    expect(await deliveries()).toMatchObject([{ state: 'sent', attempts: 2 }]);
  });

  it.each<[string, SendOutcome, string]>([
    ['a service that keeps failing is given up in the end', { kind: 'retry', reason: 'HTTP 503' }, 'HTTP 503'],
    ['a refused message is given up at once', { kind: 'failed', reason: 'HTTP 400: bad payload' }, 'HTTP 400: bad payload'],
  ])('%s, with its reason kept', async (_, answer, reason) => {
    await follower('doomed');
    await publish();
    const sender = new RecordingSender(() => answer);
    const w = worker(sender, { baseBackoffMs: 60_000, maxBackoffMs: 60 * 60_000 });
    const start = clock;
    for (let i = 0; i < 40 && (await deliveries())[0].state === 'queued'; i++) {
      await w.drain();
      clock = laterThan(clock, 60 * 60_000);
    }
    const [row] = await deliveries();
    expect(row.state).toBe('failed');
    expect(row.last_reason).toContain(reason);
    // Bounded: a news notice is not tried for more than half a day.
    expect(clock.getTime() - start.getTime()).toBeLessThanOrEqual(14 * 60 * 60_000);
    if (answer.kind === 'failed') expect(sender.sends).toHaveLength(1);
    else expect(sender.sends.length).toBeGreaterThan(3);
  });

  it('forgets a token the push service reports gone, and never tries it again', async () => {
    await follower('gone-token', { uuid: 'phone-1' });
    await follower('kept-token', { uuid: 'phone-2' });
    const sender = new RecordingSender((token) => (token === 'gone-token' ? { kind: 'gone', reason: 'HTTP 410' } : { kind: 'sent' }));
    await publish('First');
    await worker(sender).drain();
    const devices = await t.context.db.db.selectFrom('device').select(['uuid', 'token']).orderBy('uuid').execute();
    expect(devices).toEqual([
      { uuid: 'phone-1', token: null },
      { uuid: 'phone-2', token: 'kept-token' },
    ]);
    const outcomes = await t.context.db.db.selectFrom('push_delivery').select(['device_key', 'state', 'last_reason']).orderBy('device_key').execute();
    expect(outcomes.map((d) => [d.device_key, d.state, d.last_reason])).toEqual([
      ['uuid:phone-1', 'failed', 'token gone: HTTP 410'],
      ['uuid:phone-2', 'sent', null],
    ]);

    await publish('Second');
    await worker(sender).drain();
    expect(sender.sends.map((s) => s.token).sort()).toEqual(['gone-token', 'kept-token', 'kept-token']);
  });

  it('keeps sending to the others while one push service hangs, then retries the hung one', async () => {
    await follower('hangs');
    const quick = await followers(12, 'quick');
    await publish();
    const sender = new RecordingSender((token) => (token === 'hangs' ? 'hang' : { kind: 'sent' }));
    const started = performance.now();
    await worker(sender, { concurrency: 3, batchSize: 3, sendTimeoutMs: 400 }).drain();

    const hung = sender.sends.find((s) => s.token === 'hangs');
    expect(hung).toBeDefined();
    const others = sender.sends.filter((s) => s.token !== 'hangs');
    expect(others.map((s) => s.token).sort()).toEqual([...quick].sort());
    // All of them went out while the hung send still held its slot.
    expect(Math.max(...others.map((s) => s.startedAt)) - started).toBeLessThan(400);
    const rows = await deliveries();
    expect(rows.filter((d) => d.state === 'sent')).toHaveLength(12);
    expect(rows.find((d) => d.state === 'queued')).toMatchObject({ last_reason: 'the push service did not answer in time', lease_owner: null });
  });

  it('queues nothing more when the record is deleted before its notice went out', async () => {
    await followers(2, 'deleted');
    const id = await publish();
    const reply = await post(
      t,
      '/common-delete',
      { inputData: { type: 'announcement', key: 0, scope: { masjid_announcement_Id: id } } },
      { token: c.token },
    );
    expect(reply.status).toBe('success');
    const sender = new RecordingSender();
    await worker(sender).drain();
    expect(sender.sends).toEqual([]);
  });
});
