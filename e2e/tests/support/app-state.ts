import { copyFileSync, mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import type { Reply } from './own-server';

/*
 * The app's stored state as a returning user leaves it, so that a test can open the app on
 * the screen it is about without walking through sign-up first.
 */

/** The stored config of a visitor who has started before, following `following`'s masjid when given. */
export function visitorConfig(commondata: unknown, following?: Reply): Reply {
  return {
    login: 'No',
    loginType: 'visitor',
    loginUser: {},
    masjidId: following?.masjidId ?? 0,
    masjid: following?.masjid ?? {},
    commondata,
    loginParamOne: '',
    loginParamTwo: '',
    curChild: {},
  };
}

/** The stored config the login screen keeps for a committee's login (or sign-up) reply. */
export function committeeConfig(login: Reply): Reply {
  return {
    login: 'Yes',
    loginType: login.loginType,
    loginUser: login.loginUser,
    masjidId: login.masjidId,
    masjid: login.masjid,
    loginParamOne: login.loginParamOne,
    loginParamTwo: login.loginParamTwo,
    curChild: {},
  };
}

/**
 * Stores each value as the app's local store keeps it (JSON of its JSON text, under the app's
 * namespace) before the first load of the tab only, so that a reload sees what the app wrote.
 */
async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [`ZawiraApp.${key}`, JSON.stringify(JSON.stringify(value))]);
  await page.addInitScript((stored) => {
    if (!sessionStorage.getItem('seeded')) {
      for (const [key, raw] of stored) localStorage.setItem(key, raw);
      sessionStorage.setItem('seeded', '1');
    }
  }, entries);
}

/** Stores `config` before the first load only. */
export function seedConfig(page: Page, config: Reply): Promise<void> {
  return seedStore(page, { config });
}

const london = { latitude: 51.5072, longitude: -0.1276, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };

/** Opens the app at `origin` with `config` stored, once per tab, for a user standing in London. */
export async function openWithConfig(page: Page, origin: string, config: Reply): Promise<void> {
  await seedStore(page, { config, curLocation: london });
  await page.goto(`${origin}/`);
}

/**
 * A screenshot in the test's output, attached to its report, and in /tmp/shots (named after the
 * test file), taken with animations stopped so that panels and the viewer are pictured at rest.
 */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const prefix = basename(testInfo.file).replace(/\.e2e\.ts$/, '');
  const file = testInfo.outputPath(`${prefix}-${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
  mkdirSync('/tmp/shots', { recursive: true });
  copyFileSync(file, `/tmp/shots/${prefix}-${name}.png`);
}
