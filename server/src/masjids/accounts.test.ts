import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { freshAddress, post, signUpCommittee, signUpForm, uniqueEmail, setMasjid, type Committee } from '../../test/masjid-fixtures';
import { tooManyAttemptsMessage } from './errors';
import { accountLimits, declinedMessage, login, loginFailedMessage } from './accounts';
import { hashPassword } from './password';
import { hashToken } from './sessions';

describe.each(testDialects)('committee accounts on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(async () => {
    await t.close();
  });

  describe('sign-up', () => {
    it.each([
      ['masjid_Name', { masjid_Name: '  ' }, 'This Field is required.'],
      ['masjid_Email', { masjid_Email: '' }, 'This Field is required.'],
      ['masjid_Email', { masjid_Email: 'not-an-address' }, 'Invalid email address.'],
      ['masjid_Password', { masjid_Password: '', masjid_Password_Confirm: 'secret123' }, 'Please fill in this field.'],
      ['masjid_Password', { masjid_Password: 'abc12', masjid_Password_Confirm: 'abc12' }, 'At least 6 characters.'],
      ['masjid_Password_Confirm', { masjid_Password_Confirm: '' }, 'Please fill in this field.'],
      ['masjid_Password_Confirm', { masjid_Password: 'abc12', masjid_Password_Confirm: 'abc12' }, 'At least 6 characters.'],
      ['masjid_Password_Confirm', { masjid_Password_Confirm: 'secret124' }, 'Password not matched.'],
      ['masjid_Postcode', { masjid_Postcode: '' }, 'This Field is required.'],
      ['masjid_General_Phone', { masjid_General_Phone: '' }, 'This Field is required.'],
      ['masjid_Address', { masjid_Address: '\n ' }, 'This Field is required.'],
      ['masjid_Name', { masjid_Name: 'x'.repeat(151) }, 'At most 150 characters.'],
      ['masjid_Name', { masjid_Name: undefined }, 'This Field is required.'],
    ])('refuses a bad %s with its text (%j)', async (field, change, message) => {
      const reply = await post(t, '/masjid/submitsignup', { inputData: signUpForm(change) });
      expect(reply.status).toBe('valid_error');
      expect(reply.errors[field]).toEqual([message]);
      expect(reply).not.toHaveProperty('loginParamTwo');
    });

    it('names every faulty field at once and creates nothing', async () => {
      const email = uniqueEmail();
      const reply = await post(t, '/masjid/submitsignup', {
        inputData: signUpForm({
          masjid_Email: email,
          masjid_Name: '',
          masjid_Postcode: '',
          masjid_Password_Confirm: 'other123',
        }),
      });
      expect(Object.keys(reply.errors).sort()).toEqual(['masjid_Name', 'masjid_Password_Confirm', 'masjid_Postcode']);
      const row = await t.context.db.db.selectFrom('masjid').select('id').where('email_key', '=', email).executeTakeFirst();
      expect(row).toBeUndefined();
    });

    it('registers an unapproved masjid at the sign-up position and logs its committee in', async () => {
      const c = await signUpCommittee(t, {
        masjid_Name: 'Masjid Al-Noor',
        masjid_Website: 'https://alnoor.example',
        curLocation: {
          latitude: 53.7996,
          longitude: -1.5491,
          heading: '',
          city: '',
          country: '',
          timezone: '0',
        },
      });
      expect(c.reply).toMatchObject({
        status: 'success',
        loginType: 'masjid',
        masjidId: c.masjidId,
        masjid: {
          masjid_Id: c.masjidId,
          masjid_Name: 'Masjid Al-Noor',
          masjid_Email: c.email,
          masjid_Website: 'https://alnoor.example',
          is_approved: 0,
          members: [],
          images: [],
          profile_images: [],
        },
      });
      expect(c.reply.masjid.masjid_Role).not.toBe('Super Admin');
      expect(c.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const text = JSON.stringify(c.reply);
      expect(text).not.toContain('secret123');
      expect(text).not.toMatch(/scrypt|password_hash|masjid_Password/);

      const row = await t.context.db.db.selectFrom('masjid').selectAll().where('id', '=', c.masjidId).executeTakeFirstOrThrow();
      expect(row).toMatchObject({
        approval: 'pending',
        latitude: 53.7996,
        longitude: -1.5491,
        time_zone: 'Europe/London',
      });
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain('secret123');
      const sessions = await t.context.db.db.selectFrom('masjid_session').selectAll().where('masjid_id', '=', c.masjidId).execute();
      expect(sessions.map((s) => s.token_hash)).toEqual([hashToken(c.token)]);
    });

    it('takes the time zone from the position and accepts a sign-up without one', async () => {
      const karachi = await signUpCommittee(t, {
        curLocation: {
          latitude: 24.86,
          longitude: 67.01,
          heading: '',
          city: '',
          country: '',
          timezone: '300',
        },
      });
      const nowhere = await signUpCommittee(t, {
        curLocation: { latitude: '', longitude: '', heading: '', city: '', country: '', timezone: '0' },
      });
      // 0,0 is a failed location fix, not a masjid in the Gulf of Guinea.
      const noFix = await signUpCommittee(t, {
        curLocation: { latitude: 0, longitude: 0, heading: '', city: '', country: '', timezone: '0' },
      });
      const rows = await t.context.db.db
        .selectFrom('masjid')
        .select(['id', 'time_zone', 'latitude', 'longitude'])
        .where('id', 'in', [karachi.masjidId, nowhere.masjidId, noFix.masjidId])
        .orderBy('id')
        .execute();
      expect(rows).toEqual([
        { id: karachi.masjidId, time_zone: 'Asia/Karachi', latitude: 24.86, longitude: 67.01 },
        { id: nowhere.masjidId, time_zone: 'Europe/London', latitude: null, longitude: null },
        { id: noFix.masjidId, time_zone: 'Europe/London', latitude: null, longitude: null },
      ]);
    });

    it('refuses a second masjid with the same e-mail, whatever its case', async () => {
      const c = await signUpCommittee(t);
      const reply = await post(t, '/masjid/submitsignup', {
        inputData: signUpForm({ masjid_Email: `  ${c.email.toUpperCase()} ` }),
      });
      expect(reply).toMatchObject({
        status: 'valid_error',
        errors: { masjid_Email: ['This email address is already registered.'] },
      });
    });

    it('limits sign-ups per address', async () => {
      const address = freshAddress();
      const bad = { inputData: signUpForm({ masjid_Name: '' }) };
      for (let i = 0; i < accountLimits.signUpPerAddress.limit; i++) {
        expect((await post(t, '/masjid/submitsignup', bad, { address })).status).toBe('valid_error');
      }
      const reply = await post(t, '/masjid/submitsignup', { inputData: signUpForm() }, { address });
      expect(reply).toEqual({ status: 'error', msg: tooManyAttemptsMessage });
    });
  });

  describe('login', () => {
    it('logs in with the right e-mail (any case) and password, each time with a new token', async () => {
      const c = await signUpCommittee(t);
      const first = await post(t, '/auth/login', {
        inputData: { auth_email: c.email.toUpperCase(), auth_password: c.password },
      });
      const second = await post(t, '/auth/login', {
        inputData: { auth_email: c.email, auth_password: c.password },
      });
      for (const reply of [first, second]) {
        expect(reply).toMatchObject({ status: 'success', loginType: 'masjid', masjidId: c.masjidId });
        expect(reply.masjid.masjid_Id).toBe(c.masjidId);
      }
      expect(new Set([c.token, first.loginParamTwo, second.loginParamTwo]).size).toBe(3);
    });

    it.each([
      ['a wrong password', (email: string) => ({ auth_email: email, auth_password: 'wrong-password' })],
      ['an unknown e-mail', () => ({ auth_email: uniqueEmail('nobody'), auth_password: 'secret123' })],
    ])('answers %s with the one message', async (_, request) => {
      const c = await signUpCommittee(t);
      const reply = await post(t, '/auth/login', { inputData: request(c.email) });
      expect(reply).toEqual({ status: 'error', msg: loginFailedMessage });
    });

    it.each([
      [{ auth_email: '', auth_password: 'x' }, 'auth_email', 'This Field is required.'],
      [{ auth_email: 'a@b.c', auth_password: '' }, 'auth_password', 'This Field is required.'],
      [{ auth_email: 'nonsense', auth_password: 'x' }, 'auth_email', 'Invalid email address.'],
    ])('puts a form fault under its field: %j', async (input, field, message) => {
      const reply = await post(t, '/auth/login', { inputData: input });
      expect(reply.status).toBe('valid_error');
      expect(reply.errors[field]).toEqual([message]);
    });

    it('limits attempts per address', async () => {
      const address = freshAddress();
      for (let i = 0; i < accountLimits.loginPerAddress.limit; i++) {
        await post(t, '/auth/login', { inputData: { auth_email: '', auth_password: '' } }, { address });
      }
      const c = await signUpCommittee(t);
      const reply = await post(t, '/auth/login', { inputData: { auth_email: c.email, auth_password: c.password } }, { address });
      expect(reply).toEqual({ status: 'error', msg: tooManyAttemptsMessage });
    });

    it('lets the right password in from a fresh address after a flood of wrong ones, and refuses the flooding address', async () => {
      const c = await signUpCommittee(t);
      const flooders = [freshAddress(), freshAddress(), freshAddress(), freshAddress()];
      const attempt = (address: string, password: string) =>
        post(t, '/auth/login', { inputData: { auth_email: c.email, auth_password: password } }, { address });
      // More wrong passwords than the account's old lock allowed, from a few addresses.
      for (const [n, address] of flooders.entries()) {
        for (let i = 0; i < 3; i++) expect(await attempt(address, `guess-${n}-${i}`)).toEqual({ status: 'error', msg: loginFailedMessage });
      }
      expect(await attempt(freshAddress(), c.password)).toMatchObject({ status: 'success', masjidId: c.masjidId });
      for (const password of ['guess-again', c.password]) {
        expect(await attempt(flooders[0], password)).toEqual({ status: 'error', msg: tooManyAttemptsMessage });
      }
    });

    it('tells a declined committee why it cannot log in, but only after the right password', async () => {
      const c = await signUpCommittee(t);
      await setMasjid(t, c.masjidId, { approval: 'declined' });
      expect(await post(t, '/auth/login', { inputData: { auth_email: c.email, auth_password: 'wrong-one' } })).toEqual({
        status: 'error',
        msg: loginFailedMessage,
      });
      expect(await post(t, '/auth/login', { inputData: { auth_email: c.email, auth_password: c.password } })).toEqual({
        status: 'error',
        msg: declinedMessage,
      });
    });
  });

  it('never writes a password or token to the log', async () => {
    const c = await signUpCommittee(t, {
      masjid_Password: 'log-canary-1',
      masjid_Password_Confirm: 'log-canary-1',
    });
    await post(t, '/auth/login', { inputData: { auth_email: c.email, auth_password: 'log-canary-1' } });
    expect(t.logs.text).not.toContain('log-canary-1');
    expect(t.logs.text).not.toContain(c.token);
  });
});

