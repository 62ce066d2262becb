/*
 * Drives the live link and announcement routes through a running app, once for each database
 * dialect. Each dialect has one app and one approved committee, shared by its tests, and records
 * stay in the database from one test to the next. The exact list of live links in the first test
 * therefore relies on nothing having been published before it. Start and expiry times are built
 * relative to the present, so a negative start hour means already begun and a positive one means
 * still scheduled. A request without a token stands for a follower.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, post, signUpCommittee, type Committee } from '../../test/masjid-fixtures';
import { parseWallClock } from './news';

/** "YYYY-MM-DD HH:mm:ss" on London's clock, `hours` from now. */
function londonTime(hours: number): string {
  // The hours are added to the instant and not to the clock reading, so the gap is real elapsed
  // time even when London's clocks change in between.
  const instant = new Date(Date.now() + hours * 3_600_000);
  // Parts are picked by name, so the order and separators of `en-GB` don't matter. `h23` writes
  // midnight as `00`; the hour `24` is one that `parseWallClock` turns down.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/London',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  // Seconds are cut to zero, so an offset of 0 gives a time up to a minute in the past: 18:30:42
  // becomes `18:30:00`.
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:00`;
}

/**
 * Each time is sent under both its plain and its `_Formatted` name with the same value, so a test
 * that changes one has to change the other too.
 */
function live(masjidId: number, title: string, startHours: number, expireHours: number, url = 'https://www.youtube.com/@masjid/live') {
  const start = londonTime(startHours);
  const expire = londonTime(expireHours);
  return {
    inputData: {
      masjid_live_Title: title,
      masjid_live_Url: url,
      masjid_live_Start_Time: start,
      masjid_live_Expire_Time: expire,
      masjid_live_Start_Time_Formatted: start,
      masjid_live_Expire_Time_Formatted: expire,
      masjidId,
    },
  };
}

function announcement(masjidId: number, name: string, startHours: number, expireHours: number) {
  const start = londonTime(startHours);
  const expire = londonTime(expireHours);
  return {
    inputData: {
      masjid_announcement_Name: name,
      masjid_announcement_Text: `Details of ${name}\nSee https://example.org`,
      masjid_announcement_Recording: '',
      masjid_announcement_Start_Time: start,
      masjid_announcement_Expire_Time: expire,
      masjid_announcement_Start_Time_Formatted: start,
      masjid_announcement_Expire_Time_Formatted: expire,
      masjidId,
    },
  };
}

describe('picked date-times', () => {
  // Accepted text is brought to one form, with a space and with seconds. Hour 24 and 30 February
  // are refused and not rolled over to the next valid date.
  it.each([
    ['2026-12-24 18:30:00', '2026-12-24 18:30:00'],
    ['2026-12-24T18:30', '2026-12-24 18:30:00'],
    ['2026-12-24 24:00:00', null],
    ['2026-02-30 10:00:00', null],
    ['tomorrow', null],
  ])('reads %j as %j', (text, expected) => {
    // `?? null` makes a refused text compare as null, whether the parser gave null or undefined.
    expect(parseWallClock(text)?.text ?? null).toBe(expected);
  });
});

