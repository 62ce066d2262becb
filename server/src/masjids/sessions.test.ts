/*
 * Runs the committee session rules against a real test app, once per database dialect, with each
 * test signing up its own committee so sessions never mix. The logout tests go over HTTP and use
 * the children view as the probe for whether a token is still accepted. The lifetime tests mostly
 * call createSession and resolveSession directly with a made-up clock, so months pass without
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { post, signUpCommittee, type Committee } from '../../test/masjid-fixtures';
import { sessionEndedMessage } from './committee';
import { createSession, hashToken, resolveSession } from './sessions';

const day = 24 * 60 * 60 * 1000;

/** A committee call that only passes with a live session of `c`'s masjid. */
const childrenView = (t: TestApp, c: Committee, token: string) => post(t, '/masjid/children/view', { masjidId: c.masjidId }, { token });

describe.each(testDialects)('committee sessions on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(async () => {
    await t.close();
  });

  describe('logout', () => {
    it("ends the calling session only: its token is refused after, the masjid's other login still works", async () => {
      const c = await signUpCommittee(t);
      const other = await post(t, '/auth/login', { inputData: { auth_email: c.email, auth_password: c.password } });
      expect((await childrenView(t, c, c.token)).status).toBe('success');

      expect(await post(t, '/auth/logout', { inputData: {} }, { token: c.token })).toEqual({ status: 'success', msg: '' });

      expect(await childrenView(t, c, c.token)).toEqual({ status: 'error', msg: sessionEndedMessage });
      // The table holds the hash and not the token, so the row has to be looked up through
      // hashToken. It must be deleted, not merely refused.
      const row = await t.context.db.db.selectFrom('masjid_session').select('id').where('token_hash', '=', hashToken(c.token)).executeTakeFirst();
      expect(row).toBeUndefined();
      expect((await childrenView(t, c, other.loginParamTwo as string)).status).toBe('success');
      // Logging out twice is still a logout.
      expect((await post(t, '/auth/logout', { inputData: {} }, { token: c.token })).status).toBe('success');
    });

    it.each([
      ['no token', {}],
      ['a made-up token', { token: 'A'.repeat(43) }],
      ['a malformed token', { token: "' or 1=1 --" }],
      ['a non-bearer header', { headers: { authorization: 'Basic abc' } }],
    ])("answers %s with the same success and ends nobody else's session", async (_, options) => {
      const c = await signUpCommittee(t);
      expect(await post(t, '/auth/logout', { inputData: {} }, options)).toEqual({ status: 'success', msg: '' });
      expect((await childrenView(t, c, c.token)).status).toBe('success');
    });
  });

  describe('lifetime', () => {
    it('refuses a session 180 days after its login, though it was used every day', async () => {
      const c = await signUpCommittee(t);
      const start = Date.parse('2026-01-01T09:00:00.000Z');
      const token = await createSession(t.context.db, c.masjidId, new Date(start));
      // Daily use pushes the idle end on each time, but the 180-day cap holds it from day 90
      // onwards: on day 179 the stored end is min(179 + 90, 180) = day 180. That end is exclusive,
      // so day 180 itself is refused.
      for (let d = 1; d < 180; d++) {
        expect(await resolveSession(t.context.db, token, new Date(start + d * day)), `day ${d}`).not.toBeNull();
      }
      expect(await resolveSession(t.context.db, token, new Date(start + 180 * day))).toBeNull();
      // Once refused it is gone, and does not come back.
      expect(await resolveSession(t.context.db, token, new Date(start + 100 * day))).toBeNull();
    });

    it('still ends a session left unused for 90 days', async () => {
      const c = await signUpCommittee(t);
      const start = Date.parse('2026-03-01T09:00:00.000Z');
      const token = await createSession(t.context.db, c.masjidId, new Date(start));
      // This use on day 89 moves the idle end to day 179. The next call falls exactly on day 179,
      // still inside the 180-day lifetime, so the idle end alone is what refuses it.
      expect(await resolveSession(t.context.db, token, new Date(start + 89 * day))).not.toBeNull();
      expect(await resolveSession(t.context.db, token, new Date(start + 89 * day + 90 * day))).toBeNull();
    });

    it('refuses an old session whose stored end lies further than 180 days from its login', async () => {
      const c = await signUpCommittee(t);
      const now = Date.now();
      // Only the login and last use are moved back; expires_at stays as sign-up stored it. The
      // refusal must therefore come from the check on created_at, here 181 days old.
      await t.context.db.db
        .updateTable('masjid_session')
        .set({ created_at: new Date(now - 181 * day).toISOString(), last_used_at: new Date(now - day).toISOString() })
        .where('token_hash', '=', hashToken(c.token))
        .execute();
      expect(await childrenView(t, c, c.token)).toEqual({ status: 'error', msg: sessionEndedMessage });
    });
  });
});
