import { API_ROOT, defaultPrayerLocalSettings } from '@zawira/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { loadGazetteerInBackground } from '../geo/gazetteer';
import { warmTimeZones } from '../geo/timezone';
import { Startup } from '../ops/startup';
import { buildApp } from './app';
import { startingMessage, startupFailedMessage } from './operations';

const token = 'scrape-token-0123456789abcdef';

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

// The text exposition format, strictly: a line that is neither a comment nor a sample fails.
// Values are read as Prometheus reads them (Go's ParseFloat: "NaN", "Nan" and "+Inf" alike).
const samplePattern = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (-?\d+(?:\.\d+)?(?:e[+-]?\d+)?|nan|[+-]inf)$/i;
const labelPattern = /([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"(?:,|$)/g;

function parseExposition(text: string): Sample[] {
  const samples: Sample[] = [];
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('# HELP ') || line.startsWith('# TYPE ')) continue;
    const m = samplePattern.exec(line);
    if (!m) throw new Error(`not an exposition line: ${line}`);
    const labels = Object.fromEntries([...(m[2] ?? '').matchAll(labelPattern)].map((l) => [l[1], l[2]]));
    samples.push({ name: m[1], labels, value: Number(m[3]) });
  }
  return samples;
}

function sampleOf(samples: Sample[], name: string, labels: Record<string, string> = {}): number | undefined {
  return samples.find((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v))?.value;
}

