import { API_ROOT } from '@zawira/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApp } from '../../../test/helpers';
import { appWithCommittee, freshAddress, upload, type Committee } from '../../../test/masjid-fixtures';
import { invalidRequestMessage } from '../envelope';

const pngHead = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

function form(boundary: string, masjidId: number, eol = '\r\n'): string {
  return [
    `--${boundary}`,
    'Content-Disposition: form-data; name="modelType"',
    '',
    'masjid',
    `--${boundary}`,
    'Content-Disposition: form-data; name="masjidId"',
    '',
    String(masjidId),
    `--${boundary}`,
    'Content-Disposition: form-data; name="file"; filename="a.png"',
    'Content-Type: image/png',
    '',
    pngHead.toString('latin1'),
    `--${boundary}--`,
    '',
  ].join(eol);
}

// Bodies a broken or hostile client sends; each must be refused as a fault of the request.
const malformed: Array<{ name: string; contentType: string; body: (masjidId: number) => string }> = [
  { name: 'no boundary', contentType: 'multipart/form-data', body: (id) => form('xyz', id) },
  { name: 'an empty boundary', contentType: 'multipart/form-data; boundary=', body: (id) => form('xyz', id) },
  { name: 'a boundary that does not match', contentType: 'multipart/form-data; boundary=abc', body: (id) => form('xyz', id) },
  { name: 'a body cut off mid-part', contentType: 'multipart/form-data; boundary=xyz', body: (id) => form('xyz', id).slice(0, 150) },
  { name: 'a body cut off inside the file', contentType: 'multipart/form-data; boundary=xyz', body: (id) => form('xyz', id).split('--xyz--')[0]! },
  { name: 'bare LF line ends', contentType: 'multipart/form-data; boundary=xyz', body: (id) => form('xyz', id, '\n') },
  { name: 'an empty body', contentType: 'multipart/form-data; boundary=xyz', body: () => '' },
  { name: 'only the closing delimiter', contentType: 'multipart/form-data; boundary=xyz', body: () => '--xyz--\r\n' },
  { name: 'a part without headers', contentType: 'multipart/form-data; boundary=xyz', body: () => '--xyz\r\n\r\nvalue\r\n--xyz--\r\n' },
];

describe('/fileupload-type with a malformed multipart body', () => {
  let t: TestApp;
  let c: Committee;

  beforeAll(async () => {
    ({ t, c } = await appWithCommittee('sqlite'));
  });
  afterAll(async () => t.close());

  it.each(malformed)('$name: refused with the envelope, nothing logged as an error', async ({ contentType, body }) => {
    const logged = t.logs.lines.length;
    const res = await t.app.inject({
      method: 'POST',
      url: `${API_ROOT}/fileupload-type`,
      remoteAddress: freshAddress(),
      headers: { 'content-type': contentType, authorization: `Bearer ${c.token}` },
      payload: Buffer.from(body(c.masjidId), 'latin1'),
    });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const reply = res.json<{ status: string; msg: string }>();
    expect(reply.status).toBe('error');
    expect(reply.msg).not.toBe('');
    const errors = t.logs.records.slice(logged).filter((record) => Number(record.level) >= 50);
    expect(errors).toEqual([]);
  });
});

describe('/fileupload-type without the masjid', () => {
  let t: TestApp;
  let c: Committee;

  beforeAll(async () => {
    ({ t, c } = await appWithCommittee('sqlite'));
  });
  afterAll(async () => t.close());

  // A form that leaves the masjid out is incomplete, as any request missing a field is; it is
  // not an attempt on another masjid.
  it.each([
    ['left out', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('refuses a form whose masjid is %s as an invalid request, storing nothing', async (_case, masjidId) => {
    const reply = await upload(
      t,
      { file: { data: pngHead, name: 'a.png', type: 'image/png' }, modelType: 'profile_image', modelKey: '', masjidId },
      { token: c.token },
    );
    expect(reply).toEqual({ status: 'error', msg: invalidRequestMessage });
    const rows = await t.context.db.db.selectFrom('masjid_image').select('id').execute();
    expect(rows).toEqual([]);
  });
});
