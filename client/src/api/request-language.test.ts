import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLanguage } from '../features/language/language';
import { createTestApp, TEST_API } from '../app-controller/test-app';
import { FetchHttpClient } from '../platform/http/fetch-http';
import { request, sendQuietly } from './request';

/*
 * The server words its own messages by the Accept-Language of each call. A web view sends the
 * phone's languages by itself, so a visitor who chose another language in the app would read
 * the server's messages in the phone's; each call must name the app's language instead.
 */

interface Received {
  path: string;
  language: string | undefined;
}

let server: Server;
let base: string;
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((incoming: IncomingMessage, response) => {
    incoming.resume();
    incoming.on('end', () => {
      received.push({ path: (incoming.url ?? '').replace('/services_v3/api', ''), language: incoming.headers['accept-language'] });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ status: 'success', msg: '' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** The test app on the real HTTP client, its calls to the test server's address sent to the local one. */
function appOnRealHttp() {
  const http = new FetchHttpClient((url, init) => globalThis.fetch(url.replace(TEST_API, `${base}/services_v3/api`), init));
  const { app } = createTestApp({ http });
  app.store.open(app.settings.store);
  return app;
}

describe("the app's language on its server calls", () => {
  it.each<[string, string[], AppLanguage | null, string]>([
    ["the phone's language", ['ar-EG', 'en'], null, 'ar'],
    ['a language the visitor chose over the phone’s', ['ur-PK'], 'bn', 'bn'],
    ['English chosen on an Arabic phone', ['ar-SA'], 'en', 'en'],
    ['English for a phone in a language the app lacks', ['fr-FR'], null, 'en'],
  ])('%s goes with a JSON call, an upload and a quiet call', async (_name, phone, chosen, expected) => {
    const app = appOnRealHttp();
    app.languageSetting.restore(phone);
    if (chosen) app.languageSetting.choose(chosen);
    await request(app, '/masjid/live/view', { masjidId: 1 });
    await request(app, '/fileupload-type', { file: new Blob(['x']), modelType: 'profile_image', modelKey: '', masjidId: 1 });
    await sendQuietly(app, '/auth/logout', {}, 5000);
    expect(received).toEqual([
      { path: '/masjid/live/view', language: expected },
      { path: '/fileupload-type', language: expected },
      { path: '/auth/logout', language: expected },
    ]);
  });

  it('follows a new choice from the next call on, the device registration that the choice sends included', async () => {
    const app = appOnRealHttp();
    app.languageSetting.restore(['en-GB']);
    await request(app, '/masjid/live/view', { masjidId: 1 });
    app.chooseLanguage('ur');
    await vi.waitFor(() => expect(received.map((r) => r.path)).toContain('/device/informationsend'));
    await request(app, '/masjid/live/view', { masjidId: 1 });
    expect(received.map((r) => r.language)).toEqual(['en', 'ur', 'ur']);
  });
});
