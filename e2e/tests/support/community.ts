import { expect, type Page } from '@playwright/test';
import { committeeConfig, visitorConfig } from './app-state';
import { startSeededServer, type Reply, type SeededServer } from './masjid-salah-server';

/*
 * A small community on a server of a test file's own, for tests that walk every screen:
 * an approved masjid with today's salah times and a live link, a second masjid waiting for
 * approval, and the stored configs of a visitor, a follower, the committee and the operator's
 * super-administrator.
 */

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const PLACE = { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };
const ADMIN = { email: 'admin@community-e2e.example.org', password: 'e2e-admin-password-3' };

export type Role = 'new' | 'visitor' | 'follower' | 'committee' | 'admin';

export interface Community {
  own: SeededServer;
  /** The stored config of each role but the new user, who has none. */
  configs: Record<Exclude<Role, 'new'>, Reply>;
}

const at = (hhmm: string) => `1970-01-01T${hhmm}:00.000Z`;

/** A wall-clock date-time `days` from now, as the server's news records take it. */
function dayFromNow(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 06:00:00`;
}

function signUpBody(name: string, email: string): Reply {
  return {
    masjid_Name: name,
    masjid_Email: email,
    masjid_Password: 'secret123',
    masjid_Password_Confirm: 'secret123',
    masjid_Postcode: 'E1 1JX',
    masjid_Address: '1 Community Road\nLondon',
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7650 3000',
    curLocation: { ...PLACE, latitude: 51.5175, longitude: -0.0652 },
  };
}

export async function startCommunity(prefix: string): Promise<Community> {
  const own = await startSeededServer(prefix);
  const email = `committee@${prefix}-e2e.example.org`;
  const signUp = await own.api('/masjid/submitsignup', signUpBody('Masjid Al-Noor Community', email));
  expect(signUp.status, JSON.stringify(signUp)).toBe('success');
  const waiting = await own.api('/masjid/submitsignup', signUpBody('Masjid Waiting Approval', `waiting@${prefix}-e2e.example.org`));
  expect(waiting.status, JSON.stringify(waiting)).toBe('success');

  const adminToken = await own.adminToken(ADMIN.email, ADMIN.password);
  const approval = await own.api('/masjid/admin/approve-masjid-operation', { type: 'approve', scope: { masjid_Id: signUp.masjidId } }, adminToken);
  expect(approval.status, JSON.stringify(approval)).toBe('success');
  const login = await own.api('/auth/login', { auth_email: email, auth_password: 'secret123' });
  expect(login.status, JSON.stringify(login)).toBe('success');
  const committee = committeeConfig(login);
  const adminLogin = await own.api('/auth/login', { auth_email: ADMIN.email, auth_password: ADMIN.password });
  expect(adminLogin.status, JSON.stringify(adminLogin)).toBe('success');

  const months = await own.api('/masjid/salah/getbasicdata', { masjid_Id: committee.masjidId }, committee.loginParamTwo);
  expect(months.status, JSON.stringify(months)).toBe('success');
  const days = Object.values((months.responseData.monthsArray as { list: Record<string, Reply> }[])[0].list);
  const today = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', day: 'numeric' }).format(new Date());
  const scope = days.find((d) => Number(d.date) === Number(today)) ?? days[0];
  const entries: [string, string, string, string][] = [
    ['Fajar', '05:30', '05:45', '06:50'],
    [scope.day === 'Fri' ? 'Juma' : 'Zohr', '12:10', '12:30', '14:00'],
    ['Asr', '14:05', '14:15', '15:40'],
    ['Maghrib', '15:55', '16:00', '17:30'],
    ['Isha', '18:30', '19:00', '23:00'],
  ];
  for (const [name, start, jammah, end] of entries) {
    const saved = await own.api(
      '/masjid/submitsalahtime',
      {
        masjid_salah_time_Name: name,
        masjid_salah_time_Start: at(start),
        masjid_salah_time_Jammah: at(jammah),
        masjid_salah_time_End: at(end),
        masjid_Id: committee.masjidId,
        updateSalahScope: scope,
      },
      committee.loginParamTwo,
    );
    expect(saved.status, JSON.stringify(saved)).toBe('success');
  }
  const live = await own.api(
    '/masjid/live/add',
    {
      masjidId: committee.masjidId,
      masjid_live_Title: 'Friday khutbah live',
      masjid_live_Url: 'https://example.org/friday',
      masjid_live_Start_Time: dayFromNow(-1),
      masjid_live_Expire_Time: dayFromNow(1),
      masjid_live_Start_Time_Formatted: dayFromNow(-1),
      masjid_live_Expire_Time_Formatted: dayFromNow(1),
    },
    committee.loginParamTwo,
  );
  expect(live.status, JSON.stringify(live)).toBe('success');

  const found = await own.api('/visitor/search/masjid', { postcode: 'noor', curLocation: PLACE, searchType: 'searchparam' });
  const masjid = (found.masjids as Reply[]).find((m) => m.masjid_Name === 'Masjid Al-Noor Community');
  expect(masjid, JSON.stringify(found)).toBeTruthy();
  const commondata = (await own.api('/app/startupdata2', { curLocation: PLACE, masjidId: 0 })).commondata;
  const followed = (await own.api('/app/startupdata2', { curLocation: PLACE, masjidId: committee.masjidId })).commondata;
  return {
    own,
    configs: {
      visitor: visitorConfig(commondata),
      follower: visitorConfig(followed, { masjidId: committee.masjidId, masjid }),
      committee,
      admin: committeeConfig(adminLogin),
    },
  };
}

/**
 * Opens the app as `role` (with its config and a stored place, once per tab) and waits for its
 * first screen to settle; a new user has nothing stored and lands on the walkthrough.
 */
export async function openAs(page: Page, community: Community, role: Role, stored: Record<string, unknown> = {}): Promise<void> {
  const values: Record<string, unknown> = role === 'new' ? stored : { config: community.configs[role], curLocation: PLACE, ...stored };
  const entries = Object.entries(values).map(([key, value]) => [`ZawiraApp.${key}`, JSON.stringify(JSON.stringify(value))]);
  await page.addInitScript((seeded) => {
    if (!sessionStorage.getItem('seeded')) {
      for (const [key, raw] of seeded) localStorage.setItem(key, raw);
      sessionStorage.setItem('seeded', '1');
    }
  }, entries);
  await page.goto(`${community.own.origin}/`);
  await expect(page.locator('.shell')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
}

/**
 * Stores `language` as the settings screen keeps the visitor's choice (plain JSON, unlike the
 * records `openAs` stores), before the tab's first load only; call it before `openAs`.
 */
export async function chooseLanguageBeforeLoad(page: Page, language: string): Promise<void> {
  await page.addInitScript((code) => {
    if (!sessionStorage.getItem('language-seeded')) {
      localStorage.setItem('ZawiraApp.language', JSON.stringify(code));
      sessionStorage.setItem('language-seeded', '1');
    }
  }, language);
}

/** Shows the screen at `hash` and waits until its loading mark has gone. */
export async function showScreen(page: Page, hash: string): Promise<void> {
  if (hash) {
    await page.evaluate((h) => {
      window.location.hash = h;
    }, hash);
    await expect(page).toHaveURL(new RegExp(`#${hash.replace(/[/.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  }
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
}
