import { createECDH, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, testDialects, type TestApp } from '../../../../test/helpers';
import { tooManyAttemptsMessage } from '../../../masjids/errors';
import { deleteGoneToken, deviceRegistrationLimit, deviceRetentionMs, devicesOfMasjid, findDevicesByToken, forgetBatch } from '../../../push';
import { API_ROOT } from '@zawira/protocol';

const device = {
  uuid: '8d6f1c2e-4a5b-4c3d-9e8f-1a2b3c4d5e6f',
  platform: 'Android',
  model: 'Pixel 8',
  version: '14',
  manufacturer: 'Google',
  isVirtual: false,
  serial: 'unknown',
};

function prayerSettings(fajr = '0', asr = '1') {
  return {
    manual_correction: { imsak: '0', fajr, sunrise: '0', zohr: '0', asr: '0', maghrib: '0', sunset: '0', isha: '0', midnight: '0' },
    asr_calculation: asr,
    high_latitude_adjustment: '3',
  };
}

function registration(overrides: Record<string, unknown> = {}) {
  return {
    config: { masjidId: 0, loginType: 'visitor' },
    sendType: 'add',
    prayer_local_settings: prayerSettings(),
    curLocation: { latitude: 53.795, longitude: -1.759, heading: null, city: 'Bradford', country: 'United Kingdom', timezone: '60' },
    devicedata: device,
    firebaseToken: 'fcm-token-1',
    ...overrides,
  };
}

