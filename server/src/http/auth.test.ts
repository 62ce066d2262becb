import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { importUpload, insertMasjids, post, salahTimeForm, setMasjid, signUpCommittee, upload, type Committee } from '../../test/masjid-fixtures';
import { hashToken } from '../masjids/sessions';
import { notLoggedInMessage, otherMasjidMessage, sessionEndedMessage, superAdminOnlyMessage } from '../masjids/committee';

const calendarDay = { day: 'Thu', date: 24, month: 12, year: 2026 };

type Call = (t: TestApp, own: Committee, token: string | undefined) => Promise<Record<string, any>>;

/** Every committee call, made for `own`'s masjid with whatever token is given. */
const committeeCalls: Array<[string, Call]> = [
  [
    '/masjid/profilesubmit-info (info)',
    (t, own, token) => post(t, '/masjid/profilesubmit-info', { inputData: { ...own.reply.masjid, masjid_pss: '', type: 'info' } }, { token }),
  ],
  [
    '/masjid/profilesubmit-info (donation)',
    (t, own, token) => post(t, '/masjid/profilesubmit-info', { inputData: { ...own.reply.masjid, type: 'donation' } }, { token }),
  ],
  [
    '/masjid/profilesubmit-info (member)',
    (t, own, token) =>
      post(
        t,
        '/masjid/profilesubmit-info',
        {
          inputData: {
            masjid_Id: own.masjidId,
            type: 'member',
            masjid_member_Name: 'A',
            masjid_member_Designation: '',
            masjid_member_Phone: '',
            masjid_member_Email: '',
          },
        },
        { token },
      ),
  ],
  [
    '/masjid/profile-component-delete',
    (t, own, token) =>
      post(
        t,
        '/masjid/profile-component-delete',
        { inputData: { scope: { masjid_member_Id: 1 }, type: 'member', masjid_Id: own.masjidId } },
        { token },
      ),
  ],
  [
    '/fileupload-type',
    (t, own, token) =>
      upload(
        t,
        {
          file: { data: Buffer.from('x'), name: 'a.png', type: 'image/png' },
          modelType: 'profile_image',
          modelKey: 'January',
          masjidId: own.masjidId,
        },
        { token },
      ),
  ],
  ...(['import-preview', 'import-apply'] as const).map((path): [string, Call] => [
    `/masjid/timetable/${path}`,
    (t, own, token) =>
      importUpload(
        t,
        path,
        { masjidId: own.masjidId, options: { asr: 'standard', mode: 'good-rows' }, file: Buffer.from('Date,Fajr,Asr\n') },
        { token },
      ),
  ]),
  [
    '/masjid/timetable/import-template',
    (t, own, token) =>
      post(
        t,
        '/masjid/timetable/import-template',
        { inputData: { masjidId: own.masjidId, range: { kind: 'month', year: 2027, month: 3 }, format: 'csv' } },
        { token },
      ),
  ],
  ['/masjid/admin/approve-masjid-view', (t, own, token) => post(t, '/masjid/admin/approve-masjid-view', { masjidId: own.masjidId }, { token })],
  ['/masjid/getsalah', (t, own, token) => post(t, '/masjid/getsalah', { masjidId: own.masjidId }, { token })],
  ['/masjid/salah/getbasicdata', (t, own, token) => post(t, '/masjid/salah/getbasicdata', { inputData: { masjid_Id: own.masjidId } }, { token })],
  [
    '/masjid/getsingledaysalah',
    (t, own, token) => post(t, '/masjid/getsingledaysalah', { inputData: { masjid_Id: own.masjidId, scope: calendarDay } }, { token }),
  ],
  [
    '/masjid/submitsalahtime',
    (t, own, token) =>
      post(t, '/masjid/submitsalahtime', salahTimeForm(own.masjidId, calendarDay, 'Fajar', { start: '05:30', jammah: '06:00', end: '07:00' }), {
        token,
      }),
  ],
  ['/masjid/live/add', (t, own, token) => post(t, '/masjid/live/add', { inputData: { masjidId: own.masjidId, masjid_live_Title: '' } }, { token })],
  [
    '/masjid/live/send-notification',
    (t, own, token) => post(t, '/masjid/live/send-notification', { inputData: { masjidId: own.masjidId, masjid_live_Id: 1 } }, { token }),
  ],
  [
    '/masjid/announcement/add',
    (t, own, token) => post(t, '/masjid/announcement/add', { inputData: { masjidId: own.masjidId, masjid_announcement_Name: '' } }, { token }),
  ],
  [
    '/masjid/announcement/send-notification',
    (t, own, token) =>
      post(t, '/masjid/announcement/send-notification', { inputData: { masjidId: own.masjidId, masjid_announcement_Id: 1 } }, { token }),
  ],
  ['/masjid/children/add', (t, own, token) => post(t, '/masjid/children/add', { inputData: { masjidId: own.masjidId } }, { token })],
  ['/masjid/children/view', (t, own, token) => post(t, '/masjid/children/view', { masjidId: own.masjidId }, { token })],
  [
    '/masjid/children/mark-attendance',
    (t, own, token) =>
      post(
        t,
        '/masjid/children/mark-attendance',
        {
          inputData: {
            masjidId: own.masjidId,
            child: {},
            masjid_student_attendance_Date: '2026-12-20',
            masjid_student_attendance_Data: 'Present',
            masjid_student_attendance_Remarks: '',
          },
        },
        { token },
      ),
  ],
];

