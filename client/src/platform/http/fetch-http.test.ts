/*
 * Runs the real client against a Node server on the loopback address, so statuses, stalled replies
 * and multipart encoding come from actual sockets. The server reads each request to its end,
 * records it in a shared array and then answers by path. A test first checks the result the client
 * returns, then looks at the newest record to see what went over the wire. This works because the
 * tests run one after another and await each call before reading the record.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './fetch-http';

interface Received {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
/**
 * Set in `beforeAll`, so it can be read only inside test bodies. The `it.each` tables are built
 * earlier, which is why they hold bare paths.
 */
let base: string;
const received: Received[] = [];

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const body = await readBody(request);
  const path = request.url ?? '';
  // Recorded before any answer is written, so a client that has its reply, even an error one, can
  // count on finding its request last in the array.
  received.push({ method: request.method ?? '', path, headers: request.headers, body });
  const json = (status: number, data: unknown) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(data));
  };
  switch (path) {
    case '/echo':
      json(200, { status: 'success', got: JSON.parse(body.toString('utf8')) as unknown });
      return;
    case '/server-error':
      json(500, { status: 'error', msg: 'boom' });
      return;
    case '/html':
      // The status is 200 on purpose: the failure can then come only from parsing the body, not
      // from the status check.
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<html>maintenance</html>');
      return;
    case '/style.css':
      response.writeHead(200, { 'Content-Type': 'text/css' });
      response.end('body { color: green; }');
      return;
    case '/missing.css':
      response.writeHead(404);
      response.end('not here');
      return;
    case '/hang':
      return; // never answers
    case '/slow-body':
      // The headers and a first piece of the body go out, so `fetch` itself resolves and the
      // client is left waiting in `response.text()`. Only a timer still running at that point can
      // end the request.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"status":');
      return; // the body never ends
    case '/upload': {
      // Node's own Request parses the multipart body the way a server framework would.
      const form = await new Request('http://local/upload', {
        method: 'POST',
        headers: { 'content-type': request.headers['content-type'] ?? '' },
        body: new Uint8Array(body),
      }).formData();
      // `/upload` needs an `image` part: without one `get` gives null and reading `file.name`
      // throws before any answer is sent.
      const file = form.get('image') as File;
      json(200, {
        masjidId: form.get('masjidId'),
        fileName: file.name,
        fileType: file.type,
        fileText: await file.text(),
      });
      return;
    }
    default:
      json(404, { status: 'error' });
  }
}

beforeAll(async () => {
  server = createServer((request, response) => void route(request, response));
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, so kept-alive and unanswered ones are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Shared by the tests below, so none of them may call `useLanguage` on it.
 */
const client = new FetchHttpClient();
const options = { timeoutMs: 5000 };

describe('FetchHttpClient against a local server', () => {
  it('posts JSON with its content type and the given headers, and decodes the reply', async () => {
    const result = await client.postJson(
      `${base}/echo`,
      { inputData: { text: 'Leeds' } },
      { timeoutMs: 5000, headers: { Authorization: 'Bearer abc' } },
    );
    expect(result).toEqual({ type: 'reply', status: 200, data: { status: 'success', got: { inputData: { text: 'Leeds' } } } });
    const request = received.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer abc');
  });

  // The 500 reply carries valid JSON and still fails, because the status is checked before the
  // body is parsed. `toMatchObject` leaves out `detail`, which holds the start of the body.
  it.each([
    ['an HTTP error status', '/server-error', { type: 'failure', reason: 'http-status', status: 500 }],
    ['a body that is not JSON', '/html', { type: 'failure', reason: 'decode', status: 200 }],
  ])('gives a failure for %s', async (_name, path, expected) => {
    expect(await client.postJson(`${base}${path}`, {}, options)).toMatchObject(expected);
  });

  it('gives a network failure when the connection is refused', async () => {
    // Listening and then closing yields a port that was free a moment ago, so connecting to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await client.postJson(`http://127.0.0.1:${port}/`, {}, options);
    expect(result).toMatchObject({ type: 'failure', reason: 'network' });
    // Node's fetch puts the socket error in `cause`, so this match holds only if the client joins
    // that message into `detail`. The `&&` narrows the type.
    expect(result.type === 'failure' && result.detail).toMatch(/ECONNREFUSED/);
  });

  it.each([
    ['no reply at all', '/hang'],
    ['a reply whose body stalls', '/slow-body'],
  ])('gives a timeout failure for %s', async (_name, path) => {
    // An abort rejects like a broken connection does; the client reports 'timeout' rather than
    // 'network' because its timer sets a flag before aborting.
    expect(await client.postJson(`${base}${path}`, {}, { timeoutMs: 150 })).toMatchObject({ type: 'failure', reason: 'timeout' });
  });

  it('posts a multipart form whose text and file parts the server receives', async () => {
    const image = new Blob(['fake-png-bytes'], { type: 'image/png' });
    const result = await client.postForm(
      `${base}/upload`,
      [
        { name: 'masjidId', value: '42' },
        { name: 'image', file: image, fileName: 'front.png' },
      ],
      { timeoutMs: 5000, headers: { Authorization: 'Bearer xyz' } },
    );
    expect(result).toEqual({
      type: 'reply',
      status: 200,
      data: { masjidId: '42', fileName: 'front.png', fileType: 'image/png', fileText: 'fake-png-bytes' },
    });
    const request = received.at(-1)!;
    // The boundary differs per request, so only its presence is checked; it must come from
    // `fetch`, as the server cannot split the parts without it.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer xyz');
  });

  it('gets text and JSON with a GET carrying the given headers', async () => {
    expect(await client.getText(`${base}/style.css`, options)).toEqual({ type: 'text', status: 200, text: 'body { color: green; }' });
    expect(await client.getText(`${base}/missing.css`, options)).toMatchObject({ type: 'failure', reason: 'http-status', status: 404 });

    const json = await client.getJson(`${base}/server-error`, { timeoutMs: 5000, headers: { 'X-Goog-FieldMask': 'location' } });
    expect(json).toMatchObject({ type: 'failure', reason: 'http-status', status: 500 });
    const request = received.at(-1)!;
    expect(request.method).toBe('GET');
    expect(request.headers['x-goog-fieldmask']).toBe('location');
  });

  it("names the app's language as the Accept-Language of every request, from the moment it is given", async () => {
    // A client of its own, so the language set here does not reach the other tests.
    const named = new FetchHttpClient();
    await named.getText(`${base}/style.css`, options);
    expect(received.at(-1)!.headers['accept-language']).not.toBe('bn');
    let language = 'bn';
    named.useLanguage(() => language);
    await named.postJson(`${base}/echo`, {}, options);
    expect(received.at(-1)!.headers['accept-language']).toBe('bn');
    // Changing the variable without a second `useLanguage` call shows that the function is asked
    // anew for each request, not once when given.
    language = 'ar';
    await named.postForm(`${base}/upload`, [{ name: 'image', file: new Blob(['x']), fileName: 'x.png' }], options);
    expect(received.at(-1)!.headers['accept-language']).toBe('ar');
    // The 500 answer does not matter here, since the headers were recorded before it was sent.
    await named.getJson(`${base}/server-error`, options);
    expect(received.at(-1)!.headers['accept-language']).toBe('ar');
  });
});
