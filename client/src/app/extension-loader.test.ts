import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../platform/http/memory';
import { loadExtensions, type ExtensionHost } from './extension-loader';

const SCRIPT = 'window.__extension = 1;';

async function operatorKeys() {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = Buffer.from(await crypto.subtle.exportKey('spki', pair.publicKey)).toString('base64');
  const sign = async (text: string) =>
    Buffer.from(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(text))).toString('base64');
  return { spki, sign };
}

function recordingHost() {
  const styles: string[] = [];
  const scripts: string[] = [];
  const host: ExtensionHost = { addStyleSheet: (url) => styles.push(url), runScript: (text) => scripts.push(text) };
  return { host, styles, scripts };
}

const SOURCES = {
  styleUrl: 'https://zawira.example/external/app.css',
  scriptUrl: 'https://zawira.example/external/app.js',
  signatureUrl: 'https://zawira.example/external/app.js.sig',
};

describe('the extension resources', () => {
  it('applies the style sheet and runs a script whose signature verifies, asking past every cache', async () => {
    const keys = await operatorKeys();
    const http = new FakeHttp().on('/app.js', FakeHttp.text(SCRIPT)).on('/app.js.sig', FakeHttp.text(await keys.sign(SCRIPT)));
    const { host, styles, scripts } = recordingHost();

    expect(await loadExtensions(http, host, { ...SOURCES, publicKey: keys.spki }, 1234)).toBe('ran');
    expect(styles).toEqual(['https://zawira.example/external/app.css?v=1234']);
    expect(scripts).toEqual([SCRIPT]);
    expect(http.requests.map((r) => r.url).sort()).toEqual([
      'https://zawira.example/external/app.js.sig?v=1234',
      'https://zawira.example/external/app.js?v=1234',
    ]);
  });

  it.each([
    ['a changed script', async (k: Awaited<ReturnType<typeof operatorKeys>>) => ({ script: SCRIPT + 'evil()', sig: await k.sign(SCRIPT) })],
    ['a signature by another key', async () => ({ script: SCRIPT, sig: await (await operatorKeys()).sign(SCRIPT) })],
    ['a signature that is not base64', async () => ({ script: SCRIPT, sig: '%%%' })],
    ['an empty signature', async () => ({ script: SCRIPT, sig: '' })],
  ])('does not run %s', async (_name, make) => {
    const keys = await operatorKeys();
    const { script, sig } = await make(keys);
    const http = new FakeHttp().on('/app.js', FakeHttp.text(script)).on('/app.js.sig', FakeHttp.text(sig));
    const { host, scripts } = recordingHost();
    expect(await loadExtensions(http, host, { ...SOURCES, publicKey: keys.spki })).toBe('bad-signature');
    expect(scripts).toEqual([]);
  });

  it.each([
    ['the script is missing', FakeHttp.text('not found', 404), FakeHttp.text('c2ln')],
    ['the signature cannot be fetched', FakeHttp.text(SCRIPT), FakeHttp.failure('network')],
  ])('goes on without the script when %s', async (_name, script, sig) => {
    const keys = await operatorKeys();
    const http = new FakeHttp().on('/app.js', script).on('/app.js.sig', sig);
    const { host, scripts } = recordingHost();
    expect(await loadExtensions(http, host, { ...SOURCES, publicKey: keys.spki })).toBe('unavailable');
    expect(scripts).toEqual([]);
  });

  it('never fetches or runs a script when the app has no verification key', async () => {
    const http = new FakeHttp();
    const { host, styles, scripts } = recordingHost();
    expect(await loadExtensions(http, host, { ...SOURCES, publicKey: '' })).toBe('no-key');
    expect(styles).toHaveLength(1);
    expect(scripts).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });
});
