import { createHash } from 'node:crypto';
import { mkdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/helpers';
import { API_ROOT } from '@zawira/protocol';
import { appNotBuiltMessage } from './static-files';

describe('files served by the server', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await buildTestApp();
    const { externalDir, imagesDir, clientDist, dataDir } = t.config;
    mkdirSync(externalDir, { recursive: true });
    writeFileSync(path.join(externalDir, 'app.css'), 'body { color: green; }');
    writeFileSync(path.join(externalDir, 'app.js'), 'console.log("extension");');
    writeFileSync(path.join(externalDir, 'app.js.sig'), 'c2lnbmF0dXJl');
    writeFileSync(path.join(externalDir, '.hidden'), 'hidden');
    mkdirSync(path.join(externalDir, 'sub'));
    writeFileSync(path.join(externalDir, 'sub', 'inner.js'), 'inner');
    writeFileSync(path.join(dataDir, 'outside.txt'), 'outside the folder');
    symlinkSync(path.join(dataDir, 'outside.txt'), path.join(externalDir, 'link.txt'));

    writeFileSync(path.join(imagesDir, 'ab12cd.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    mkdirSync(path.join(imagesDir, '7', 'calender'), { recursive: true });
    writeFileSync(path.join(imagesDir, '7', 'calender', 'month.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // A picture still being written, under the temporary name it gets before it is moved into place.
    writeFileSync(path.join(imagesDir, '7', 'calender', '.0123abcd.tmp'), 'half a picture');

    mkdirSync(path.join(clientDist, 'assets'), { recursive: true });
    writeFileSync(path.join(clientDist, 'index.html'), '<!doctype html><title>Zawira</title>');
    writeFileSync(path.join(clientDist, 'assets', 'index-abc123.js'), 'export {}');
  });
  afterAll(async () => t?.close());

  describe('/external/', () => {
    it.each([
      ['app.css', 'text/css; charset=utf-8', 'body { color: green; }'],
      ['app.js', 'text/javascript; charset=utf-8', 'console.log("extension");'],
      ['app.js.sig', 'text/plain; charset=utf-8', 'c2lnbmF0dXJl'],
    ])('serves %s fresh on every request, whatever the cache-busting query', async (name, type, body) => {
      const res = await t.app.inject({ method: 'GET', url: `/external/${name}?v=1712345678901` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toBe(body);
    });

    it('lets the app shell read the script across origins', async () => {
      const res = await t.app.inject({
        method: 'GET',
        url: '/external/app.js',
        headers: { origin: 'capacitor://localhost' },
      });
      expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    });

    it.each([
      ['a missing file', '/external/missing.js'],
      ['the folder itself', '/external/'],
      ['a hidden file', '/external/.hidden'],
      ['a file in a subfolder', '/external/sub/inner.js'],
      ['a subfolder', '/external/sub'],
      ['a link that leads out of the folder', '/external/link.txt'],
      ['a parent path', '/external/../data/outside.txt'],
      ['an encoded parent path', '/external/..%2Fdata%2Foutside.txt'],
      ['a double-encoded parent path', '/external/%252e%252e%252fdata%252foutside.txt'],
      ['an encoded backslash path', '/external/..%5Cdata%5Coutside.txt'],
    ])('refuses %s with a JSON 404', async (_case, url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: 'error' });
      expect(res.body).not.toContain('outside the folder');
    });
  });

  it('answers an empty style sheet while the operator has none', async () => {
    const bare = await buildTestApp();
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/external/app.css?v=1' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/css/);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toBe('');
      expect((await bare.app.inject({ method: 'GET', url: '/external/app.js' })).statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });

  describe('/apptempimages/', () => {
    it('serves a held picture', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/apptempimages/ab12cd.png' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    });

    it('serves a picture in a subfolder by its type, cached for a day and revalidated by its tag', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/apptempimages/7/calender/month.svg?v=2' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml');
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      const again = await t.app.inject({
        method: 'GET',
        url: '/apptempimages/7/calender/month.svg',
        headers: { 'if-none-match': String(res.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      const changed = await t.app.inject({ method: 'GET', url: '/apptempimages/7/calender/month.svg', headers: { 'if-none-match': 'W/"0-0"' } });
      expect(changed.statusCode).toBe(200);
    });

    it.each([
      ['the folder listing', '/apptempimages/'],
      ['a path out of the folder', '/apptempimages/../outside.txt'],
      ['an encoded path out of the folder', '/apptempimages/..%2Foutside.txt'],
      ['a subfolder', '/apptempimages/7/calender'],
      ['a hidden temporary file', '/apptempimages/7/calender/.0123abcd.tmp'],
    ])('refuses %s', async (_case, url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('outside the folder');
      expect(res.body).not.toContain('half a picture');
    });
  });

  describe('the built app', () => {
    it('serves index.html at / and revalidates it', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>Zawira</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    });

    it('lets browsers keep content-hashed assets', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    });

    it('answers a missing file with a JSON 404, not the page', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/assets/missing.js' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: 'error' });
    });
  });
});

describe('the built app in its compressed copies', () => {
  let t: TestApp;
  const inlineStyle = 'html,body{background:#e3e8dc}';
  const page = `<!doctype html><html lang="en"><head><style>${inlineStyle}</style><title>Zawira</title></head><body></body></html>`;
  const script = 'export const screens = ' + JSON.stringify(Array.from({ length: 50 }, (_, i) => `screen-${i}`)) + ';\n';
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  /** A file with the two copies that the build writes beside it. */
  function writeWithCopies(file: string, text: string): void {
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }

  beforeAll(async () => {
    t = await buildTestApp();
    const dist = t.config.clientDist;
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeWithCopies(path.join(dist, 'index.html'), page);
    writeWithCopies(path.join(dist, 'assets', 'index-abc123.js'), script);
    writeFileSync(path.join(dist, 'assets', 'calendar-abc123.png'), picture);
  });
  afterAll(async () => t?.close());

  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

  it.each([
    { accept: 'gzip, deflate, br', sent: 'br' },
    { accept: 'br;q=0.5, gzip', sent: 'gzip' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'identity', sent: 'none' },
    { accept: undefined, sent: 'none' },
  ])('sends a hashed script as $sent for "$accept", with its type, its long caching and Vary', async ({ accept, sent }) => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
    // The type the plain file has always been sent with, whichever copy carries it.
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(String(res.headers['vary']).toLowerCase()).toContain('accept-encoding');
    expect(decoders[sent]!(res.rawPayload).toString('utf8')).toBe(script);
  });

  it('sends the page compressed with the policy made from the page itself, and revalidates it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    const styleHash = `'sha256-${createHash('sha256').update(inlineStyle).digest('base64')}'`;
    expect(String(res.headers['content-security-policy'])).toContain(`style-src 'self' ${styleHash};`);
    expect(res.headers['permissions-policy']).toContain('geolocation=(self)');
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(page);
  });

  it('answers HEAD with the headers of the copy it would send and no body', async () => {
    const res = await t.app.inject({ method: 'HEAD', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(Number(res.headers['content-length'])).toBe(statSync(path.join(t.config.clientDist, 'assets', 'index-abc123.js.gz')).size);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.length).toBe(0);
  });

  it('sends a file without copies as it is, still saying that the reply depends on Accept-Encoding', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/calendar-abc123.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect(String(res.headers['vary']).toLowerCase()).toContain('accept-encoding');
    expect(res.rawPayload).toEqual(picture);
  });

  it.each(['/assets/index-abc123.js.br', '/assets/index-abc123.js.gz', '/index.html.br'])(
    'never sends the copy %s under its own name',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: 'error' });
    },
  );
});

describe('a server without a client build', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t?.close());

  it('answers / with a JSON 503 that says the app is not built', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'error', msg: appNotBuiltMessage });
  });

  it('still serves the API and the health check', async () => {
    const api = await t.app.inject({ method: 'POST', url: `${API_ROOT}/nothing`, payload: {} });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ status: 'error' });
    await t.context.startup.run();
    const health = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(health.statusCode).toBe(200);
  });
});
