import { API_ROOT } from '@zawira/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, freshAddress, post, upload, type Committee } from '../../test/masjid-fixtures';
import { invalidRequestMessage } from './envelope';

// PostgreSQL refuses a NUL in a text column, so these writes failed there as the server's own fault.
describe.each(testDialects)('a NUL in a request (%s)', (dialect) => {
  let t: TestApp;
  let c: Committee;

  beforeAll(async () => {
    ({ t, c } = await appWithCommittee(dialect, { approved: true }));
  });
  afterAll(async () => t?.close());

  it.each<[string, (masjidId: number) => unknown]>([
    [
      '/masjid/children/add',
      (masjidId) => ({
        inputData: {
          masjidId,
          masjid_student_Name: 'Yu\u0000suf',
          masjid_student_Father_Name: 'Ibrahim',
          masjid_student_Age: '9',
          masjid_student_Contact_Number: '07700 900123',
        },
      }),
    ],
    [
      '/masjid/announcement/add',
      (masjidId) => ({
        inputData: {
          masjidId,
          masjid_announcement_Name: 'Iftar',
          masjid_announcement_Text: 'Open\u0000to all.',
          masjid_announcement_Recording: '',
          masjid_announcement_Start_Time: '2026-12-25 18:00:00',
          masjid_announcement_Expire_Time: '2026-12-25 20:00:00',
          masjid_announcement_Start_Time_Formatted: '2026-12-25 18:00:00',
          masjid_announcement_Expire_Time_Formatted: '2026-12-25 20:00:00',
        },
      }),
    ],
    ['/masjid/live/view', (masjidId) => ({ masjidId, 'extra\u0000key': 1 })],
  ])('%s is refused as an invalid request, nothing logged as an error', async (path, body) => {
    const logged = t.logs.lines.length;
    const res = await t.app.inject({
      method: 'POST',
      url: API_ROOT + path,
      remoteAddress: freshAddress(),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${c.token}` },
      payload: JSON.stringify(body(c.masjidId)),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', msg: invalidRequestMessage });
    expect(t.logs.records.slice(logged).filter((record) => Number(record.level) >= 50)).toEqual([]);
  });

  it('refuses an upload whose text part holds a NUL', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const reply = await upload(
      t,
      { file: { data: png, name: 'a.png', type: 'image/png' }, modelType: 'profile_image', modelKey: 'a\u0000b', masjidId: c.masjidId },
      { token: c.token },
    );
    expect(reply).toEqual({ status: 'error', msg: invalidRequestMessage });
  });

  it('still takes the same request without the NUL', async () => {
    const reply = await post(
      t,
      '/masjid/children/add',
      {
        inputData: {
          masjidId: c.masjidId,
          masjid_student_Name: 'Yusuf',
          masjid_student_Father_Name: 'Ibrahim',
          masjid_student_Age: '9',
          masjid_student_Contact_Number: '07700 900123',
        },
      },
      { token: c.token },
    );
    expect(reply.status).toBe('success');
  });
});
