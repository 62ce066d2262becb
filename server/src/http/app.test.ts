import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { API_ROOT } from '@zawira/protocol';
import { defineEndpoint } from './endpoint';
import { InvalidInput, Refusal, TooManyAttempts, tooManyAttemptsMessage } from '../masjids/errors';
import { checkFields } from '../masjids/forms';
import { success } from './envelope';
import { internalErrorMessage } from './app';

const seen: unknown[] = [];
const keptCalls: Array<{ input: unknown; bodyText: string | undefined }> = [];

/** A table entry of a probe: tests declare endpoints the way the protocol's table does. */
function probe<const P extends `/${string}`, Q extends z.ZodType>(path: P, request: Q, body: 'envelope' | 'bare' | 'bare-id' = 'envelope') {
  return { path, body, request, reply: z.looseObject({}) as z.ZodType<object> };
}

const probeEndpoints = [
  defineEndpoint(probe('/test/echo', z.object({ name: z.string().min(1), count: z.number().int().optional() })), (input) => {
    seen.push(input);
    return success({ echoed: input }, 'Echoed.');
  }),
  defineEndpoint(probe('/test/bare', z.object({ masjidId: z.string().regex(/^\d+$/) }), 'bare'), (input) => success({ masjidId: input.masjidId })),
  defineEndpoint(probe('/test/bare-id', z.coerce.string().regex(/^\d+$/), 'bare-id'), (id) => success({ id })),
  defineEndpoint(probe('/test/form', z.looseObject({})), (input) => {
    checkFields(
      z.object({
        email: z.email({ error: 'Enter a valid e-mail address.' }),
        name: z.string().min(1, { error: 'Enter a name.' }),
      }),
      input,
    );
    return success();
  }),
  defineEndpoint(probe('/test/throws', z.object({})), () => {
    throw new Error('database password is hunter2');
  }),
  defineEndpoint(probe('/test/refuses', z.object({ kind: z.enum(['refused', 'invalid_input', 'too_many_attempts']) })), async ({ kind }) => {
    // Thrown after an await, as the domain does from inside a query.
    await Promise.resolve();
    if (kind === 'refused') throw new Refusal('You may not do that.');
    if (kind === 'invalid_input') throw new InvalidInput({ name: ['Enter a name.', 'At most 5 characters.'] });
    throw new TooManyAttempts();
  }),
  defineEndpoint(probe('/test/setting', z.object({ key: z.string().min(1), value: z.string() })), async (input, { app }) => {
    const now = new Date().toISOString();
    await app.db.db
      .insertInto('operator_setting')
      .values({ key: input.key, value: input.value, updated_at: now })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: input.value, updated_at: now }))
      .execute();
    const row = await app.db.db.selectFrom('operator_setting').select(['key', 'value']).where('key', '=', input.key).executeTakeFirstOrThrow();
    return success({ setting: row });
  }),
  defineEndpoint(
    probe('/test/kept', z.object({ name: z.string().min(1) })),
    (input, { bodyText }) => {
      keptCalls.push({ input, bodyText });
      return success({ echoed: input });
    },
    { keepsBodies: true },
  ),
];

