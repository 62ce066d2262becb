import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveSettings } from '../app/settings';
import { londonBlock, success } from '../features/prayer-data/prayer-fixtures';
import { createFakePlatform } from '../platform/fake-platform';
import { createAppController, type WebAppController } from './web-app-controller';

/**
 * What reaches the server when the app starts, counted request by request: each is sent as
 * often as start-up asks and no more. A returning visitor's device record goes twice (at
 * 2000 ms, and 2000 ms after the prayer-data reply), which start-up asks for; everything else
 * once.
 */

const doubleEncoded = (value: unknown) => JSON.stringify(JSON.stringify(value));
const LONDON = { latitude: 51.5074, longitude: -0.1278, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };

const API = [
  '/app/basicdata',
  '/app/startupdata2',
  '/app/sync-general-prayertimes',
  '/device/informationsend',
  '/app/home-data',
  '/visitor/masjid-data-sync',
] as const;

function start(stored: Record<string, unknown>, { position = true } = {}) {
  const { platform, fakes } = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) fakes.storage.local.entries.set(`ZawiraApp.${key}`, doubleEncoded(value));
  if (position) fakes.geolocation.setPosition(51.5074, -0.1278);
  fakes.http.respondWith((url) => (url.endsWith('/app/startupdata2') ? success({ commondata: londonBlock() }) : success()));
  const app: WebAppController = createAppController(platform, resolveSettings({}, 'https://zawira.example'));
  fakes.events.fireDeviceReady();
  /** Requests per endpoint, and every endpoint that was called at all. */
  const counts = () => {
    const paths = fakes.http.requests.map((request) => new URL(request.url).pathname.replace(/^\/services_v3\/api/, ''));
    return Object.fromEntries([...new Set([...API, ...paths])].map((path) => [path, paths.filter((p) => p === path).length]));
  };
  return { app, fakes, counts };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the requests of an app start', () => {
  it.each([
    {
      name: 'a returning visitor with a stored place',
      stored: { config: { login: 'No', loginType: 'visitor', masjidId: 0, firstOpen: false, commondata: londonBlock() }, curLocation: LONDON },
      position: true,
      sent: { '/app/basicdata': 1, '/app/startupdata2': 1, '/app/sync-general-prayertimes': 1, '/device/informationsend': 2 },
    },
    {
      name: 'a returning visitor whose place must be fixed first',
      stored: { config: { login: 'No', loginType: 'visitor', masjidId: 0, firstOpen: false } },
      position: true,
      sent: { '/app/basicdata': 1, '/app/startupdata2': 1, '/app/sync-general-prayertimes': 1, '/device/informationsend': 2 },
    },
    {
      name: 'a returning visitor following a masjid, with no position fix',
      stored: { config: { login: 'No', loginType: 'visitor', masjidId: 7, firstOpen: false, commondata: londonBlock() }, curLocation: LONDON },
      position: false,
      sent: { '/app/basicdata': 1, '/app/startupdata2': 1, '/app/sync-general-prayertimes': 1, '/device/informationsend': 2 },
    },
    {
      name: 'a committee',
      stored: { config: { login: 'Yes', loginType: 'masjid', masjidId: 7, loginParamTwo: 'token' }, curLocation: LONDON },
      position: true,
      sent: { '/app/basicdata': 1, '/device/informationsend': 1 },
    },
    {
      name: 'a new phone, left on the walkthrough',
      stored: {},
      position: true,
      sent: { '/app/basicdata': 1, '/device/informationsend': 1 },
    },
  ])('$name: each request as often as start-up asks, over the first 20 seconds', async ({ stored, position, sent }) => {
    const { counts } = start(stored, { position });
    await vi.advanceTimersByTimeAsync(20_000);
    const expected = Object.fromEntries(Object.keys(counts()).map((path) => [path, sent[path as keyof typeof sent] ?? 0]));
    expect(counts()).toEqual(expected);
  });

  it('a new visitor who taps "Get Started" on the walkthrough: one prayer-data request, and the device once at start and once after the reply', async () => {
    const { app, counts } = start({});
    await vi.advanceTimersByTimeAsync(3000);
    app.get_started();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(counts()).toMatchObject({ '/app/basicdata': 1, '/app/startupdata2': 1, '/app/sync-general-prayertimes': 1, '/device/informationsend': 2 });
  });
});
