import {
  createECDH,
  createPublicKey,
  createVerify,
  generateKeyPairSync,
  hkdfSync,
  createDecipheriv,
  randomBytes,
  type ECDH,
  type KeyObject,
} from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import selfsigned from 'selfsigned';

/**
 * Local stand-ins for the push services, speaking their real protocols on loopback: a Web Push
 * service (RFC 8030) that checks VAPID (RFC 8292) and decrypts each payload (RFC 8291) with the
 * subscription's private keys as a browser would, and FCM's HTTP v1 API with its OAuth token
 * endpoint. Each is told per device how to answer.
 */

/** How a service answers one device: a status (with `Retry-After`), or no answer at all. */
export type Answer = { readonly status: number; readonly retryAfter?: string; readonly body?: unknown } | 'hang';

export interface ReceivedPush {
  readonly device: string;
  readonly headers: http.IncomingHttpHeaders;
  /** The decrypted payload, parsed. */
  readonly payload: unknown;
  readonly vapid: { readonly aud: string; readonly exp: number; readonly sub: string; readonly publicKey: string };
}

function b64url(buffer: Buffer): string {
  return buffer.toString('base64url');
}

/** RFC 8291 3.4 and RFC 8188 2: one aes128gcm record, decrypted with the user agent's keys. */
function decryptWebPush(body: Buffer, userAgent: ECDH, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = userAgent.computeSecret(serverPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), userAgent.getPublicKey(), serverPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

function jwtParts(jwt: string): { header: unknown; claims: Record<string, unknown>; signed: string; signature: Buffer } {
  const [header = '', claims = '', signature = ''] = jwt.split('.');
  return {
    header: JSON.parse(Buffer.from(header, 'base64url').toString()) as unknown,
    claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>,
    signed: `${header}.${claims}`,
    signature: Buffer.from(signature, 'base64url'),
  };
}

/** RFC 8292: `vapid t=<ES256 JWT>, k=<public key>`, its signature checked with k. */
function checkVapid(authorization: string | undefined): ReceivedPush['vapid'] {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error('no VAPID authorization');
  const [, jwt = '', k = ''] = match;
  const raw = Buffer.from(k, 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33, 65)) }, format: 'jwk' });
  const { header, claims, signed, signature } = jwtParts(jwt);
  if ((header as { alg?: string }).alg !== 'ES256') throw new Error('VAPID token is not ES256');
  if (!createVerify('SHA256').update(signed).verify({ key, dsaEncoding: 'ieee-p1363' }, signature))
    throw new Error('VAPID signature does not verify');
  const now = Date.now() / 1000;
  const exp = Number(claims.exp);
  if (!(exp > now && exp <= now + 24 * 3600)) throw new Error('VAPID token expired or too long-lived');
  return { aud: String(claims.aud), exp, sub: String(claims.sub), publicKey: k };
}

export class WebPushService {
  readonly received: ReceivedPush[] = [];
  /** Requests that failed the VAPID or decryption checks, with why; a correct sender leaves it empty. */
  readonly rejected: string[] = [];
  private readonly devices = new Map<string, { ecdh: ECDH; auth: Buffer; answer: Answer }>();
  private readonly hung = new Set<http.ServerResponse>();

  private constructor(
    private readonly server: https.Server,
    readonly ca: string,
    readonly port: number,
  ) {}

