import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/helpers';

const inlineStyle = 'html,body{background:#e3e8dc;height:100%;margin:0}';
const page = `<!doctype html><html><head><style>${inlineStyle}</style><script type="module" src="./assets/index-abc123.js"></script></head><body></body></html>`;
const extensionScript = 'console.log("extension");';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function directives(csp: string | undefined): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of (csp ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values;
  }
  return out;
}

async function appWithBuild(trustProxy: boolean): Promise<TestApp> {
  const t = await buildTestApp({
    config: () => ({
      trustProxy,
      publicBaseUrl: 'https://zawira.example',
      reciter: { baseUrl: 'https://recitations.example/audio/reader_128' },
    }),
  });
  const { clientDist, externalDir } = t.config;
  mkdirSync(path.join(clientDist, 'assets'), { recursive: true });
  writeFileSync(path.join(clientDist, 'index.html'), page);
  writeFileSync(path.join(clientDist, 'exit.html'), '<!doctype html><title>Closed</title>');
  writeFileSync(path.join(clientDist, 'assets', 'index-abc123.js'), 'export {}\n//# sourceMappingURL=index-abc123.js.map');
  writeFileSync(path.join(clientDist, 'assets', 'index-abc123.js.map'), '{"sources":["../src/main.ts"]}');
  mkdirSync(externalDir, { recursive: true });
  writeFileSync(path.join(externalDir, 'app.js'), extensionScript);
  return t;
}

describe("the app's pages", () => {
  let t: TestApp;
  let direct: TestApp;

  beforeAll(async () => {
    [t, direct] = await Promise.all([appWithBuild(true), appWithBuild(false)]);
  });
  afterAll(async () => Promise.all([t?.close(), direct?.close()]));

  it.each(['/', '/index.html', '/exit.html'])('%s carries a policy that allows only what the app loads', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy'] as string);
    expect(csp['default-src']).toEqual(["'self'"]);
    // Own scripts and the signed extension's exact text; never any other inline script.
    expect(csp['script-src']).toEqual(["'self'", sha256(extensionScript)]);
    expect(csp['style-src']).toEqual(url === '/exit.html' ? ["'self'"] : ["'self'", sha256(inlineStyle)]);
    expect(csp['style-src-attr']).toEqual(["'unsafe-inline'"]);
    expect(csp['img-src']).toEqual(["'self'", 'https://zawira.example', 'data:']);
    expect(csp['media-src']).toEqual(["'self'", 'https://zawira.example', 'https://recitations.example']);
    expect(csp['connect-src']).toEqual(["'self'", 'https://zawira.example', 'https://places.googleapis.com']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const permissions = String(res.headers['permissions-policy']).split(', ');
    expect(permissions).toEqual(expect.arrayContaining(['geolocation=(self)', 'magnetometer=(self)', 'camera=()', 'microphone=()', 'payment=()']));
  });

  it('names no extension script in the policy when the operator has none', async () => {
    rmSync(path.join(direct.config.externalDir, 'app.js'));
    const res = await direct.app.inject({ method: 'GET', url: '/' });
    expect(directives(res.headers['content-security-policy'] as string)['script-src']).toEqual(["'self'"]);
  });

  it.each([
    { name: 'plain HTTP', app: () => t, headers: {}, hsts: false },
    { name: 'HTTPS through the trusted proxy', app: () => t, headers: { 'x-forwarded-proto': 'https' }, hsts: true },
    { name: 'a forwarded HTTPS claim with no trusted proxy', app: () => direct, headers: { 'x-forwarded-proto': 'https' }, hsts: false },
  ])('sends HSTS only over HTTPS: $name', async ({ app, headers, hsts }) => {
    for (const url of ['/', '/healthz']) {
      const res = await app().app.inject({ method: 'GET', url, headers });
      expect(res.headers['strict-transport-security']).toBe(hsts ? 'max-age=31536000' : undefined);
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
  });

  it('serves the scripts but never their source maps', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })).statusCode).toBe(200);
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js.map' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'error' });
    expect(res.body).not.toContain('main.ts');
  });
});
