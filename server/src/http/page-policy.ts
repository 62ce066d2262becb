import { createHash } from 'node:crypto';
import { readFileSync, type Stats } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config/config';
import { DEFAULT_RECITER_BASE_URL } from '../quran/audio';
import type { ObjectStore } from '../storage';

/** Where the app reaches out; everything else it loads comes from the server that served it. */
export interface PagePolicySources {
  /** The recitation archive the ayat players stream from. */
  reciterBaseUrl: string;
  /** The server's public address when the app is opened under another one. */
  publicBaseUrl?: string;
  /** The operator's extension resources; the script runs from the page's text once its signature checks out. */
  extension: ObjectStore;
}

export function pagePolicySources(config: ServerConfig, extension: ObjectStore): PagePolicySources {
  return { reciterBaseUrl: config.reciter.baseUrl ?? DEFAULT_RECITER_BASE_URL, publicBaseUrl: config.publicBaseUrl, extension };
}

// The address search asks Google's Places API straight from the app when the build has a key.
const placesOrigin = 'https://places.googleapis.com';

// Only the features the app uses: the position for prayer times and the nearest masjids, the
// motion sensors for the Qibla compass. The share sheet is the page's own by default, and
// Chromium logs an error for each feature name it does not know ("web-share", "bluetooth"),
// which would show in every visitor's console, so neither is named.
const permissionsPolicy = [
  'geolocation=(self)',
  'accelerometer=(self)',
  'gyroscope=(self)',
  'magnetometer=(self)',
  // The masjid's wall display keeps its screen awake and fills it.
  'screen-wake-lock=(self)',
  'fullscreen=(self)',
  'camera=()',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'midi=()',
  'hid=()',
  'display-capture=()',
  'browsing-topics=()',
].join(', ');

const inlineStylePattern = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style\s*>/gi;

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

// A page's inline style blocks change only with a new build: hashed once per version of the file.
const styleHashes = new Map<string, { version: string; hashes: string[] }>();

function inlineStyleHashes(file: string, info: Stats | undefined): string[] {
  const version = info ? `${info.mtimeMs}:${info.size}` : '';
  const known = styleHashes.get(file);
  if (known && version && known.version === version) return known.hashes;
  let html: string;
  try {
    html = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const hashes = [...html.matchAll(inlineStylePattern)].map((match) => hashSource(match[1] ?? ''));
  styleHashes.set(file, { version, hashes });
  return hashes;
}

/**
 * The extension script is fetched, checked against its signature and then run as the text of
 * a script element, so the policy names that exact text by its hash; no other inline script
 * runs. Read on every page load, as the script itself is.
 */
export async function extensionScriptHash(extension: ObjectStore): Promise<string | undefined> {
  try {
    const object = await extension.get('app.js');
    if (!object) return undefined;
    const chunks: Buffer[] = [];
    for await (const chunk of object.body) chunks.push(Buffer.from(chunk as Uint8Array));
    // The app reads it as text, which drops a byte-order mark.
    const text = Buffer.concat(chunks)
      .toString('utf8')
      .replace(/^\uFEFF/, '');
    return hashSource(text);
  } catch {
    // A store that cannot be read leaves the page without the script, as a missing one does.
    return undefined;
  }
}

/** Each source once, in order, without the ones that did not parse. */
function sourceList(...sources: Array<string | undefined>): string[] {
  return [...new Set(sources.filter((source): source is string => Boolean(source)))];
}

function contentSecurityPolicy(sources: PagePolicySources, styles: string[], script: string | undefined): string {
  const own = sourceList("'self'", originOf(sources.publicBaseUrl));
  const directives: Array<[string, string[]]> = [
    // Fonts, the push service worker and anything not named below: the server's own only.
    ['default-src', ["'self'"]],
    ['script-src', sourceList("'self'", script)],
    // The page's own inline block (the colour shown before the styles arrive) by its hash.
    ['style-src', ["'self'", ...styles]],
    // Vue's style bindings and its static markup write style attributes; an attribute cannot
    // run script, and without this the screens lose their computed sizes and colours.
    ['style-src-attr', ["'unsafe-inline'"]],
    // Vite inlines small pictures as data: addresses.
    ['img-src', [...own, 'data:']],
    ['media-src', sourceList(...own, originOf(sources.reciterBaseUrl))],
    ['connect-src', [...own, placesOrigin]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/**
 * A page of the app (an HTML file of the build): what it may load and where it may be shown.
 * `script` is the extension script's hash, read for this request by `extensionScriptHash`.
 */
export function setPageHeaders(
  reply: FastifyReply,
  sources: PagePolicySources,
  file: string,
  info: Stats | undefined,
  script: string | undefined,
): void {
  const csp = contentSecurityPolicy(sources, inlineStyleHashes(file, info), script);
  reply.header('Content-Security-Policy', csp);
  reply.header('Permissions-Policy', permissionsPolicy);
}

/**
 * Headers for every reply. HSTS only over HTTPS (directly, or through a trusted proxy that
 * says so): sent over plain HTTP it would be ignored, and it must never pin a site that has no
 * certificate.
 */
export function setTransportHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
}
