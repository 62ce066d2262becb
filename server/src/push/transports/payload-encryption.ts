import { createCipheriv, createECDH, createHmac, randomBytes, type ECDH } from 'node:crypto';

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
const firstBlock = Buffer.from([1]);

/**
 * HKDF-SHA-256 (RFC 5869) for outputs of at most one hash block, which is all this scheme
 * derives: extract, then the first expansion block cut to length. Written on HMAC because
 * Node's hkdfSync costs about twice as much per call, and a message takes three derivations
 * at a fan-out of thousands a second.
 */
function extract(salt: Buffer, ikm: Buffer): Buffer {
  return createHmac('sha256', salt).update(ikm).digest();
}

function expand(prk: Buffer, info: Buffer, length: number): Buffer {
  return createHmac('sha256', prk).update(info).update(firstBlock).digest().subarray(0, length);
}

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
  const keyInfo = Buffer.concat([keyInfoLabel, keys.publicKey, senderPublic]);
  const ikm = expand(extract(keys.authSecret, shared), keyInfo, 32);
  // Both the content key and the nonce expand one pseudorandom key: extract it once.
  const prk = extract(salt, ikm);
  const cek = expand(prk, cekInfo, 16);
  const nonce = expand(prk, nonceInfo, 12);

  const body = Buffer.allocUnsafe(headerBytes + payload.length + 1 + tagBytes);
  salt.copy(body, 0);
  body.writeUInt32BE(recordSize, 16);
  body.writeUInt8(senderPublic.length, 20);
  senderPublic.copy(body, 21);
  const cipher = createCipheriv('aes-128-gcm', cek, nonce);
  let at = headerBytes;
  at += cipher.update(payload).copy(body, at);
  at += cipher.update(lastRecord).copy(body, at);
  at += cipher.final().copy(body, at);
  cipher.getAuthTag().copy(body, at);
  return body;
}
