import { statSync } from 'node:fs';
import path from 'node:path';
import { MONTH_NAMES } from '@zawira/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config/config';
import { localDateOf } from '../prayer/calendar-date';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { post } from '../../test/masjid-fixtures';
import { demoConfig } from './config';
import { demoAnnouncements, demoLiveLink, demoLoginFile, demoMasjid, demoMembers, seedDemo, type DemoSeed } from './seed';

const toMinutes = (text: string) => {
  const m = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!m) throw new Error(`not a time: ${text}`);
  return ((Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0)) * 60 + Number(m[2]);
};

describe.each(testDialects)('the demo seed on %s', (dialect) => {
  let t: TestApp;
  let first: DemoSeed;
  let second: DemoSeed;
  const now = new Date();

  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    first = await seedDemo(t.context, now);
    second = await seedDemo(t.context, now);
  }, 120_000);
  afterAll(async () => t?.close());

  it('registers the masjid once and gives the same logins on the second run', () => {
    expect(first.created).toBe(true);
    expect(second.created).toBe(false);
    expect(second).toEqual({ ...first, created: false });
    expect(first.password.length).toBeGreaterThanOrEqual(12);
    expect(first.rollNumber).toBeGreaterThan(0);
  });

  it('keeps the generated password in the data folder, readable by its owner only', () => {
    const file = path.join(t.config.dataDir, demoLoginFile);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('is found once by search, by name, postcode prefix and position', async () => {
    const byName = await post(t, '/visitor/search/masjid', { inputData: { searchType: 'searchparam', postcode: 'zawira demo' } });
    expect(byName.masjids.map((m: any) => m.masjid_Id)).toEqual([first.masjidId]);
    expect(byName.masjids[0]).toMatchObject({ masjid_Name: demoMasjid.name, is_approved: 1, masjid_Cover_Image: '' });
    const byPostcode = await post(t, '/visitor/search/masjid', { inputData: { searchType: 'searchparam', postcode: 'E1' } });
    expect(byPostcode.masjids.filter((m: any) => m.masjid_Id === first.masjidId)).toHaveLength(1);
    const nearest = await post(t, '/visitor/search/masjid', {
      inputData: { searchType: 'nearest', curLocation: { latitude: 51.5072, longitude: -0.1276 } },
    });
    expect(nearest.masjids).toHaveLength(1);
    // Central London to Whitechapel is about 3.5 miles.
    expect(Number(nearest.masjids[0].distance)).toBeGreaterThan(2);
    expect(Number(nearest.masjids[0].distance)).toBeLessThan(5);
  });

  it('has three members, this month’s calendar picture and a filled profile', async () => {
    const { status, masjid } = await post(t, '/visitor/masjid-data-sync', { inputData: { masjid_Id: first.masjidId } });
    expect(status).toBe('success');
    expect(masjid.members.map((m: any) => m.masjid_member_Name)).toEqual(demoMembers.map((m) => m.masjid_member_Name));
    const month = MONTH_NAMES[Number(localDateOf(now, 'Europe/London').slice(5, 7)) - 1];
    expect(masjid.images.map((i: any) => i.masjid_image_Key)).toEqual([month]);
    expect(masjid).toMatchObject({ masjid_Capacity: '1200', masjid_Postcode: 'E1 1JX' });
    expect(masjid.masjid_Paypal_Link).toMatch(/^https:\/\//);

    const picture = await t.app.inject({ method: 'GET', url: `/apptempimages/${masjid.images[0].masjid_image_Url}` });
    expect(picture.statusCode).toBe(200);
    const meta = await sharp(picture.rawPayload).metadata();
    expect(meta.height).toBeGreaterThan(meta.width);
  });

  it('has a year of timetable with jammah after each start, and Juma on Fridays', async () => {
    const rows = await t.context.db.db
      .selectFrom('masjid_salah_time')
      .selectAll()
      .where('masjid_id', '=', first.masjidId)
      .orderBy('salah_date')
      .execute();
    const days = new Map<string, string[]>();
    for (const r of rows) days.set(r.salah_date, [...(days.get(r.salah_date) ?? []), r.name]);
    expect(days.size).toBeGreaterThanOrEqual(365);
    expect(days.size).toBeLessThanOrEqual(366);
    expect(rows[0].salah_date.slice(8)).toBe('01');
    for (const [date, names] of days) {
      const friday = new Date(`${date}T12:00:00Z`).getUTCDay() === 5;
      expect(names.sort(), date).toEqual(['Asr', friday ? 'Juma' : 'Zohr', 'Fajar', 'Isha', 'Maghrib'].sort());
    }
    for (const r of rows) {
      expect(r.jammah_minute, `${r.salah_date} ${r.name}`).toBeGreaterThan(r.start_minute);
      expect(r.jammah_minute - r.start_minute).toBeLessThanOrEqual(35);
    }

    const timetable = await post(t, '/masjid/getsalah-fromcalender', {
      masjidId: first.masjidId,
      date: localDateOf(now, 'Europe/London'),
      curLocation: {},
    });
    expect(timetable.salahtimings).toHaveLength(14);
    expect(timetable.nextSalah).toHaveProperty('dashboard_time');
    // London: Fajr between about 2:40 and 6:40, Maghrib between about 3:50 PM and 9:30 PM.
    for (const day of timetable.salahtimings) {
      const at = (name: string) => toMinutes(day.salahs.find((s: any) => s.masjid_salah_time_Name === name).masjid_salah_time_Start_U);
      expect(at('Fajar')).toBeGreaterThan(2 * 60 + 30);
      expect(at('Fajar')).toBeLessThan(7 * 60);
      expect(at('Maghrib')).toBeGreaterThan(15 * 60 + 45);
      expect(at('Maghrib')).toBeLessThan(21 * 60 + 35);
    }
  });

  it('shows followers two announcements and a live link now', async () => {
    const news = await post(t, '/masjid/announcement/view', { masjidId: first.masjidId });
    expect(news.announcements.map((a: any) => a.masjid_announcement_Name).sort()).toEqual(demoAnnouncements.map((a) => a.name).sort());
    const live = await post(t, '/masjid/live/view', { masjidId: first.masjidId });
    expect(live.activeLiveLinks).toEqual([expect.objectContaining({ masjid_live_Title: demoLiveLink.title, masjid_live_Url: demoLiveLink.url })]);
  });

  it('lets the committee log in with the printed login', async () => {
    const reply = await post(t, '/auth/login', { inputData: { auth_email: first.email, auth_password: first.password } });
    expect(reply).toMatchObject({ status: 'success', masjidId: first.masjidId, loginType: 'masjid' });
  });

  it('lets a parent find the child with the printed values and read a few weeks of marks', async () => {
    const check = await post(t, '/visitor/children/auth', {
      inputData: { masjid_student_Roll_Number: String(first.rollNumber), masjid_student_Contact_Number: first.fatherNumber },
    });
    expect(check.status).toBe('success');
    const marks = await post(t, '/masjid/children/viewattendance', { inputData: check.curChild.masjid_student_Id });
    const dates = marks.children_attendance.map((m: any) => m.masjid_student_attendance_Date);
    // Four class days a week over four weeks, each once, oldest first.
    expect(dates.length).toBe(16);
    expect([...dates].sort((a, b) => a.localeCompare(b))).toEqual(dates);
    expect(new Set(dates).size).toBe(dates.length);
    expect(marks.children_attendance.some((m: any) => m.masjid_student_attendance_Data === 'Present')).toBe(true);
  });
});

describe('the demo seed after the password was changed in the app', () => {
  it('sets a new one, so that the printed login works', async () => {
    const t = await buildTestApp();
    try {
      const first = await seedDemo(t.context);
      const login = await post(t, '/auth/login', { inputData: { auth_email: first.email, auth_password: first.password } });
      const changed = await post(
        t,
        '/masjid/profilesubmit-info',
        { inputData: { ...login.masjid, masjid_pss: 'changed-by-hand', type: 'info' } },
        { token: login.loginParamTwo },
      );
      expect(changed.status).toBe('success');
      const again = await seedDemo(t.context);
      expect(again.password).not.toBe(first.password);
      const relogin = await post(t, '/auth/login', { inputData: { auth_email: again.email, auth_password: again.password } });
      expect(relogin.status).toBe('success');
    } finally {
      await t.close();
    }
  }, 60_000);
});

describe('the demo settings', () => {
  it('keep the demo in its own SQLite folder whatever DATA_DIR and DATABASE_URL say', () => {
    const base = loadConfig({ DATA_DIR: '/srv/real', DATABASE_URL: 'postgres://u:p@db/real', PORT: '9090' });
    const config = demoConfig(base, '/tmp/zawira-demo');
    expect(config.database).toEqual({ dialect: 'sqlite', file: '/tmp/zawira-demo/zawira.sqlite' });
    expect([config.dataDir, config.imagesDir, config.externalDir]).toEqual([
      '/tmp/zawira-demo',
      '/tmp/zawira-demo/apptempimages',
      '/tmp/zawira-demo/external',
    ]);
    expect(config.port).toBe(9090);
  });
});