async function scrapeText(t: TestApp): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${token}` } });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return res.body;
}

async function scrape(t: TestApp): Promise<Sample[]> {
  return parseExposition(await scrapeText(t));
}

describe('the metrics when no token is set', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t?.close());

  it('are not served at all', async () => {
    for (const authorization of [undefined, `Bearer ${token}`]) {
      const res = await t.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: 'error', msg: 'Not found.' });
    }
  });
});

describe.each(testDialects)('the metrics with a token (%s)', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect, config: () => ({ metricsToken: token }) });
  });
  afterAll(async () => t?.close());

  it.each([
    ['no Authorization header', undefined],
    ['another token', 'Bearer scrape-token-0123456789abcdeX'],
    ['the token with more after it', `Bearer ${token}0`],
    ['a prefix of the token', `Bearer ${token.slice(0, -1)}`],
    ['the token under another scheme', `Basic ${token}`],
    ['the bare token', token],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s with 401', async (_case, authorization) => {
    const res = await t.app.inject({ method: 'GET', url: '/metrics', headers: authorization === undefined ? {} : { authorization } });
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
    expect(res.json()).toMatchObject({ status: 'error' });
    expect(res.body).not.toContain('zawira_');
  });

  it('is not served under the API root', async () => {
    const res = await t.app.inject({ method: 'GET', url: `${API_ROOT}/metrics`, headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(404);
  });

  it('counts requests under their route template and status, never their raw address', async () => {
    const unmatchedBefore = sampleOf(await scrape(t), 'zawira_http_requests_total', { route: 'unmatched', status_code: '404' }) ?? 0;
    for (const degree of [17, 203, 359]) await t.app.inject({ method: 'GET', url: `/qiblaimages/${degree}.png` });
    await t.app.inject({ method: 'GET', url: '/qiblaimages/not-a-degree.png' });
    for (const n of [1, 2, 3]) await t.app.inject({ method: 'GET', url: `/fuzzed/path-${n}?q=${n}` });
    await t.app.inject({ method: 'POST', url: `${API_ROOT}/app/basicdata`, payload: { inputData: {} } });

    const text = await scrapeText(t);
    const samples = parseExposition(text);
    const images = { method: 'GET', route: '/qiblaimages/:file' };
    expect(sampleOf(samples, 'zawira_http_requests_total', { ...images, status_code: '200' })).toBe(3);
    expect(sampleOf(samples, 'zawira_http_request_duration_seconds_count', { ...images, status_code: '200' })).toBe(3);
    expect(sampleOf(samples, 'zawira_http_request_duration_seconds_bucket', { ...images, status_code: '200', le: '+Inf' })).toBe(3);
    // A picture name that is no degree is answered as an unknown address, and counted as one.
    expect(sampleOf(samples, 'zawira_http_requests_total', { route: 'unmatched', status_code: '404' })).toBe(unmatchedBefore + 4);
    expect(sampleOf(samples, 'zawira_http_requests_total', { method: 'POST', route: `${API_ROOT}/app/basicdata`, status_code: '200' })).toBe(1);
    expect(text).not.toMatch(/qiblaimages\/\d|not-a-degree|fuzzed|path-\d/);
  });

  it('gives a made-up method one label rather than one series each', async () => {
    for (const method of ['PROPFIND', 'MKCOL']) await t.app.inject({ method: method as 'GET', url: '/' });
    const samples = await scrape(t);
    const methods = new Set(samples.filter((s) => s.name === 'zawira_http_requests_total').map((s) => s.labels.method));
    expect([...methods].every((m) => ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'OTHER'].includes(m))).toBe(true);
  });

  it("reports the database pool's connections", async () => {
    const samples = await scrape(t);
    const state = (s: string) => sampleOf(samples, 'zawira_db_pool_connections', { state: s });
    if (dialect === 'sqlite') {
      expect([state('max'), state('total')]).toEqual([1, 1]);
    } else {
      expect(state('max')).toBe(5);
      expect(state('total')).toBeGreaterThanOrEqual(1);
      expect(state('idle')).toBeGreaterThanOrEqual(0);
      expect(state('waiting')).toBe(0);
    }
  });

  it('carries the push metrics from the start and reads the waiting count at scrape time', async () => {
    const before = await scrape(t);
    for (const result of ['sent', 'failed', 'gone', 'retried']) {
      expect(sampleOf(before, 'zawira_push_deliveries_total', { result })).toBe(0);
    }
    expect(sampleOf(before, 'zawira_push_scheduler_lag_seconds')).toBe(0);

    let waiting = 4;
    t.context.metrics.countWaitingPushDeliveriesWith(async () => waiting);
    t.context.metrics.pushDelivered('sent', 3);
    t.context.metrics.pushDelivered('gone');
    t.context.metrics.pushSchedulerLag(1.5);
    const first = await scrape(t);
    expect(sampleOf(first, 'zawira_push_deliveries_total', { result: 'sent' })).toBe(3);
    expect(sampleOf(first, 'zawira_push_deliveries_total', { result: 'gone' })).toBe(1);
    expect(sampleOf(first, 'zawira_push_deliveries_waiting')).toBe(4);
    expect(sampleOf(first, 'zawira_push_scheduler_lag_seconds')).toBe(1.5);

    waiting = 9;
    expect(sampleOf(await scrape(t), 'zawira_push_deliveries_waiting')).toBe(9);

    // A count that cannot be read keeps the scrape working.
    t.context.metrics.countWaitingPushDeliveriesWith(() => Promise.reject(new Error('database gone')));
    expect(sampleOf(await scrape(t), 'zawira_push_deliveries_waiting')).toBe(9);
  });

  it("includes Node's process metrics", async () => {
    const samples = await scrape(t);
    expect(sampleOf(samples, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    expect(sampleOf(samples, 'nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);
  });

  it('leaves scrapes out of the request log', async () => {
    t.logs.lines.length = 0;
    await scrape(t);
    await t.app.inject({ method: 'GET', url: '/metrics' });
    expect(t.logs.records.filter((r) => r.url === '/metrics')).toEqual([]);
  });
});

describe.each(testDialects)('liveness and readiness (%s)', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(async () => t?.close());

  it('is not ready until the place data has loaded, and alive throughout', async () => {
    // The loading is held at a gate until the test opens it: the place data may already sit in
    // this process from an earlier test, and would otherwise be "loaded" before any check.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const startup = new Startup([
      {
        name: 'place database',
        async run() {
          await gate;
          await loadGazetteerInBackground();
        },
      },
      { name: 'time-zone data', run: warmTimeZones },
    ]);
    const app = await buildApp(t.config, { ...t.context, startup });
    try {
      expect(startup.state).toBe('waiting');
      const before = await app.inject({ method: 'GET', url: '/healthz' });
      expect(before.statusCode).toBe(503);
      expect(before.json()).toEqual({ status: 'error', msg: startingMessage });
      expect(before.headers['cache-control']).toBe('no-store');
      expect((await app.inject({ method: 'GET', url: '/livez' })).statusCode).toBe(200);

      const loading = startup.run();
      expect(startup.state).toBe('loading');
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(503);
      // The places are built on another thread, so liveness is answered while they load.
      const alive = await app.inject({ method: 'GET', url: '/livez' });
      expect([alive.statusCode, startup.state]).toEqual([200, 'loading']);
      // An API request meanwhile waits for the loading instead of loading the places itself, and
      // is answered from what the loading built.
      const search = app
        .inject({ method: 'POST', url: `${API_ROOT}/geo/place-search`, payload: { inputData: { text: 'Bradford' } } })
        .then((res) => ({ state: startup.state, reply: res.json() }));
      open();
      await loading;
      const answered = await search;
      expect(answered.state).toBe('ready');
      expect(answered.reply.status).toBe('success');
      expect(answered.reply.places[0]).toMatchObject({ name: 'Bradford', country: 'United Kingdom' });
      // The reverse lookup runs on the point index the loading thread built and handed over.
      const times = await app.inject({
        method: 'POST',
        url: `${API_ROOT}/app/startupdata2`,
        payload: {
          inputData: {
            curLocation: { latitude: 21.4225, longitude: 39.8262, heading: null, city: '', country: '', timezone: '0' },
            prayer_local_settings: defaultPrayerLocalSettings(),
            masjidId: 0,
            date: '2026-03-01',
          },
        },
      });
      expect(times.json()).toMatchObject({ status: 'success', commondata: { curLocation: { city: 'Mecca', country: 'Saudi Arabia' } } });

      const after = await app.inject({ method: 'GET', url: '/healthz' });
      expect(after.statusCode).toBe(200);
      expect(after.json()).toEqual({ status: 'success', msg: '' });
      const live = await app.inject({ method: 'GET', url: '/livez' });
      expect([live.statusCode, live.json()]).toEqual([200, { status: 'success', msg: '' }]);
    } finally {
      await app.close();
    }
  });

  it('stays not ready, with its own message, when loading failed', async () => {
    const failed = new Startup([
      {
        name: 'place database',
        run() {
          throw new Error('cities.pbf is missing');
        },
      },
    ]);
    await expect(failed.run()).rejects.toThrow('Loading the place database failed');
    expect(failed.state).toBe('failed');
    const app = await buildApp(t.config, { ...t.context, startup: failed });
    try {
      const res = await app.inject({ method: 'GET', url: '/healthz' });
      expect([res.statusCode, res.json()]).toEqual([503, { status: 'error', msg: startupFailedMessage }]);
      expect((await app.inject({ method: 'GET', url: '/livez' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
