import { createDecipheriv, createECDH, hkdfSync, randomBytes, type ECDH } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encryptPayload, type MessageSecrets, type UserAgentKeys } from './payload-encryption';

const b64 = (text: string) => Buffer.from(text, 'base64url');

function keyPairOf(privateKey: string): ECDH {
  const pair = createECDH('prime256v1');
  pair.setPrivateKey(b64(privateKey));
  return pair;
}

/** A browser's side of the exchange, written from RFC 8291 3.4 without the sender's code. */
function decrypt(body: Buffer, browser: ECDH, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const keyId = body.subarray(21, 21 + body.readUInt8(20));
  const shared = browser.computeSecret(keyId);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), browser.getPublicKey(), keyId]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const record = body.subarray(21 + keyId.length);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  return Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
}

function browser(): { pair: ECDH; keys: UserAgentKeys } {
  const pair = createECDH('prime256v1');
  pair.generateKeys();
  return { pair, keys: { publicKey: pair.getPublicKey(), authSecret: randomBytes(16) } };
}

describe('Web Push payload encryption', () => {
  it('gives the exact message of the worked example for its fixed keys and salt', () => {
    const sender = keyPairOf('yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw');
    const ua = keyPairOf('q1dXpw3UpT5VOmu_cf_v6ih07Aems3njxI-JWgLcM94');
    expect(sender.getPublicKey().toString('base64url')).toBe(
      'BP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A8',
    );
    expect(ua.getPublicKey().toString('base64url')).toBe('BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4');
    const secrets: MessageSecrets = { keyPair: sender, publicKey: sender.getPublicKey(), salt: b64('DGv6ra1nlYgDCS1FRnbzlw') };
    const body = encryptPayload(
      { publicKey: ua.getPublicKey(), authSecret: b64('BTBZMqHH6r4Tts7J_aSIgg') },
      Buffer.from('When I grow up, I want to be a watermelon'),
      secrets,
    );
    expect(body.toString('base64url')).toBe(
      'DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN',
    );
  });

  // Up to the most a 4096-byte record holds beside the header, delimiter and tag.
  it.each([0, 1, 15, 16, 17, 255, 1024, 3992, 3993])('round-trips a payload of %i bytes in one record with its header', (size) => {
    const { pair, keys } = browser();
    const payload = randomBytes(size);
    const body = encryptPayload(keys, payload);
    expect(body.length).toBe(86 + size + 1 + 16);
    expect(body.readUInt32BE(16)).toBe(4096);
    expect(body.readUInt8(20)).toBe(65);
    expect(body[21]).toBe(4);
    const padded = decrypt(body, pair, keys.authSecret);
    expect(padded.subarray(0, size).equals(payload)).toBe(true);
    expect([...padded.subarray(size)]).toEqual([2]);
  });

  it('uses a new key pair and salt for every message, even to one subscription', () => {
    const { pair, keys } = browser();
    const bodies = Array.from({ length: 300 }, () => encryptPayload(keys, Buffer.from('same notice')));
    const salts = new Set(bodies.map((b) => b.subarray(0, 16).toString('hex')));
    const senderKeys = new Set(bodies.map((b) => b.subarray(21, 86).toString('hex')));
    expect(salts.size).toBe(bodies.length);
    expect(senderKeys.size).toBe(bodies.length);
    // Each still decrypts with its own header, so no message was made with another's keys.
    for (const body of bodies) expect(decrypt(body, pair, keys.authSecret).toString()).toBe('same notice\u0002');
  });

  it.each<[string, UserAgentKeys]>([
    ['a point off the curve', { publicKey: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]), authSecret: randomBytes(16) }],
    ['a truncated key', { publicKey: Buffer.from([4, 1, 2, 3]), authSecret: randomBytes(16) }],
  ])('refuses %s', (_, keys) => {
    expect(() => encryptPayload(keys, Buffer.from('x'))).toThrow();
  });
});
