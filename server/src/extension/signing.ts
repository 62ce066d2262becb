import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';

/**
 * The extension script's signature: ECDSA on P-256 over SHA-256 of the file's bytes, written as
 * the 64-byte r‖s form (IEEE P1363) in base64. That is the form WebCrypto's
 * `crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, data)` takes, with
 * the key imported as 'spki' from the base64 public key below.
 */
export interface ExtensionKeyPair {
  /** PKCS#8 PEM; the operator keeps it in EXTENSION_SIGNING_KEY or EXTENSION_SIGNING_KEY_FILE. */
  privateKeyPem: string;
  /** SPKI DER in base64; the app's verification key setting. */
  publicKeyBase64: string;
}

export class SigningKeyError extends Error {
  override name = 'SigningKeyError';
}

export function generateExtensionKeyPair(): ExtensionKeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKeyBase64: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  };
}

/** Parses a private key and makes sure it is a P-256 key, the only curve the app verifies. */
function parseSigningKey(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new SigningKeyError('The extension signing key is not a readable private key (PEM).');
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new SigningKeyError('The extension signing key must be an ECDSA P-256 key.');
  }
  return key;
}

export interface SigningKeySource {
  signingKey?: string;
  signingKeyFile?: string;
}

/** The key from its file if one is named, otherwise from the setting itself. */
export async function loadSigningKey(source: SigningKeySource): Promise<KeyObject> {
  if (source.signingKeyFile) {
    let pem: string;
    try {
      pem = await readFile(source.signingKeyFile, 'utf8');
    } catch {
      throw new SigningKeyError(`Cannot read the signing key file ${source.signingKeyFile}.`);
    }
    return parseSigningKey(pem);
  }
  if (source.signingKey) return parseSigningKey(source.signingKey);
  throw new SigningKeyError('No signing key: set EXTENSION_SIGNING_KEY or EXTENSION_SIGNING_KEY_FILE (see generate-extension-key).');
}

export function publicKeyBase64(privateKey: KeyObject): string {
  return createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64');
}

function signExtension(data: Uint8Array, privateKey: KeyObject): string {
  return sign('sha256', data, { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

/** Signs the file and writes `<file>.sig` beside it (base64, no line break). */
export async function signExtensionFile(scriptPath: string, privateKey: KeyObject): Promise<string> {
  const data = await readFile(scriptPath);
  const signaturePath = `${scriptPath}.sig`;
  await writeFile(signaturePath, signExtension(data, privateKey));
  return signaturePath;
}