describe.each(testDialects)('the committee bearer check on %s', (dialect) => {
  let t: TestApp;
  let own: Committee;
  let other: Committee;
  let expired: Committee;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    [own, other, expired] = [await signUpCommittee(t), await signUpCommittee(t), await signUpCommittee(t)];
    await t.context.db.db
      .updateTable('masjid_session')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('token_hash', '=', hashToken(expired.token))
      .execute();
  });
  afterAll(async () => {
    await t.close();
  });

  describe.each(committeeCalls)('%s', (_, call) => {
    it.each([
      ['no token', () => undefined, notLoggedInMessage],
      ['a made-up token', () => 'A'.repeat(43), sessionEndedMessage],
      ['a malformed token', () => "' or 1=1 --", sessionEndedMessage],
      ['an expired token', () => expired.token, sessionEndedMessage],
      ["another masjid's token", () => other.token, otherMasjidMessage],
    ])('refuses %s', async (_, token, msg) => {
      expect(await call(t, own, token())).toEqual({ status: 'error', msg });
    });
  });

  it('lets the right token through to the call itself', async () => {
    const results = await Promise.all(committeeCalls.map(([, call]) => call(t, own, own.token)));
    // Past the bearer check: each reply is the call's own (success, or its own refusal of this data).
    for (const reply of results) {
      expect([notLoggedInMessage, sessionEndedMessage, otherMasjidMessage]).not.toContain(reply.msg);
    }
    expect(results[0].status).toBe('success');
  });

  it('reads the token from the Authorization header only, never from the body', async () => {
    const reply = await post(t, '/masjid/profilesubmit-info', {
      inputData: {
        ...own.reply.masjid,
        masjid_pss: '',
        type: 'info',
        config: { loginParamTwo: own.token },
        loginParamTwo: own.token,
      },
    });
    expect(reply).toEqual({ status: 'error', msg: notLoggedInMessage });
  });

  it('ends the logins of a declined masjid', async () => {
    const declined = await signUpCommittee(t);
    await setMasjid(t, declined.masjidId, { approval: 'declined' });
    const reply = await committeeCalls[0][1](t, declined, declined.token);
    expect(reply).toEqual({ status: 'error', msg: sessionEndedMessage });
  });
});

