// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createPlatform, inNativeShell } from './create-platform';
import { createFakePlatform } from './fake-platform';
import { GooglePlaces } from './places/google';
import { OnDemandPlaces } from './places/on-demand';
import { ServerPlaces } from './places/server';
import { WebAppEvents } from './app-events/web';

const settings = { baseUrlApi: 'https://zawira.example/services_v3/api', appVersion: '5.0.5' };

describe('createPlatform in a browser', () => {
  it('uses the browser’s services, the store’s back-ends in order, and our server’s place search without a maps key', async () => {
    const platform = createPlatform(settings);
    expect(platform.storage.map((backend) => backend.name)).toEqual(['local', 'session', 'memory', 'cookie']);
    expect(platform.storage.every((backend) => backend.isAvailable())).toBe(true);
    expect(platform.events).toBeInstanceOf(WebAppEvents);
    expect(platform.places).toBeInstanceOf(ServerPlaces);
    expect(await platform.appVersion?.getVersionNumber()).toBe('5.0.5');
    expect(await platform.device?.getInfo()).toMatchObject({ platform: 'Web', serial: '' });
    expect(platform.viewport).toEqual({ width: window.innerWidth, height: window.innerHeight });
    // A browser has no place for secrets: the committee's token stays in the stored config.
    expect(platform.secureStorage).toBeUndefined();
    // No VAPID key: push is there but gives no token.
    await expect(platform.push?.getToken()).rejects.toThrow();
  });

  it('uses the maps provider when a maps key is set', async () => {
    const places = createPlatform({ ...settings, mapsApiKey: 'key' }).places;
    expect(places).toBeInstanceOf(OnDemandPlaces);
    expect(await (places as OnDemandPlaces).provider()).toBeInstanceOf(GooglePlaces);
    expect(places?.resolve !== undefined).toBe(true);
  });
});

describe('createFakePlatform', () => {
  it('has every service, and leaves out one given as undefined while its fake stays reachable', async () => {
    const full = createFakePlatform().platform;
    expect(Object.keys(full).sort()).toEqual([
      'appVersion',
      'browser',
      'clipboard',
      'compass',
      'device',
      'events',
      'files',
      'geolocation',
      'http',
      'network',
      'notifications',
      'places',
      'print',
      'push',
      'quranCache',
      'share',
      'statusBar',
      'storage',
      'viewport',
      'windows',
    ]);
    const { platform, fakes } = createFakePlatform({ device: undefined, viewport: { width: 320, height: 640 } });
    expect('device' in platform).toBe(false);
    expect(platform.viewport).toEqual({ width: 320, height: 640 });
    expect(await fakes.device.getInfo()).toMatchObject({ platform: 'Android' });
  });

  it('refuses to leave out a service the app cannot run without', () => {
    expect(() => createFakePlatform({ http: undefined })).toThrow(/http/);
  });
});

describe('inNativeShell', () => {
  it.each([
    ['a browser page', {}, false],
    ["Android's web view", { androidBridge: {} }, true],
    ["iOS's web view", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, whose message handlers have no bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom Capacitor platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s: %s', (_name, root, native) => {
    expect(inNativeShell(root)).toBe(native);
  });

  it('is false on this page, which is no shell', () => {
    expect(inNativeShell()).toBe(false);
  });
});

describe('createNativePlatform', () => {
  it("uses Capacitor's plugins where the shell has them and the web view's services elsewhere", async () => {
    const { createNativePlatform } = await import('./create-native-platform');
    const { CapacitorPush } = await import('./push/capacitor');
    const { CapacitorDeviceInfo } = await import('./device/capacitor');
    const { CapacitorNotifications } = await import('./notifications/capacitor');
    const platform = createNativePlatform(settings);
    expect(platform.push).toBeInstanceOf(CapacitorPush);
    expect(platform.device).toBeInstanceOf(CapacitorDeviceInfo);
    expect(platform.notifications).toBeInstanceOf(CapacitorNotifications);
    expect(platform.events).not.toBeInstanceOf(WebAppEvents);
    expect(platform.storage.map((backend) => backend.name)).toEqual(['local', 'session', 'memory', 'cookie']);
    expect(platform.places).toBeInstanceOf(ServerPlaces);
  });
});
