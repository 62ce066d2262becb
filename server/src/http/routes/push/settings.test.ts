import { API_ROOT } from '@zawira/protocol';
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../../../test/helpers';

describe('/push/settings', () => {
  const keys = generateVAPIDKeys();

  it.each([
    [
      'with Web Push on, the public key alone',
      { publicKey: keys.publicKey, privateKey: keys.privateKey, subject: 'mailto:a@b.example' },
      { vapidPublicKey: keys.publicKey },
    ],
    ['with Web Push off, no key', {}, {}],
  ])('gives the app %s', async (_, vapid, fields) => {
    const t = await buildTestApp({ config: () => ({ vapid }) });
    try {
      const res = await t.app.inject({ method: 'POST', url: `${API_ROOT}/push/settings`, payload: { inputData: {} } });
      expect(res.json()).toEqual({ status: 'success', msg: '', ...fields });
      expect(res.body).not.toContain(keys.privateKey);
    } finally {
      await t.close();
    }
  });
});
