import { createECDH } from 'node:crypto';
import { getVapidHeaders } from 'web-push';
import { describe, expect, it } from 'vitest';
import { MemoryIo } from '../../../test/cli-io';
import { loadConfig } from '../../config/config';
import { runCli } from '../run';
import { commands } from '.';

function settingsIn(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(/^([A-Z_]+)=(.*)$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']));
}

describe('push:generate-vapid', () => {
  it('prints a fresh key pair the server accepts and can sign with', async () => {
    const runs = await Promise.all(
      [1, 2].map(async () => {
        const io = new MemoryIo(() => loadConfig({ OPERATOR_EMAIL: 'imam@masjid.example.org' }));
        expect(await runCli(['push:generate-vapid'], io, commands)).toBe(0);
        return settingsIn(io.text);
      }),
    );
    const [first, second] = runs;
    expect(first?.VAPID_PUBLIC_KEY).not.toBe(second?.VAPID_PUBLIC_KEY);
    const env = first ?? {};
    expect(env.VAPID_SUBJECT).toBe('mailto:imam@masjid.example.org');
    const config = loadConfig(env);
    const publicKey = config.vapid.publicKey ?? '';
    const privateKey = config.vapid.privateKey ?? '';
    // The printed public key is the private key's own point.
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
    expect(ecdh.getPublicKey().toString('base64url')).toBe(publicKey);
    expect(getVapidHeaders('https://fcm.googleapis.com', env.VAPID_SUBJECT ?? '', publicKey, privateKey, 'aes128gcm').Authorization).toMatch(
      /^vapid t=.+, k=/,
    );
  });

  it('refuses arguments', async () => {
    const io = new MemoryIo();
    expect(await runCli(['push:generate-vapid', '--force'], io, commands)).not.toBe(0);
    expect(io.stdout.join('\n')).not.toContain('VAPID_PRIVATE_KEY');
  });
});