describe.each(testDialects)('/device/informationsend on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(async () => {
    await t.close();
  });
  beforeEach(async () => {
    await t.context.db.db.deleteFrom('device').execute();
  });

  async function send(inputData: unknown, remoteAddress = '127.0.0.1', app: TestApp = t) {
    const res = await app.app.inject({ method: 'POST', url: `${API_ROOT}/device/informationsend`, remoteAddress, payload: { inputData } });
    expect(res.statusCode).toBe(200);
    return res.json<{ status: string; msg: string }>();
  }

  const rows = () => t.context.db.db.selectFrom('device').selectAll().orderBy('device_key').execute();

  it('stores a registration with everything the notices need', async () => {
    expect(await send(registration())).toEqual({ status: 'success', msg: '' });
    const [row, ...others] = await rows();
    expect(others).toEqual([]);
    expect(row).toMatchObject({
      device_key: `uuid:${device.uuid}`,
      uuid: device.uuid,
      token: 'fcm-token-1',
      platform: 'Android',
      role: 'visitor',
      masjid_id: null,
      latitude: 53.795,
      longitude: -1.759,
      utc_offset_minutes: 60,
      time_zone: 'Europe/London',
    });
    expect(JSON.parse(row.prayer_settings)).toEqual(prayerSettings());
    expect(JSON.parse(row.device_info)).toEqual({ model: 'Pixel 8', version: '14', manufacturer: 'Google', isVirtual: false });
    expect(row.created_at).toBe(row.updated_at);
  });

  it('keeps one row per device, with the latest registration’s values', async () => {
    await send(registration());
    const [first] = await rows();
    await send(
      registration({
        config: { masjidId: '42', loginType: 'visitor' },
        prayer_local_settings: prayerSettings('-5', '0'),
        curLocation: { latitude: '21.4225', longitude: '39.8262', timezone: '180' },
        firebaseToken: 'fcm-token-2',
      }),
    );
    const all = await rows();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      device_key: first.device_key,
      token: 'fcm-token-2',
      masjid_id: '42',
      latitude: 21.4225,
      longitude: 39.8262,
      utc_offset_minutes: 180,
      time_zone: 'Asia/Riyadh',
      created_at: first.created_at,
    });
    expect(JSON.parse(all[0].prayer_settings)).toEqual(prayerSettings('-5', '0'));
    expect(all[0].updated_at >= first.updated_at).toBe(true);
    expect(await devicesOfMasjid(t.context.db, 42)).toHaveLength(1);
    expect(await devicesOfMasjid(t.context.db, '42')).toHaveLength(1);
    expect(await findDevicesByToken(t.context.db, 'fcm-token-1')).toEqual([]);
  });

  it('keeps the stored token when a later registration has none yet', async () => {
    await send(registration());
    await send(registration({ firebaseToken: null, config: { masjidId: 7, loginType: 'visitor' } }));
    expect(await rows()).toMatchObject([{ token: 'fcm-token-1', masjid_id: '7' }]);
  });

  it('keeps a registration without a token, and one without a device record under its token', async () => {
    await send(registration({ firebaseToken: null }));
    await send(registration({ devicedata: [], firebaseToken: 'browser-token' }));
    expect(await rows()).toMatchObject([
      { device_key: expect.stringMatching(/^token:[0-9a-f]{64}$/), uuid: null, token: 'browser-token', platform: '' },
      { device_key: `uuid:${device.uuid}`, token: null },
    ]);
  });

  it('moves a token to its device once the device reports its uuid, leaving no second row', async () => {
    await send(registration({ devicedata: [], firebaseToken: 'fcm-token-1' }));
    await send(registration());
    expect(await rows()).toMatchObject([{ device_key: `uuid:${device.uuid}`, token: 'fcm-token-1' }]);
  });

  it('accepts a registration that names neither a uuid nor a token, and stores nothing', async () => {
    expect(await send(registration({ devicedata: [], firebaseToken: null }))).toEqual({ status: 'success', msg: '' });
    expect(await send(registration({ devicedata: { ...device, uuid: '  ' }, firebaseToken: '' }))).toMatchObject({ status: 'success' });
    expect(await rows()).toEqual([]);
  });

  it('stores unusable positions and settings as unknown or default, not as garbage', async () => {
    await send(
      registration({
        curLocation: { latitude: 0, longitude: 0, timezone: '-99999' },
        prayer_local_settings: { manual_correction: { fajr: '900' }, asr_calculation: 'x' },
      }),
    );
    const [row] = await rows();
    expect(row).toMatchObject({ latitude: null, longitude: null, time_zone: null, utc_offset_minutes: null });
    expect(JSON.parse(row.prayer_settings)).toEqual(prayerSettings('0', '1'));
  });

  it('stores the committee role and its masjid', async () => {
    await send(registration({ config: { masjidId: 'm-17', loginType: 'masjid' } }));
    expect(await rows()).toMatchObject([{ role: 'masjid', masjid_id: 'm-17' }]);
  });

  it('drops a token the push service reported gone', async () => {
    await send(registration());
    await send(registration({ devicedata: [], firebaseToken: 'web-token' }));
    await deleteGoneToken(t.context.db, 'fcm-token-1');
    await deleteGoneToken(t.context.db, 'web-token');
    expect(await rows()).toMatchObject([{ device_key: `uuid:${device.uuid}`, token: null, token_hash: null }]);
  });

  it('lets the same device register twice at once', async () => {
    const replies = await Promise.all([send(registration({ firebaseToken: 'a' })), send(registration({ firebaseToken: 'b' }))]);
    expect(replies.map((r) => r.status)).toEqual(['success', 'success']);
    expect(await rows()).toHaveLength(1);
  });

  it.each([
    ['an unknown role', { config: { masjidId: 0, loginType: 'admin' } }],
    ['a token of many kilobytes', { firebaseToken: 'x'.repeat(5000) }],
    ['a token that is not text', { firebaseToken: { endpoint: 'https://fcm.googleapis.com/fcm/send/x' } }],
    ['a device record that is a text', { devicedata: 'Pixel' }],
    ['a masjid id with a quote', { config: { masjidId: "1' or '1'='1", loginType: 'visitor' } }],
    ['a location that is a list', { curLocation: [53.7, -1.7] }],
    ['a location record of many kilobytes', { curLocation: { latitude: 53.7, longitude: -1.7, city: 'x'.repeat(5000) } }],
    ['prayer settings of many kilobytes', { prayer_local_settings: { ...prayerSettings(), note: 'x'.repeat(2000) } }],
    ['a device record with a field of many kilobytes', { devicedata: { ...device, serial: 'x'.repeat(3000) } }],
    ['a device model of a thousand characters', { devicedata: { ...device, model: 'x'.repeat(1000) } }],
    ['a config of many kilobytes', { config: { masjidId: 0, loginType: 'visitor', loginUser: 'x'.repeat(2000) } }],
  ])('answers %s with "error" and stores nothing', async (_, overrides) => {
    expect(await send(registration(overrides))).toEqual({ status: 'error', msg: 'Invalid request.' });
    expect(await rows()).toEqual([]);
  });

  it('stores the prayer alert choices it is sent, and none when it is sent none', async () => {
    const alerts = { fajr: { on: false }, asr: { on: true, minutesBefore: 15, jammah: true } };
    expect(await send(registration({ alerts }))).toEqual({ status: 'success', msg: '' });
    expect(JSON.parse((await rows())[0].alerts ?? 'null')).toEqual(alerts);
    expect(await send(registration())).toEqual({ status: 'success', msg: '' });
    expect((await rows())[0].alerts).toBeNull();
  });

  it.each([
    ['a reminder beyond two hours', { asr: { on: true, minutesBefore: 121 } }],
    ['a reminder that is not whole minutes', { asr: { on: true, minutesBefore: 2.5 } }],
    ['a prayer that is not one of the five', { sunrise: { on: true } }],
    ['a choice without on', { isha: { minutesBefore: 5 } }],
    ['a record that is not one', 'all'],
  ])('answers alert choices with %s with "error" and stores nothing', async (_, alerts) => {
    expect(await send(registration({ alerts }))).toEqual({ status: 'error', msg: 'Invalid request.' });
    expect(await rows()).toEqual([]);
  });

  describe('a browser subscription', () => {
    const p256dh = createECDH('prime256v1').generateKeys().toString('base64url');
    const auth = randomBytes(16).toString('base64url');
    const subscription = (endpoint: unknown, keys: unknown = { p256dh, auth }) => JSON.stringify({ endpoint, expirationTime: null, keys });

    it.each([
      ['Chrome', 'https://fcm.googleapis.com/fcm/send/dQw4w9WgXcQ:APA91b'],
      ['Firefox', 'https://updates.push.services.mozilla.com/wpush/v2/gAAAAABm'],
      ['Edge', 'https://wns2-bn3p.notify.windows.com/w/?token=BQYAAAB'],
      ['Safari', 'https://web.push.apple.com/QGx9Hd6z'],
    ])('is stored from %s’s push service', async (_, endpoint) => {
      expect(await send(registration({ firebaseToken: subscription(endpoint) }))).toEqual({ status: 'success', msg: '' });
      expect((await rows())[0]?.token).toBe(subscription(endpoint));
    });

    it.each([
      ['an http endpoint', subscription('http://fcm.googleapis.com/fcm/send/x'), 'not an https address'],
      ['an endpoint on a host of the stranger’s choosing', subscription('https://attacker.example/collect'), 'not a known push service'],
      ['a look-alike of a known host', subscription('https://evilnotify.windows.com/w/'), 'not a known push service'],
      ['a known host under another domain', subscription('https://fcm.googleapis.com.attacker.example/x'), 'not a known push service'],
      ['a known host on another port', subscription('https://fcm.googleapis.com:8443/fcm/send/x'), 'not a known push service'],
      ['credentials in the endpoint', subscription('https://user:pw@fcm.googleapis.com/fcm/send/x'), 'carries credentials'],
      ['a loopback endpoint', subscription('https://127.0.0.1/push'), 'not a known push service'],
      ['an endpoint that is no address', subscription('not an address'), 'not an address'],
      ['an endpoint that is a number', subscription(42), 'not an address'],
      ['no keys', subscription('https://fcm.googleapis.com/fcm/send/x', null), 'has no keys'],
      ['a p256dh key of the wrong length', subscription('https://fcm.googleapis.com/fcm/send/x', { p256dh: 'BAAA', auth }), 'p256dh'],
      ['a short auth secret', subscription('https://fcm.googleapis.com/fcm/send/x', { p256dh, auth: 'AAAA' }), 'auth secret'],
    ])('is refused with %s, and nothing is stored', async (_, token, problem) => {
      const reply = await send(registration({ firebaseToken: token }));
      expect(reply).toEqual({ status: 'error', msg: expect.stringContaining(problem) as string });
      expect(reply.msg).toMatch(/^This device's push subscription cannot be used: /);
      expect(await rows()).toEqual([]);
    });

    it('keeps the device’s earlier token when a later subscription is refused', async () => {
      await send(registration());
      await send(registration({ firebaseToken: subscription('https://attacker.example/x'), config: { masjidId: 9, loginType: 'visitor' } }));
      expect(await rows()).toMatchObject([{ token: 'fcm-token-1', masjid_id: null }]);
    });
  });

  it('accepts a token of 4 kB, the longest a push service gives', async () => {
    expect(await send(registration({ firebaseToken: 'x'.repeat(4096) }))).toEqual({ status: 'success', msg: '' });
    expect((await rows())[0].token).toHaveLength(4096);
  });

  it('keeps one row per device key: the table refuses a second', async () => {
    await send(registration());
    const [row] = await rows();
    await expect(t.context.db.db.insertInto('device').values(row).execute()).rejects.toThrow();
    expect(await rows()).toHaveLength(1);
  });

  it('limits registrations per address, other addresses going on', async () => {
    const address = '10.77.0.1';
    const fresh = (i: number) => registration({ devicedata: { ...device, uuid: `flood-${i}` }, firebaseToken: `flood-token-${i}` });
    for (let i = 0; i < deviceRegistrationLimit.limit; i++) {
      expect(await send(fresh(i), address)).toEqual({ status: 'success', msg: '' });
    }
    expect(await send(fresh(-1), address)).toEqual({ status: 'error', msg: tooManyAttemptsMessage });
    expect(await rows()).toHaveLength(deviceRegistrationLimit.limit);
    expect(await send(registration(), '10.77.0.2')).toEqual({ status: 'success', msg: '' });
  });

  it('honours RATE_LIMIT_SCALE', async () => {
    const scaled = await buildTestApp({ dialect, config: () => ({ rateLimitScale: 2 }) });
    try {
      for (let i = 0; i < deviceRegistrationLimit.limit + 1; i++) {
        expect((await send(registration(), '10.77.1.1', scaled)).status).toBe('success');
      }
    } finally {
      await scaled.close();
    }
  });

  it('forgets devices unseen for 180 days, a bounded batch at a time', async () => {
    // A fresh app: its first registration is the one that forgets.
    const own = await buildTestApp({ dialect });
    try {
      const now = Date.now();
      const at = (ms: number) => new Date(now - ms).toISOString();
      const day = 24 * 60 * 60 * 1000;
      const row = (key: string, updated: string) => ({
        device_key: key,
        uuid: key,
        token: `token-${key}`,
        token_hash: null,
        platform: 'Android',
        role: 'visitor',
        masjid_id: null,
        latitude: null,
        longitude: null,
        utc_offset_minutes: null,
        time_zone: null,
        prayer_settings: '{}',
        device_info: '{}',
        created_at: updated,
        updated_at: updated,
      });
      const staleCount = forgetBatch + 10;
      const staleRows = Array.from({ length: staleCount }, (_, i) => row(`uuid:stale-${i}`, at(deviceRetentionMs + day)));
      for (let i = 0; i < staleRows.length; i += 200)
        await own.context.db.db
          .insertInto('device')
          .values(staleRows.slice(i, i + 200))
          .execute();
      await own.context.db.db
        .insertInto('device')
        .values(row('uuid:recent', at(deviceRetentionMs - day)))
        .execute();

      expect(await send(registration(), '127.0.0.1', own)).toEqual({ status: 'success', msg: '' });
      const left = (await own.context.db.db.selectFrom('device').select('device_key').execute()).map((r) => r.device_key);
      expect(left).toContain('uuid:recent');
      expect(left).toContain(`uuid:${device.uuid}`);
      expect(left.filter((k) => k.startsWith('uuid:stale-'))).toHaveLength(staleCount - forgetBatch);
    } finally {
      await own.close();
    }
  });
});
