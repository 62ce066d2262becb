import { createCipheriv, createECDH, createSecretKey, hkdfSync, randomBytes, type ECDH } from 'node:crypto';

/** A subscription's keys, decoded once: the browser's P-256 public point and its auth secret. */
export interface UserAgentKeys {
  /** Uncompressed point, 65 bytes. */
  readonly publicKey: Buffer;
  /** 16 bytes. */
  readonly authSecret: Buffer;
}

/** The sender's one-off key pair and salt; fresh for every message unless a test fixes them. */
export interface MessageSecrets {
  readonly keyPair: ECDH;
  /** keyPair's public key, uncompressed. */
  readonly publicKey: Buffer;
  readonly salt: Buffer;
}

/** One record carries the whole message; push services take at most 4096 bytes of body. */
const recordSize = 4096;
const headerBytes = 16 + 4 + 1 + 65;
const tagBytes = 16;
const keyInfoLabel = Buffer.from('WebPush: info\0');
const cekInfo = Buffer.from('Content-Encoding: aes128gcm\0');
const nonceInfo = Buffer.from('Content-Encoding: nonce\0');
const lastRecord = Buffer.from([2]);

/**
 * Holder of the sender's key pair. generateKeys() replaces its pair with a new random one on
 * every call, so each message still gets keys of its own; keeping the holder only saves making
 * a native object per message. Encryption is synchronous, so no two messages share a pair.
 */
const senderKeys = createECDH('prime256v1');

/**
 * Random bytes drawn in blocks and handed out in order, each byte once: one call to the system's
 * generator serves many salts, as Node's own randomUUID does.
 */
const saltBlockBytes = 16 * 256;
let saltBlock = Buffer.alloc(0);
let saltAt = saltBlockBytes;

function freshSalt(): Buffer {
  if (saltAt >= saltBlock.length) {
    saltBlock = randomBytes(saltBlockBytes);
    saltAt = 0;
  }
  saltAt += 16;
  return saltBlock.subarray(saltAt - 16, saltAt);
}

function freshSecrets(): MessageSecrets {
  const publicKey = senderKeys.generateKeys();
  return { keyPair: senderKeys, publicKey, salt: freshSalt() };
}

/**
 * A Web Push message body (RFC 8291) in one aes128gcm record (RFC 8188): the header
 * salt | rs | idlen | sender's public key, then the payload, its last-record delimiter and the
 * tag. Throws when the browser's key is not a point on the curve.
 */
export function encryptPayload(keys: UserAgentKeys, payload: Buffer, secrets: MessageSecrets = freshSecrets()): Buffer {
  const { keyPair, publicKey: senderPublic, salt } = secrets;
  const shared = keyPair.computeSecret(keys.publicKey);
  const ikm = hkdfSync('sha256', shared, keys.authSecret, Buffer.concat([keyInfoLabel, keys.publicKey, senderPublic]), 32);
  // One key object for both derivations from the same input key, not one per call.
  const ikmKey = createSecretKey(Buffer.from(ikm));
  const cek = hkdfSync('sha256', ikmKey, salt, cekInfo, 16);
  const nonce = hkdfSync('sha256', ikmKey, salt, nonceInfo, 12);

  const body = Buffer.allocUnsafe(headerBytes + payload.length + 1 + tagBytes);
  salt.copy(body, 0);
  body.writeUInt32BE(recordSize, 16);
  body.writeUInt8(senderPublic.length, 20);
  senderPublic.copy(body, 21);
  const cipher = createCipheriv('aes-128-gcm', Buffer.from(cek), Buffer.from(nonce));
  let at = headerBytes;
  at += cipher.update(payload).copy(body, at);
  at += cipher.update(lastRecord).copy(body, at);
  at += cipher.final().copy(body, at);
  cipher.getAuthTag().copy(body, at);
  return body;
}