describe.each(testDialects)('approval on %s', (dialect) => {
  let t: TestApp;
  let admin: Committee;
  let plain: Committee;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    admin = await signUpCommittee(t, { masjid_Name: 'Zawira Administration' });
    await setMasjid(t, admin.masjidId, { role: 'Super Admin', approval: 'approved' });
    plain = await signUpCommittee(t);
  });
  afterAll(async () => {
    await t.close();
  });

  const view = (token: string, masjidId: number) => post(t, '/masjid/admin/approve-masjid-view', { masjidId }, { token });
  const operate = (token: string, type: string, scope: Record<string, unknown>) =>
    post(
      t,
      '/masjid/admin/approve-masjid-operation',
      { inputData: { config: { login: 'Yes', loginParamTwo: token }, type, key: 0, scope } },
      { token },
    );

  it.each([
    ['view', () => view(plain.token, plain.masjidId)],
    ['operation', () => operate(plain.token, 'approve', { masjid_Id: plain.masjidId })],
    [
      '"super admin" in another case',
      async () => {
        await setMasjid(t, plain.masjidId, { role: 'super admin' });
        return view(plain.token, plain.masjidId);
      },
    ],
  ])('refuses the %s to a committee that is not a super-administrator', async (_, call) => {
    expect(await call()).toEqual({ status: 'error', msg: superAdminOnlyMessage });
    const row = await t.context.db.db.selectFrom('masjid').select('approval').where('id', '=', plain.masjidId).executeTakeFirstOrThrow();
    expect(row.approval).toBe('pending');
  });

  it('refuses the operation without a token even when the body carries the config', async () => {
    const reply = await post(t, '/masjid/admin/approve-masjid-operation', {
      inputData: {
        config: { login: 'Yes', loginParamTwo: admin.token },
        type: 'approve',
        key: 0,
        scope: { masjid_Id: plain.masjidId },
      },
    });
    expect(reply).toEqual({ status: 'error', msg: notLoggedInMessage });
  });

  it('lists pending masjids; approve makes one searchable, decline removes one and refuses its login', async () => {
    const [a, b, c] = [
      await signUpCommittee(t, { masjid_Name: 'Pending Alpha' }),
      await signUpCommittee(t, { masjid_Name: 'Pending Beta' }),
      await signUpCommittee(t, { masjid_Name: 'Pending Gamma' }),
    ];
    const list = await view(admin.token, admin.masjidId);
    expect(list.status).toBe('success');
    const pendingNames = list.masjids.map((m: any) => m.masjid_Name);
    expect(pendingNames).toEqual(expect.arrayContaining(['Pending Alpha', 'Pending Beta', 'Pending Gamma']));
    expect(pendingNames).not.toContain('Zawira Administration');
    expect(JSON.stringify(list)).not.toMatch(/password|scrypt/i);
    const scopeOf = (id: number) => list.masjids.find((m: any) => m.masjid_Id === id);

    const search = () =>
      post(t, '/visitor/search/masjid', {
        inputData: { postcode: 'pending', curLocation: {}, searchType: 'searchparam' },
      });
    expect((await search()).masjids).toEqual([]);

    expect(await operate(admin.token, 'approve', scopeOf(a.masjidId))).toEqual({
      status: 'success',
      msg: 'Masjid approved.',
    });
    expect(await operate(admin.token, 'decline', scopeOf(b.masjidId))).toEqual({
      status: 'success',
      msg: 'Registration declined.',
    });
    expect((await search()).masjids.map((m: any) => m.masjid_Name)).toEqual(['Pending Alpha']);

    const after = await view(admin.token, admin.masjidId);
    const remaining = after.masjids.map((m: any) => m.masjid_Id);
    expect(remaining).toContain(c.masjidId);
    expect(remaining).not.toContain(a.masjidId);
    expect(remaining).not.toContain(b.masjidId);

    const login = await post(t, '/auth/login', {
      inputData: { auth_email: b.email, auth_password: b.password },
    });
    expect(login.status).toBe('error');
    expect(login.msg).toMatch(/not approved/);
    expect((await post(t, '/auth/login', { inputData: { auth_email: a.email, auth_password: a.password } })).masjid.is_approved).toBe(1);

    // Pressing again changes nothing; declining an approved masjid is refused.
    expect((await operate(admin.token, 'approve', scopeOf(a.masjidId))).status).toBe('success');
    expect(await operate(admin.token, 'decline', scopeOf(a.masjidId))).toEqual({
      status: 'error',
      msg: 'This masjid is no longer awaiting approval.',
    });
  });

  it('answers an approval of an unknown masjid with a message', async () => {
    const [gone] = await insertMasjids(t, [{ name: 'Gone', approval: 'pending' }]);
    await t.context.db.db.deleteFrom('masjid').where('id', '=', gone).execute();
    expect((await operate(admin.token, 'approve', { masjid_Id: gone })).status).toBe('error');
    expect((await operate(admin.token, 'approve', { masjid_Id: 'x' })).status).toBe('error');
  });
});
