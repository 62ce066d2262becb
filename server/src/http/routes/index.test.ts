import { API_ROOT, ENDPOINTS } from '@zawira/protocol';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers';
import { registerEndpoints } from '../endpoint';
import { endpoints } from './index';

const tableUrls = ENDPOINTS.map((entry) => API_ROOT + entry.path).sort();

describe("the server's endpoints", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  it("registers exactly the table's paths, each once, as POST routes", async () => {
    const registered: string[] = [];
    const app = Fastify();
    // Added first, so that it sees every route the endpoints register, in plugins too.
    app.addHook('onRoute', (route) => {
      registered.push(`${String(route.method)} ${route.url}`);
    });
    registerEndpoints(app, t.context, endpoints);
    await app.ready();
    await app.close();
    expect(registered.sort()).toEqual(tableUrls.map((url) => `POST ${url}`));
  });

  it.each(ENDPOINTS.map((entry) => [entry.path, entry.body] as const))('answers %s (%s) with a reply of the API', async (path, body) => {
    const res = await t.app.inject({
      method: 'POST',
      url: API_ROOT + path,
      ...(body === 'multipart' ? { headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--\r\n' } : { payload: {} }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: expect.stringMatching(/^(success|valid_error|error)$/) });
  });
});
