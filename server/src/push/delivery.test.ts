import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_ROOT } from '@zawira/protocol';
import { createTempDatabase, LogCapture, testConfig, testDialects, type TempDatabase, type TestApp } from '../../test/helpers';
import { post, setMasjid, signUpCommittee } from '../../test/masjid-fixtures';
import { WebPushService } from '../../test/push-services';
import { loadConfig } from '../config/config';
import { startServer, type RunningServer } from '../server';
import { createPushSender } from './transports';

/**
 * The whole road of a committee's announcement: published through the API, queued in the outbox,
 * sent by the server's own worker through the real Web Push transport to a local push service
 * that decrypts each message as a browser would.
 */
describe.each(testDialects)('an announcement reaching its followers through Web Push on %s', (dialect) => {
  let service: WebPushService;
  let dir: string;
  let database: TempDatabase;
  let server: RunningServer;

  beforeAll(async () => {
    service = await WebPushService.start();
    dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-delivery-'));
    database = await createTempDatabase(dialect, dir);
    const vapid = generateVAPIDKeys();
    const pushed = loadConfig({
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:push@zawira.example.org',
      PUSH_ALLOWED_HOSTS: service.host,
    });
    const config = { ...testConfig(dir, { database: database.config }), vapid: pushed.vapid, push: pushed.push, rateLimitScale: 100 };
    server = await startServer(config, {
      contextOptions: { logDestination: new LogCapture(), pushSender: (c, logger) => createPushSender(c, logger, { trustedCa: service.ca }) },
      // Retries soon, so that the push service's Retry-After is what the wait comes to.
      workerOptions: { baseBackoffMs: 100, maxBackoffMs: 200 },
    });
  });
  afterAll(async () => {
    await server.stop();
    await service.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives each follower exactly one decryptable message, forgets a gone subscription and retries after Retry-After', async () => {
    const t = { app: server.app, context: server.context } as TestApp;
    const c = await signUpCommittee(t, { masjid_Name: 'Masjid Al-Noor' });
    await setMasjid(t, c.masjidId, { approval: 'approved' });
    const phones = {
      kept: service.subscribe('kept'),
      gone: service.subscribe('gone', { status: 410 }),
      busy: service.subscribe('busy', { status: 429, retryAfter: '1' }),
    };
    for (const [name, token] of Object.entries(phones)) {
      const res = await server.app.inject({
        method: 'POST',
        url: `${API_ROOT}/device/informationsend`,
        payload: {
          inputData: {
            config: { masjidId: c.masjidId, loginType: 'visitor' },
            sendType: 'add',
            prayer_local_settings: {},
            curLocation: {},
            devicedata: { uuid: name, platform: 'web', model: '', version: '', manufacturer: '', isVirtual: false },
            firebaseToken: token,
          },
        },
      });
      expect(res.json()).toEqual({ status: 'success', msg: '' });
    }

    const added = await post(
      t,
      '/masjid/announcement/add',
      {
        inputData: {
          masjid_announcement_Name: '<b>Eid</b> prayer &amp; breakfast',
          masjid_announcement_Text: 'In the main hall.',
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
    const sent = await post(
      t,
      '/masjid/announcement/send-notification',
      { inputData: { masjidId: c.masjidId, masjid_announcement_Id: added.masjid_announcement_Id } },
      { token: c.token },
    );
    expect(sent.status).toBe('success');

    const db = server.context.db.db;
    await vi.waitFor(
      async () => expect((await db.selectFrom('device').select('token').where('uuid', '=', 'gone').executeTakeFirst())?.token).toBeNull(),
      {
        timeout: 10_000,
      },
    );
    // The busy service's first answer was 429: it is asked again once its Retry-After has passed.
    const firstBusy = await db
      .selectFrom('push_delivery')
      .select(['state', 'last_reason', 'due_at', 'updated_at'])
      .where('device_key', '=', 'uuid:busy')
      .executeTakeFirstOrThrow();
    expect(firstBusy.state).toBe('queued');
    expect(new Date(firstBusy.due_at).getTime() - new Date(firstBusy.updated_at).getTime()).toBeGreaterThanOrEqual(1000);
    service.answer('busy', { status: 201 });
    await vi.waitFor(() => expect(service.messagesFor('busy')).toHaveLength(1), { timeout: 10_000 });

    expect(service.rejected).toEqual([]);
    const expected = {
      title: 'Masjid Al-Noor',
      body: 'Eid prayer & breakfast',
      data: { kind: 'announcement', recordId: String(added.masjid_announcement_Id), masjidId: String(c.masjidId) },
    };
    expect(service.messagesFor('kept').map((m) => m.payload)).toEqual([expect.objectContaining(expected)]);
    expect(service.messagesFor('busy').map((m) => m.payload)).toEqual([expect.objectContaining(expected)]);
    expect(service.messagesFor('gone')).toEqual([]);
    const states = () => db.selectFrom('push_delivery').select(['device_key', 'state']).orderBy('device_key').execute();
    await vi.waitFor(async () =>
      expect(await states()).toEqual([
        { device_key: 'uuid:busy', state: 'sent' },
        { device_key: 'uuid:gone', state: 'failed' },
        { device_key: 'uuid:kept', state: 'sent' },
      ]),
    );
  });
});
