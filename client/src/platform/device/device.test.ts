import { describe, expect, it } from 'vitest';
import { CapacitorDeviceInfo } from './capacitor';
import { describeBrowser, WEB_DEVICE_ID_KEY, WebDeviceInfo } from './web';

const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

describe('CapacitorDeviceInfo', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ] as const)('maps the plugin’s %s record to the server’s fields', async (platform, name) => {
    const plugin = {
      getId: async () => ({ identifier: 'abc-123' }),
      getInfo: async () => ({
        platform,
        model: 'Pixel 8',
        osVersion: '14',
        manufacturer: 'Google',
        isVirtual: true,
        operatingSystem: platform,
        webViewVersion: '126',
      }),
    };
    expect(await new CapacitorDeviceInfo(plugin).getInfo()).toEqual({
      uuid: 'abc-123',
      platform: name,
      model: 'Pixel 8',
      version: '14',
      manufacturer: 'Google',
      isVirtual: true,
      serial: '',
    });
  });
});

describe('WebDeviceInfo', () => {
  function memoryStorage() {
    const map = new Map<string, string>();
    return { map, getItem: (key: string) => map.get(key) ?? null, setItem: (key: string, value: string) => void map.set(key, value) };
  }

  it('makes its id once and keeps it raw under its own key', async () => {
    const storage = memoryStorage();
    let made = 0;
    const options = { identity: { userAgent: ANDROID_CHROME }, storage: () => storage, newId: () => `id-${++made}` };
    const first = await new WebDeviceInfo(options).getInfo();
    const second = await new WebDeviceInfo(options).getInfo();
    expect(first).toEqual({ uuid: 'id-1', platform: 'Web', model: 'Chrome on Android', version: '', manufacturer: '', isVirtual: false, serial: '' });
    expect(second.uuid).toBe('id-1');
    expect(storage.map.get(WEB_DEVICE_ID_KEY)).toBe('id-1');
  });

  it('keeps one id for the page’s life when storage is blocked', async () => {
    let made = 0;
    const device = new WebDeviceInfo({
      identity: { userAgent: IPHONE_SAFARI },
      storage: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      newId: () => `id-${++made}`,
    });
    expect((await device.getInfo()).uuid).toBe('id-1');
    expect((await device.getInfo()).uuid).toBe('id-1');
  });
});

describe('describeBrowser', () => {
  it.each([
    [{ userAgent: ANDROID_CHROME }, 'Chrome on Android'],
    [{ userAgent: IPHONE_SAFARI }, 'Safari on iPhone'],
    [{ userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0' }, 'Firefox on Windows'],
    [{ userAgent: 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0' }, 'Edge on Windows'],
    [
      {
        userAgent: ANDROID_CHROME,
        userAgentData: { brands: [{ brand: 'Not/A)Brand' }, { brand: 'Chromium' }, { brand: 'Google Chrome' }], platform: 'Android' },
      },
      'Chrome on Android',
    ],
    [{ userAgent: 'curl/8.0' }, 'Browser'],
  ])('names %j as %s', (identity, expected) => {
    expect(describeBrowser(identity)).toBe(expected);
  });
});
