/**
 * The server's extension resources: a style sheet applied over the app's own
 * styles, and a script that runs only when its signature verifies with the
 * operator's public key (ECDSA P-256 with SHA-256). Nothing in the app depends
 * on either; every failure just means the extension is not applied.
 */
import type { HttpClient } from '../platform';

export interface ExtensionHost {
  /** Adds a style sheet link after the app's own styles. */
  addStyleSheet(url: string): void;
  /** Runs verified script text in the page. */
  runScript(text: string): void;
}

export interface ExtensionSources {
  styleUrl: string;
  scriptUrl: string;
  signatureUrl: string;
  /** Base64 SPKI (DER) of the verification key; empty means the script never runs. */
  publicKey: string;
}

export type ExtensionOutcome = 'ran' | 'no-key' | 'unavailable' | 'bad-signature';

const FETCH_TIMEOUT_MS = 10_000;

function withCacheBuster(url: string, now: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}v=${now}`;
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.trim());
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** True when `signatureBase64` (IEEE P1363, r‖s) signs `text` under the SPKI key. */
async function verifyExtensionScript(
  text: string,
  signatureBase64: string,
  publicKeyBase64: string,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<boolean> {
  const keyBytes = base64ToBytes(publicKeyBase64);
  const signature = base64ToBytes(signatureBase64);
  if (!keyBytes || !signature) return false;
  try {
    const key = await subtle.importKey('spki', keyBytes, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, new TextEncoder().encode(text));
  } catch {
    return false;
  }
}

/** Applies the style sheet and, when it verifies, runs the script. Never throws. */
export async function loadExtensions(
  http: HttpClient,
  host: ExtensionHost,
  sources: ExtensionSources,
  now: number = Date.now(),
): Promise<ExtensionOutcome> {
  try {
    host.addStyleSheet(withCacheBuster(sources.styleUrl, now));
  } catch {
    // The page may refuse the style sheet; the app's own styles still apply.
  }
  if (!sources.publicKey) return 'no-key';
  const [script, signature] = await Promise.all([
    http.getText(withCacheBuster(sources.scriptUrl, now), { timeoutMs: FETCH_TIMEOUT_MS }),
    http.getText(withCacheBuster(sources.signatureUrl, now), { timeoutMs: FETCH_TIMEOUT_MS }),
  ]);
  if (script.type !== 'text' || signature.type !== 'text' || script.status >= 400 || signature.status >= 400) {
    return 'unavailable';
  }
  if (!(await verifyExtensionScript(script.text, signature.text, sources.publicKey))) return 'bad-signature';
  try {
    host.runScript(script.text);
  } catch {
    // A failing extension must not stop the app.
  }
  return 'ran';
}
