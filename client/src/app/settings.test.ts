import { describe, expect, it } from 'vitest';
import { resolveSettings } from './settings';

describe('server addresses', () => {
  it.each([
    {
      name: 'no address configured: the server that served the app',
      env: {},
      base: 'https://app.example',
      cdn: 'https://app.example/apptempimages/',
    },
    {
      name: 'the production server',
      env: { VITE_BASE_URL: 'https://prod.example/', VITE_TEST_BASE_URL: 'https://test.example' },
      base: 'https://prod.example',
      cdn: 'https://prod.example/apptempimages/',
    },
    {
      name: 'the test server',
      env: { VITE_BASE_URL: 'https://prod.example', VITE_TEST_BASE_URL: 'https://test.example', VITE_SERVER: 'test' },
      base: 'https://test.example',
      cdn: 'https://test.example/apptempimages/',
    },
    {
      name: 'the test server asked for but not configured',
      env: { VITE_BASE_URL: 'https://prod.example', VITE_SERVER: 'test' },
      base: 'https://prod.example',
      cdn: 'https://prod.example/apptempimages/',
    },
  ])('$name', ({ env, base, cdn }) => {
    const settings = resolveSettings(env, 'https://app.example');
    expect(settings.baseUrl).toBe(base);
    expect(settings.baseUrlApi).toBe(base + '/services_v3/api');
    expect(settings.baseCDNPath).toBe(cdn);
    expect(settings.extensionScriptUrl).toBe(base + '/external/app.js');
  });

  it('keeps the store options the persisted format depends on', () => {
    expect(resolveSettings({}, 'https://app.example').store).toEqual({
      namespace: 'ZawiraApp',
      delimiter: '.',
      storages: ['local', 'session', 'memory', 'cookie'],
      expiryDays: 365,
    });
  });
});