describe.each(testDialects)('wrong passwords for one account on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(async () => {
    await t.close();
  });

  /** A committee whose password is hashed cheaply, so that a flood of guesses runs quickly. */
  async function committee(): Promise<Committee> {
    const c = await signUpCommittee(t);
    const cheap = await hashPassword(c.password, { N: 2 ** 10, r: 8, p: 1 });
    await t.context.db.db.updateTable('masjid').set({ password_hash: cheap }).where('id', '=', c.masjidId).execute();
    return c;
  }

  /** Logs in to `c` from `address` directly, recording the waits instead of waiting them. */
  function attempts(c: Committee) {
    const waits: number[] = [];
    const wait = (ms: number) => {
      waits.push(ms);
      return Promise.resolve();
    };
    const attempt = async (address: string, password: string): Promise<string> => {
      try {
        await login(t.context.db, { auth_email: c.email, auth_password: password }, address, { wait });
        return 'in';
      } catch (err) {
        return err instanceof Error ? err.message : String(err);
      }
    };
    return { attempt, waits };
  }

  it('never keeps the committee out during a flood from many addresses, but slows every login to it down', async () => {
    const c = await committee();
    const { attempt, waits } = attempts(c);
    const flooders = Array.from({ length: 20 }, () => freshAddress());
    for (const [n, address] of flooders.entries()) {
      for (let i = 0; i < 3; i++) expect(await attempt(address, `guess-${n}-${i}`)).toBe(loginFailedMessage);
    }
    // Each flooding address is out of guesses for this account, whatever it sends.
    for (const address of flooders) expect(await attempt(address, c.password)).toBe(tooManyAttemptsMessage);

    // The committee's phone gets in, even after mistyping twice.
    const phone = freshAddress();
    expect(await attempt(phone, 'typo-1')).toBe(loginFailedMessage);
    expect(await attempt(phone, 'typo-2')).toBe(loginFailedMessage);
    waits.length = 0;
    expect(await attempt(phone, c.password)).toBe('in');
    // Its login waited, as long as the cap allows and no longer.
    expect(waits).toEqual([5000]);
  });

  it('waits longer with each wrong password past the first ten, and not before', async () => {
    const c = await committee();
    const { attempt, waits } = attempts(c);
    for (let i = 0; i < 15; i++) await attempt(freshAddress(), `guess-${i}`);
    expect(waits).toEqual([250, 500, 750, 1000]);
  });

  it('refuses an address after ten wrong passwords of its own, the right one too, while others get in', async () => {
    const c = await committee();
    const { attempt } = attempts(c);
    const address = freshAddress();
    for (let i = 0; i < accountLimits.loginFailuresPerAccountAndAddress.limit; i++) {
      expect(await attempt(address, `guess-${i}`)).toBe(loginFailedMessage);
    }
    expect(await attempt(address, c.password)).toBe(tooManyAttemptsMessage);
    expect(await attempt(freshAddress(), c.password)).toBe('in');
  });

  it("forgets an address's own wrong passwords once it gives the right one, even under attack", async () => {
    const c = await committee();
    const { attempt } = attempts(c);
    for (let i = 0; i < accountLimits.loginFailuresPerAccount.limit; i++) await attempt(freshAddress(), `guess-${i}`);
    const phone = freshAddress();
    for (let round = 0; round < 3; round++) {
      expect(await attempt(phone, 'typo-1')).toBe(loginFailedMessage);
      expect(await attempt(phone, 'typo-2')).toBe(loginFailedMessage);
      expect(await attempt(phone, c.password)).toBe('in');
    }
  });
});

describe('RATE_LIMIT_SCALE', () => {
  it('raises every account limit by its factor, and only by it', async () => {
    const t = await buildTestApp({ config: () => ({ rateLimitScale: 2 }) });
    try {
      const address = freshAddress();
      const bad = { inputData: signUpForm({ masjid_Name: '' }) };
      const limit = accountLimits.signUpPerAddress.limit * 2;
      for (let i = 0; i < limit; i++) {
        expect((await post(t, '/masjid/submitsignup', bad, { address })).status).toBe('valid_error');
      }
      expect(await post(t, '/masjid/submitsignup', bad, { address })).toEqual({
        status: 'error',
        msg: tooManyAttemptsMessage,
      });
    } finally {
      await t.close();
    }
  });
});