  static async start(): Promise<WebPushService> {
    const pems = selfsigned.generate([{ name: 'commonName', value: `zawira test push service ${randomBytes(4).toString('hex')}` }], {
      days: 1,
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    const route: { to?: http.RequestListener } = {};
    const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => route.to?.(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const service = new WebPushService(server, pems.cert, (server.address() as AddressInfo).port);
    route.to = (req, res) => service.handle(req, res);
    return service;
  }

  /** The host entry a test adds to the allowed push hosts. */
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  get origin(): string {
    return `https://${this.host}`;
  }

  /** A new browser subscription for `device`, as the token the app registers. */
  subscribe(device: string, answer: Answer = { status: 201 }): string {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.devices.set(device, { ecdh, auth, answer });
    return JSON.stringify({
      endpoint: `${this.origin}/push/${device}`,
      expirationTime: null,
      keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
    });
  }

  answer(device: string, answer: Answer): void {
    const known = this.devices.get(device);
    if (known) known.answer = answer;
  }

  messagesFor(device: string): ReceivedPush[] {
    return this.received.filter((m) => m.device === device);
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const device = /^\/push\/([^/]+)$/.exec(req.url ?? '')?.[1] ?? '';
      const known = this.devices.get(device);
      if (!known) {
        res.writeHead(404).end();
        return;
      }
      if (known.answer === 'hang') {
        this.hung.add(res);
        return;
      }
      try {
        const vapid = checkVapid(req.headers.authorization);
        if (vapid.aud !== this.origin) throw new Error(`VAPID audience ${vapid.aud}`);
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const payload = JSON.parse(decryptWebPush(Buffer.concat(chunks), known.ecdh, known.auth).toString('utf8')) as unknown;
        if (known.answer.status < 300) this.received.push({ device, headers: req.headers, payload, vapid });
      } catch (err) {
        this.rejected.push(err instanceof Error ? err.message : String(err));
        res.writeHead(400).end();
        return;
      }
      res.writeHead(known.answer.status, known.answer.retryAfter ? { 'Retry-After': known.answer.retryAfter } : {}).end();
    });
  }

  async close(): Promise<void> {
    for (const res of this.hung) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A service account made for the test, as its JSON key file holds it. */
export function testServiceAccount(projectId = 'zawira-test'): {
  json: { project_id: string; client_email: string; private_key: string };
  publicKey: KeyObject;
} {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    json: {
      project_id: projectId,
      client_email: `push@${projectId}.iam.gserviceaccount.com`,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    },
    publicKey,
  };
}

export interface ReceivedFcm {
  readonly token: string;
  readonly message: Record<string, unknown>;
}

/** FCM HTTP v1 and its OAuth 2.0 token endpoint, on one plain HTTP server. */
export class FcmService {
  readonly received: ReceivedFcm[] = [];
  tokenRequests = 0;
  /** Answers of the token endpoint, taken in turn; then 200 with a fresh token. */
  readonly tokenAnswers: Answer[] = [];
  accessTokenLifetimeSeconds = 3600;
  /** The token endpoint's clock, which a test moves with the sender's. */
  now: () => number = Date.now;
  private readonly answers = new Map<string, Answer>();
  private readonly issued = new Set<string>();
  private readonly hung = new Set<http.ServerResponse>();
  readonly problems: string[] = [];

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
    private readonly account: { projectId: string; clientEmail: string; publicKey: KeyObject },
  ) {}

  static async start(account: { projectId: string; clientEmail: string; publicKey: KeyObject }): Promise<FcmService> {
    const route: { to?: http.RequestListener } = {};
    const server = http.createServer((req, res) => route.to?.(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const service = new FcmService(server, (server.address() as AddressInfo).port, account);
    route.to = (req, res) => service.handle(req, res);
    return service;
  }

  get apiUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get tokenUrl(): string {
    return `http://127.0.0.1:${this.port}/token`;
  }

  answer(token: string, answer: Answer): void {
    this.answers.set(token, answer);
  }

  /** Makes every access token issued so far invalid, as when Google revokes them. */
  revokeAccessTokens(): void {
    this.issued.clear();
  }

  private reply(res: http.ServerResponse, answer: Answer, fallback: unknown): void {
    if (answer === 'hang') {
      this.hung.add(res);
      return;
    }
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json' };
    if (answer.retryAfter) headers['Retry-After'] = answer.retryAfter;
    res.writeHead(answer.status, headers).end(JSON.stringify(answer.body ?? fallback));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      if (req.url === '/token') {
        this.tokenRequests++;
        const planned = this.tokenAnswers.shift();
        if (planned) return this.reply(res, planned, { error: 'invalid_grant' });
        const problem = this.checkAssertion(body);
        if (problem) {
          this.problems.push(problem);
          return this.reply(res, { status: 400 }, { error: 'invalid_grant', error_description: problem });
        }
        const token = `ya29.${randomBytes(12).toString('hex')}`;
        this.issued.add(token);
        return this.reply(res, { status: 200 }, { access_token: token, expires_in: this.accessTokenLifetimeSeconds, token_type: 'Bearer' });
      }
      if (req.url !== `/v1/projects/${this.account.projectId}/messages:send`)
        return this.reply(res, { status: 404 }, { error: { code: 404, status: 'NOT_FOUND' } });
      const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (!bearer || !this.issued.has(bearer)) return this.reply(res, { status: 401 }, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      const { message } = JSON.parse(body) as { message: Record<string, unknown> & { token: string } };
      const answer = this.answers.get(message.token) ?? { status: 200 };
      if (answer !== 'hang' && answer.status === 200) this.received.push({ token: message.token, message });
      this.reply(res, answer, { name: `projects/${this.account.projectId}/messages/${randomBytes(6).toString('hex')}` });
    });
  }

  /** RFC 7523: an RS256 assertion signed by the service account's key, for this endpoint. */
  private checkAssertion(form: string): string | undefined {
    const params = new URLSearchParams(form);
    if (params.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return 'wrong grant type';
    const { header, claims, signed, signature } = jwtParts(params.get('assertion') ?? '..');
    if ((header as { alg?: string }).alg !== 'RS256') return 'not RS256';
    if (!createVerify('RSA-SHA256').update(signed).verify(this.account.publicKey, signature)) return 'bad signature';
    if (claims.iss !== this.account.clientEmail) return 'wrong issuer';
    if (claims.aud !== this.tokenUrl) return 'wrong audience';
    if (claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging') return 'wrong scope';
    const now = this.now() / 1000;
    if (!(Number(claims.iat) <= now + 60 && Number(claims.exp) > now && Number(claims.exp) - Number(claims.iat) <= 3600)) return 'bad lifetime';
    return undefined;
  }

  async close(): Promise<void> {
    for (const res of this.hung) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