function post(t: TestApp, path: string, payload: unknown, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: API_ROOT + path,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

describe.each(testDialects)('the HTTP app on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await buildTestApp({
      dialect,
      extraEndpoints: probeEndpoints,
      config: () => ({ bodyLimitBytes: 2048 }),
    });
  });
  afterAll(async () => t?.close());

  describe('endpoints declared with defineEndpoint', () => {
    it('hands a valid envelope record to the handler and sends its reply with HTTP 200', async () => {
      seen.length = 0;
      const res = await post(t, '/test/echo', { inputData: { name: 'Noor', count: 3 } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ status: 'success', msg: 'Echoed.', echoed: { name: 'Noor', count: 3 } });
      expect(seen).toEqual([{ name: 'Noor', count: 3 }]);
    });

    it.each([
      ['a record failing the schema', { inputData: { name: '' } }],
      ['a wrong field type', { inputData: { name: 'Noor', count: 'three' } }],
      ['no envelope', { name: 'Noor' }],
      ['an envelope holding a list', { inputData: [{ name: 'Noor' }] }],
      ['a body that is a list', [{ inputData: { name: 'Noor' } }]],
      ['a body that is a number', 42],
    ])('answers %s with the generic error and never calls the handler', async (_case, body) => {
      seen.length = 0;
      const res = await post(t, '/test/echo', body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'error', msg: 'Invalid request.' });
      expect(seen).toEqual([]);
    });

    it('gives the handler only the parsed record, without fields the schema does not know', async () => {
      seen.length = 0;
      await post(t, '/test/echo', { inputData: { name: 'Noor', isAdmin: true } });
      expect(seen).toEqual([{ name: 'Noor' }]);
    });

    it.each([
      ['a bare record', { masjidId: '17' }, { status: 'success', msg: '', masjidId: '17' }],
      ['an envelope where a bare record is expected', { inputData: { masjidId: '17' } }, { status: 'error', msg: 'Invalid request.' }],
    ])('bare mode: %s', async (_case, body, expected) => {
      const res = await post(t, '/test/bare', body);
      expect(res.json()).toEqual(expected);
    });

    it.each([
      ['a text id', { inputData: '42' }, { status: 'success', msg: '', id: '42' }],
      ['a number id', { inputData: 42 }, { status: 'success', msg: '', id: '42' }],
      ['a record instead of an id', { inputData: { id: 42 } }, { status: 'error', msg: 'Invalid request.' }],
      ['no envelope', { id: 42 }, { status: 'error', msg: 'Invalid request.' }],
    ])('bare-id mode: %s', async (_case, body, expected) => {
      const res = await post(t, '/test/bare-id', body);
      expect(res.json()).toEqual(expected);
    });

    it('answers a form endpoint with valid_error and the message of each failing field', async () => {
      const res = await post(t, '/test/form', { inputData: { email: 'not-an-address', name: '' } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        status: 'valid_error',
        msg: 'Please correct the marked fields.',
        errors: { email: ['Enter a valid e-mail address.'], name: ['Enter a name.'] },
      });
    });

    it.each([
      ['refused', { status: 'error', msg: 'You may not do that.' }],
      [
        'invalid_input',
        {
          status: 'valid_error',
          msg: 'Please correct the marked fields.',
          errors: { name: ['Enter a name.', 'At most 5 characters.'] },
        },
      ],
      ['too_many_attempts', { status: 'error', msg: tooManyAttemptsMessage }],
    ])('sends a domain error of kind %s thrown inside a handler as its application reply', async (kind, expected) => {
      const res = await post(t, '/test/refuses', { inputData: { kind } });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(JSON.stringify(expected));
    });

    describe('an endpoint that keeps the bodies it accepted', () => {
      it('hands a body seen before the record it gave the first time, with the text as sent', async () => {
        keptCalls.length = 0;
        const text = '{ "inputData": { "name": "Noor", "unknown": 1 } }';
        const replies = [await post(t, '/test/kept', text), await post(t, '/test/kept', text)];
        for (const res of replies) expect(res.json()).toEqual({ status: 'success', msg: '', echoed: { name: 'Noor' } });
        expect(keptCalls.map((call) => call.bodyText)).toEqual([text, text]);
        expect(keptCalls[1].input).toBe(keptCalls[0].input);
        // Another text is another body, even when it says the same.
        await post(t, '/test/kept', { inputData: { name: 'Noor' } });
        expect(keptCalls[2].input).not.toBe(keptCalls[0].input);
        expect(keptCalls[2].input).toEqual(keptCalls[0].input);
      });

      it.each([
        ['a record failing the schema', '{"inputData":{"name":""}}'],
        ['no envelope', '{"name":"Noor"}'],
        ['a NUL in a text', '{"inputData":{"name":"No\\u0000or"}}'],
      ])('checks %s again each time it comes, and never calls the handler', async (_case, text) => {
        keptCalls.length = 0;
        for (let i = 0; i < 2; i++) expect((await post(t, '/test/kept', text)).json()).toEqual({ status: 'error', msg: 'Invalid request.' });
        expect(keptCalls).toEqual([]);
      });

      it('parses and checks a call whose address carries a query, without the text', async () => {
        keptCalls.length = 0;
        const res = await t.app.inject({
          method: 'POST',
          url: `${API_ROOT}/test/kept?from=app`,
          headers: { 'content-type': 'application/json' },
          payload: '{"inputData":{"name":"Noor"}}',
        });
        expect(res.json()).toEqual({ status: 'success', msg: '', echoed: { name: 'Noor' } });
        expect(keptCalls).toEqual([{ input: { name: 'Noor' }, bodyText: undefined }]);
      });
    });

    it('reads and writes the database through the same queries on this dialect', async () => {
      await post(t, '/test/setting', { inputData: { key: 'notice', value: 'one' } });
      const res = await post(t, '/test/setting', { inputData: { key: 'notice', value: 'two' } });
      expect(res.json()).toEqual({ status: 'success', msg: '', setting: { key: 'notice', value: 'two' } });
    });
  });

  describe('transport faults', () => {
    it('hides a crash behind a generic JSON 500 and logs the details', async () => {
      const res = await post(t, '/test/throws', { inputData: {} });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ status: 'error', msg: internalErrorMessage });
      expect(res.body).not.toContain('hunter2');
      expect(res.body).not.toMatch(/at .*\.ts/);
      expect(t.logs.text).toContain('hunter2');
    });

    it.each([
      { name: 'an unknown API path', method: 'POST', url: `${API_ROOT}/no/such/endpoint`, code: 404 },
      { name: 'an unknown page', method: 'GET', url: '/nothing-here', code: 404 },
      { name: 'GET on an endpoint', method: 'GET', url: `${API_ROOT}/test/echo`, code: 405 },
      { name: 'PUT on an endpoint', method: 'PUT', url: `${API_ROOT}/test/echo`, code: 405 },
      { name: 'POST on the health check', method: 'POST', url: '/healthz', code: 404 },
    ] as const)('$name answers $code with a JSON body', async ({ method, url, code }) => {
      const res = await t.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload: method === 'GET' ? undefined : '{}',
      });
      expect(res.statusCode).toBe(code);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toMatchObject({ status: 'error' });
      if (code === 405) expect(res.headers.allow).toBe('POST');
    });

    it.each([
      { name: 'malformed JSON', type: 'application/json', payload: '{"inputData": {"name": "secret-body-text"', code: 400 },
      { name: 'an empty JSON body', type: 'application/json', payload: '', code: 400 },
      { name: 'a prototype-poisoning body', type: 'application/json', payload: '{"__proto__": {"isAdmin": true}}', code: 400 },
      { name: 'a body over the limit', type: 'application/json', payload: JSON.stringify({ inputData: { name: 'x'.repeat(4096) } }), code: 413 },
      { name: 'a plain-text body', type: 'text/plain', payload: '{"inputData": {"name": "Noor"}}', code: 415 },
      { name: 'a form body', type: 'application/x-www-form-urlencoded', payload: 'name=Noor', code: 415 },
    ])('$name answers $code with a JSON body and no stack trace', async ({ type, payload, code }) => {
      // The same for an endpoint that keeps the bodies it accepted, which reads JSON its own way.
      for (const path of ['/test/echo', '/test/kept']) {
        const res = await post(t, path, payload, { 'content-type': type });
        expect(res.statusCode, path).toBe(code);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        const body = res.json();
        expect(body).toEqual({ status: 'error', msg: expect.any(String) });
        expect(res.body).not.toMatch(/secret-body-text|SyntaxError|at .*\.(js|ts)/);
      }
    });
  });

  describe('an address that does not decode', () => {
    it.each([
      { name: 'a page', url: '/%E0%A4%A' },
      { name: 'an API path', url: `${API_ROOT}/%E0%A4%A` },
      { name: 'a query of a page', url: '/%E0%A4%A?x=1' },
      { name: 'a path parameter', url: '/external/%E0%A4%A' },
    ])('on $name: HTTP 400 with the envelope and nosniff, the address not quoted back', async ({ url }) => {
      for (const method of ['GET', 'POST'] as const) {
        const res = await t.app.inject({
          method,
          url,
          headers: { 'content-type': 'application/json' },
          payload: method === 'POST' ? '{}' : undefined,
        });
        expect(res.statusCode).toBe(400);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['x-request-id']).toEqual(expect.any(String));
        expect(res.json()).toEqual({ status: 'error', msg: 'The request could not be read.' });
        expect(res.body).not.toMatch(/%E0|E0%A4|FST_/i);
      }
    });
  });

  describe('CORS', () => {
    it.each([
      ['the native app shell', 'capacitor://localhost'],
      ['the iOS shell', 'ionic://localhost'],
      ['the Android shell', 'https://localhost'],
    ])('lets %s through the preflight', async (_case, origin) => {
      const res = await t.app.inject({
        method: 'OPTIONS',
        url: `${API_ROOT}/test/echo`,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    });

    it('refuses a preflight from another site: no CORS headers, a JSON 405 (the path takes POST only)', async () => {
      const res = await t.app.inject({
        method: 'OPTIONS',
        url: `${API_ROOT}/test/echo`,
        headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      });
      expect(res.statusCode).toBe(405);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.json()).toMatchObject({ status: 'error' });
    });

    it('labels replies for allowed origins only', async () => {
      const allowed = await post(t, '/test/echo', { inputData: { name: 'a' } }, { origin: 'capacitor://localhost' });
      expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      const refused = await post(t, '/test/echo', { inputData: { name: 'a' } }, { origin: 'https://evil.example' });
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    });

    it("allows the server's own origin", async () => {
      const res = await post(
        t,
        '/test/echo',
        { inputData: { name: 'a' } },
        {
          origin: 'http://zawira.example:8080',
          host: 'zawira.example:8080',
        },
      );
      expect(res.headers['access-control-allow-origin']).toBe('http://zawira.example:8080');
    });

    // Every CORS header of each kind of reply, so that a change to how they are made shows here.
    it.each([
      {
        name: 'an allowed preflight',
        method: 'OPTIONS' as const,
        headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-other' },
        status: 204,
        cors: {
          vary: 'Origin, Accept-Encoding',
          'access-control-allow-origin': 'capacitor://localhost',
          'access-control-allow-methods': 'GET, HEAD, POST',
          'access-control-allow-headers': 'Content-Type, Authorization',
          'access-control-max-age': '600',
          'content-length': '0',
        },
      },
      {
        name: 'a preflight without an Origin',
        method: 'OPTIONS' as const,
        headers: { 'access-control-request-method': 'POST' },
        status: 405,
        cors: {
          vary: 'Origin, Accept-Encoding',
          'access-control-allow-origin': undefined,
          'access-control-allow-methods': undefined,
          'access-control-max-age': undefined,
        },
      },
      {
        name: 'a call from an allowed origin',
        method: 'POST' as const,
        headers: { origin: 'ionic://localhost', 'content-type': 'application/json' },
        status: 200,
        cors: {
          vary: 'Origin, Accept-Encoding',
          'access-control-allow-origin': 'ionic://localhost',
          'access-control-allow-methods': undefined,
          'access-control-max-age': undefined,
        },
      },
      {
        name: 'a call without an Origin',
        method: 'POST' as const,
        headers: { 'content-type': 'application/json' },
        status: 200,
        cors: { vary: 'Origin, Accept-Encoding', 'access-control-allow-origin': undefined, 'access-control-allow-credentials': undefined },
      },
    ])('gives $name exactly its CORS headers', async ({ method, headers, status, cors }) => {
      const res = await t.app.inject({
        method,
        url: `${API_ROOT}/test/echo`,
        headers,
        payload: method === 'POST' ? JSON.stringify({ inputData: { name: 'a' } }) : undefined,
      });
      expect(res.statusCode).toBe(status);
      for (const [name, value] of Object.entries(cors)) expect(res.headers[name], name).toBe(value);
    });

    it('answers a preflight for a page of the app as for the API', async () => {
      const res = await t.app.inject({ method: 'OPTIONS', url: '/index.html', headers: { origin: 'https://localhost' } });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
      expect(res.headers['access-control-allow-methods']).toBe('GET, HEAD, POST');
      expect(res.headers.vary).toBe('Origin');
    });
  });

  it('answers the health check after asking the database', async () => {
    await t.context.startup.run();
    const res = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', msg: '' });
  });

  it('keeps a safe load-balancer request id and replaces an unsafe one', async () => {
    const kept = await t.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'lb-123' } });
    expect(kept.headers['x-request-id']).toBe('lb-123');
    const replaced = await t.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'a\nb' } });
    expect(replaced.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('request logs', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ extraEndpoints: probeEndpoints });
  });
  afterAll(async () => t?.close());

  it('record id, method, path, status and time, but no body, header secret or query value', async () => {
    t.logs.lines.length = 0;
    await t.app.inject({
      method: 'POST',
      url: `${API_ROOT}/test/echo?token=query-secret-value`,
      headers: {
        'content-type': 'application/json',
        authorization: 'Bearer header-secret-token',
        cookie: 'session=cookie-secret',
        'x-request-id': 'req-log-test',
      },
      payload: JSON.stringify({ inputData: { name: 'body-secret-name' } }),
    });
    await t.app.inject({
      method: 'POST',
      url: `${API_ROOT}/test/echo`,
      headers: { 'content-type': 'application/json', authorization: 'Bearer header-secret-token' },
      payload: '{"inputData": {"name": "malformed-body-secret"',
    });
    await t.app.inject({ method: 'GET', url: '/no/such/page?key=not-found-secret' });

    const text = t.logs.text;
    for (const secret of [
      'query-secret-value',
      'header-secret-token',
      'cookie-secret',
      'body-secret-name',
      'malformed-body-secret',
      'not-found-secret',
    ]) {
      expect(text).not.toContain(secret);
    }
    const completed = t.logs.records.find((r) => r.reqId === 'req-log-test' && r.msg === 'request completed');
    expect(completed).toMatchObject({
      method: 'POST',
      url: `${API_ROOT}/test/echo?token`,
      statusCode: 200,
      responseTime: expect.any(Number),
    });
  });
});

describe('the health check', () => {
  it('reports 503 when the database cannot answer', async () => {
    const t = await buildTestApp();
    try {
      await t.context.db.close();
      const res = await t.app.inject({ method: 'GET', url: '/healthz' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ status: 'error', msg: 'Database unavailable.' });
      // The process itself is fine: a supervisor must not restart it for the database's sake.
      expect((await t.app.inject({ method: 'GET', url: '/livez' })).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});