describe.each(testDialects)('live links and announcements on %s', (dialect) => {
  let t: TestApp;
  let c: Committee;
  beforeAll(async () => {
    ({ t, c } = await appWithCommittee(dialect, { approved: true }));
  });
  afterAll(async () => {
    await t.close();
  });

  it('publishes live links; the committee sees what is not expired, a follower only what has started', async () => {
    const now = await post(t, '/masjid/live/add', live(c.masjidId, 'Juma khutbah', -1, 2), {
      token: c.token,
    });
    const later = await post(t, '/masjid/live/add', live(c.masjidId, 'Evening dars', 3, 5, 'youtube.com/live/abc'), { token: c.token });
    expect(now).toMatchObject({ status: 'success', msg: 'Live link published.' });
    expect(now.masjid_live_Id).toEqual(expect.any(Number));

    const committee = await post(t, '/masjid/live/view', { masjidId: c.masjidId }, { token: c.token });
    expect(committee.activeLiveLinks.map((l: any) => l.masjid_live_Title)).toEqual(['Evening dars', 'Juma khutbah']);
    expect(committee.activeLiveLinks[0].masjid_live_Url).toBe('https://youtube.com/live/abc');
    expect(committee.activeLiveLinks[1].masjid_live_Start_Time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);

    const visitor = await post(t, '/masjid/live/view', { masjidId: c.masjidId });
    expect(visitor.activeLiveLinks.map((l: any) => l.masjid_live_Id)).toEqual([now.masjid_live_Id]);
    expect(later.status).toBe('success');
  });

  it("shows the same follower view to another masjid's committee and nothing for masjid 0", async () => {
    const other = await signUpCommittee(t);
    await post(t, '/masjid/announcement/add', announcement(c.masjidId, 'Scheduled', 5, 8), {
      token: c.token,
    });
    // This token is valid but belongs to another masjid, so its holder must get the follower's
    // view, without the announcement due in five hours.
    const seenByOther = await post(t, '/masjid/announcement/view', { masjidId: c.masjidId }, { token: other.token });
    expect(seenByOther.announcements.map((a: any) => a.masjid_announcement_Name)).not.toContain('Scheduled');
    expect(await post(t, '/masjid/announcement/view', { masjidId: 0 })).toEqual({
      status: 'success',
      msg: '',
      announcements: [],
    });
    // Nothing of an unapproved masjid is shown to followers.
    await post(t, '/masjid/announcement/add', announcement(other.masjidId, 'Unapproved news', -1, 8), {
      token: other.token,
    });
    expect((await post(t, '/masjid/announcement/view', { masjidId: other.masjidId })).announcements).toEqual([]);
    // The masjid's own committee does see the item, which proves that the empty list above comes
    // from the missing approval and not from a failed add.
    expect((await post(t, '/masjid/announcement/view', { masjidId: other.masjidId }, { token: other.token })).announcements).toHaveLength(1);
  });

  // These bodies are built while the tests are being collected, before `beforeAll` has set `c`,
  // hence the masjid id of 0. Each row breaks a single rule: the first has both times ahead but
  // reversed, the second has them in order but past, and the third has good times with a bad
  // address.
  it.each([
    ['an expiry before the start', live(0, 'Backwards', 3, 1), 'The expire time must be after the start time.'],
    ['an expiry already past', live(0, 'Old', -5, -1), 'The expire time has already passed.'],
    [
      'a script address',
      live(0, 'Bad', 0, 2, 'javascript:alert(1)'),
      'The live URL must be a web address, such as https://www.youtube.com/@yourmasjid/live',
    ],
  ])('refuses a live link with %s', async (_, body, msg) => {
    // The real id goes in now; with 0 left there, the request would not be for the caller's own
    // masjid.
    body.inputData.masjidId = c.masjidId;
    expect(await post(t, '/masjid/live/add', body, { token: c.token })).toEqual({ status: 'error', msg });
  });

  it('marks missing fields of an announcement', async () => {
    const body = announcement(c.masjidId, '', 0, 2);
    // Both copies of the start time are emptied, and the error is expected under the plain name.
    body.inputData.masjid_announcement_Start_Time = '';
    body.inputData.masjid_announcement_Start_Time_Formatted = '';
    const reply = await post(t, '/masjid/announcement/add', body, { token: c.token });
    expect(reply).toMatchObject({
      status: 'valid_error',
      errors: {
        masjid_announcement_Name: ['This Field is required.'],
        masjid_announcement_Start_Time: ['This Field is required.'],
      },
    });
  });

  it('records one notice per publication, however often it is asked for, and only for its own masjid', async () => {
    const added = await post(t, '/masjid/announcement/add', announcement(c.masjidId, 'Eid prayer', -1, 48), {
      token: c.token,
    });
    const id = added.masjid_announcement_Id;
    // The second request must be answered just like the first, while the table below still holds
    // one row for the announcement.
    for (let i = 0; i < 2; i++) {
      expect(
        await post(
          t,
          '/masjid/announcement/send-notification',
          { inputData: { masjidId: c.masjidId, masjid_announcement_Id: id } },
          { token: c.token },
        ),
      ).toEqual({ status: 'success', msg: '' });
    }
    const notices = await t.context.db.db
      .selectFrom('masjid_news_notice')
      .selectAll()
      .where('record_id', '=', id)
      .where('kind', '=', 'announcement')
      .execute();
    expect(notices).toHaveLength(1);
    // A null `sent_at` shows that the request only records the notice; the reply does not mean
    // that it has been sent.
    expect(notices[0]).toMatchObject({ masjid_id: c.masjidId, sent_at: null });
    expect(notices[0].title).toContain('Eid prayer');

    const other = await signUpCommittee(t);
    // The other committee uses its own token and its own masjid id, so the announcement's id is
    // the one thing that isn't theirs.
    const foreign = await post(
      t,
      '/masjid/announcement/send-notification',
      { inputData: { masjidId: other.masjidId, masjid_announcement_Id: id } },
      { token: other.token },
    );
    expect(foreign.status).toBe('error');
    // No live link id is given here, and the answer is still a success with an empty message.
    expect(await post(t, '/masjid/live/send-notification', { inputData: { masjidId: c.masjidId } }, { token: c.token })).toEqual({
      status: 'success',
      msg: '',
    });
  });

  it("deletes only the caller's own records, by the Authorization header and never the config in the body", async () => {
    const a = await post(t, '/masjid/live/add', live(c.masjidId, 'To delete', -1, 2), { token: c.token });
    const scope = { masjid_live_Id: a.masjid_live_Id, masjid_live_Title: 'To delete' };
    const other = await signUpCommittee(t);
    // The body claims to be the owner, with the owner's real token in `loginParamTwo`. Only the
    // header may decide who is calling, so this same config goes along with each of the requests
    // below.
    const config = { login: 'Yes', loginType: 'masjid', masjidId: c.masjidId, loginParamTwo: c.token };

    expect((await post(t, '/common-delete', { inputData: { config, type: 'live_link', key: 0, scope } })).msg).toBe(
      'You are not logged in. Please log in again.',
    );
    // Another masjid's committee gets the wording used for an item already gone, which does not
    // reveal that the link exists.
    expect(await post(t, '/common-delete', { inputData: { config, type: 'live_link', key: 0, scope } }, { token: other.token })).toEqual({
      status: 'error',
      msg: 'This item has already been removed.',
    });
    // Success here also proves that the two earlier requests removed nothing. Repeating it
    // afterwards must fail, as the record is gone by then.
    expect(await post(t, '/common-delete', { inputData: { config, type: 'live_link', key: 0, scope } }, { token: c.token })).toEqual({
      status: 'success',
      msg: 'Deleted.',
    });
    expect((await post(t, '/common-delete', { inputData: { config, type: 'live_link', key: 0, scope } }, { token: c.token })).status).toBe('error');
    // The owner's token has by now travelled in both headers and bodies, and neither route may
    // leave it in the logs.
    expect(t.logs.text).not.toContain(c.token);
  });
});
