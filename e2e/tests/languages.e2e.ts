import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { committeeConfig, openWithConfig, seedConfig, shot, visitorConfig } from './support/app-state';
import { startSeededServer, type SeededServer } from './support/masjid-salah-server';

/*
 * The app in the visitor's language: chosen in settings, or followed from the phone. Arabic and
 * Urdu lay the page out right to left; the Quran's text keeps its own direction in every language.
 */

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

test.use({ geolocation: LONDON, permissions: ['geolocation'], timezoneId: 'Europe/London', locale: 'en-GB' });

const html = (page: Page) => page.locator('html');

async function getStarted(page: Page, button = 'Get Started'): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: button }).click();
  await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
  await expect(page.locator('[data-strip="next-prayer"]')).toBeVisible();
}

/** Opens settings from the home's strip and picks `language` (its own name) in the language section. */
async function chooseLanguage(page: Page, settingsName: string, sectionName: string, language: string): Promise<void> {
  await page.locator('[data-strip="next-prayer"]').getByRole('button', { name: settingsName }).click();
  await expect(page).toHaveURL(/#\/visitor\/common\/settings$/);
  await page.getByRole('button', { name: new RegExp(`^${sectionName}`) }).click();
  await page.getByRole('radio', { name: language, exact: true }).check();
}

/** Each language's words the journey looks for, and how its page is laid out. */
const LANGUAGES = [
  {
    code: 'ar',
    name: 'العربية',
    dir: 'rtl',
    home: 'الرئيسية',
    prayers: 'الصلوات',
    general: 'الأوقات العامة',
    ayats: 'آيات مختارة لك',
    settings: 'الإعدادات',
    section: 'اللغة',
  },
  {
    code: 'ur',
    name: 'اردو',
    dir: 'rtl',
    home: 'ہوم',
    prayers: 'نمازیں',
    general: 'عمومی اوقات',
    ayats: 'آپ کے لیے منتخب آیات',
    settings: 'ترتیبات',
    section: 'زبان',
  },
] as const;

test('a visitor chooses Arabic, then Urdu, in settings, and goes back to English', async ({ page }, testInfo) => {
  await getStarted(page);
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await shot(page, testInfo, 'home-en');

  let settingsName = 'Settings';
  let sectionName = 'Language';
  for (const language of LANGUAGES) {
    await chooseLanguage(page, settingsName, sectionName, language.name);
    await expect(html(page)).toHaveAttribute('lang', language.code);
    await expect(html(page)).toHaveAttribute('dir', language.dir);
    await expect(page.getByRole('heading', { name: language.settings, level: 1 })).toBeVisible();
    await shot(page, testInfo, `settings-${language.code}`);

    const nav = page.getByRole('navigation').last();
    await nav.getByRole('button', { name: language.home }).click();
    await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
    await expect(page.getByRole('heading', { name: language.ayats })).toBeVisible();
    // The Quran's words stay Arabic and right to left; their English translation stays left to right.
    const ayat = page.locator('.ayat__arabic').first();
    await expect(ayat).toHaveAttribute('dir', 'rtl');
    await expect(ayat).toHaveAttribute('lang', 'ar');
    await expect(page.locator('.ayat__english').first()).toHaveAttribute('dir', 'ltr');
    // The next prayer's time is one unit that reads left to right inside the right-to-left line.
    await expect(page.locator('[data-field="next-time"] bdi')).toHaveText(/\S/);
    await shot(page, testInfo, `home-${language.code}`);

    await nav.getByRole('button', { name: language.prayers }).click();
    await expect(page).toHaveURL(/#\/visitor\/common\/prayer\/0$/);
    await expect(page.getByRole('tab', { name: language.general })).toHaveAttribute('aria-selected', 'true');
    // The day's list names the prayers in the language.
    await expect(page.locator('[data-tab="general"] [data-day="0"] .times__name').first()).not.toHaveText(/Fajr/);
    await shot(page, testInfo, `prayer-${language.code}`);

    await nav.getByRole('button', { name: language.home }).click();
    settingsName = language.settings;
    sectionName = language.section;
  }

  await chooseLanguage(page, settingsName, sectionName, 'English');
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Prayers' }).click();
  await expect(page.getByRole('tab', { name: 'General Time' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-tab="general"] [data-day="0"] .times__name').first()).toContainText('Fajr');
  await shot(page, testInfo, 'prayer-en');
});

test.describe('a phone set to Urdu', () => {
  test.use({ locale: 'ur-PK' });

  test('opens in Urdu, right to left, with the choice "phone language" in settings', async ({ page }) => {
    await getStarted(page, 'شروع کریں');
    await expect(html(page)).toHaveAttribute('lang', 'ur');
    await expect(html(page)).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { name: 'آپ کے لیے منتخب آیات' })).toBeVisible();
    await page.locator('[data-strip="next-prayer"]').getByRole('button', { name: 'ترتیبات' }).click();
    await page.getByRole('button', { name: /^زبان/ }).click();
    await expect(page.getByRole('radio', { name: 'فون کی زبان (اردو)' })).toBeChecked();
  });
});

test.describe("the committee's salah calendar", () => {
  type Reply = Record<string, any>;

  async function signUp(request: APIRequestContext, tag: string): Promise<Reply> {
    const reply = await request.post('/services_v3/api/masjid/submitsignup', {
      data: {
        inputData: {
          masjid_Name: `Masjid Languages ${tag}`,
          masjid_Email: `languages-${tag}-${Date.now()}@zawira-e2e.example.org`,
          masjid_Password: 'secret123',
          masjid_Password_Confirm: 'secret123',
          masjid_Postcode: 'E1 1JX',
          masjid_Address: '1 Salah Street\nLondon',
          masjid_Website: '',
          masjid_Sect: '',
          masjid_General_Phone: '+44 20 7650 3000',
          curLocation: { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' },
        },
      },
    });
    const json = (await reply.json()) as Reply;
    expect(json.status, JSON.stringify(json)).toBe('success');
    return committeeConfig(json);
  }

  for (const { code, title, month } of [
    { code: 'en', title: 'Update Salah Time', month: 'Month' },
    { code: 'ar', title: 'تحديث أوقات الصلاة', month: 'الشهر' },
    { code: 'ur', title: 'نماز کے اوقات اپ ڈیٹ کریں', month: 'مہینہ' },
  ]) {
    test(`in ${code}`, async ({ page, request }, testInfo) => {
      const config = await signUp(request, code);
      await seedConfig(page, config);
      // The choice as the settings screen stores it.
      await page.addInitScript((language) => {
        if (!sessionStorage.getItem('language-seeded')) {
          localStorage.setItem('ZawiraApp.language', JSON.stringify(language));
          sessionStorage.setItem('language-seeded', '1');
        }
      }, code);
      await page.goto('/');
      await expect(page).toHaveURL(/#\/masjid\/home$/);
      await page.evaluate(() => (location.hash = '#/masjid/salah/add'));
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      const select = page.getByRole('combobox', { name: month });
      await expect(select.locator('option:checked')).not.toHaveText('');
      await expect(page.getByRole('grid').getByRole('gridcell').first()).toBeVisible();
      await expect(html(page)).toHaveAttribute('dir', code === 'en' ? 'ltr' : 'rtl');
      await shot(page, testInfo, `salah-calendar-${code}`);
    });
  }

  test('the timetable tools in Arabic: Arabic words, the preview laid out right to left around whole times', async ({ page, request }, testInfo) => {
    const config = await signUp(request, 'tools-ar');
    await seedConfig(page, config);
    await page.addInitScript(() => localStorage.setItem('ZawiraApp.language', JSON.stringify('ar')));
    await page.goto('/');
    await expect(page).toHaveURL(/#\/masjid\/home$/);
    await page.getByRole('button', { name: 'أوقات الصلاة' }).click();
    await page.getByRole('button', { name: 'املأ الأوقات أو انسخها أو صدّرها' }).click();
    await expect(page).toHaveURL(/#\/masjid\/salah\/tools$/);
    await expect(html(page)).toHaveAttribute('dir', 'rtl');
    const tools = page.locator('[data-screen="MasjidTimetableTools"]');
    await expect(tools.getByRole('heading', { name: 'أدوات جدول المواقيت', level: 1 })).toBeVisible();
    // The prayers are named in Arabic; what the form sends keeps its English names.
    await expect(tools.locator('[data-prayer="Fajar"] legend')).toHaveText('جماعة الفجر');
    await expect(tools.getByRole('heading', { name: 'استيراد من ملف' })).toBeVisible();

    await tools.getByLabel('الشهر', { exact: true }).fill('2027-03');
    await tools.getByRole('button', { name: 'معاينة', exact: true }).click();
    const preview = page.getByTestId('fill-preview');
    await expect(preview.getByRole('heading', { name: 'معاينة: 31 يومًا' })).toBeVisible();
    const friday = preview.locator('tr[data-date="2027-03-05"]');
    await expect(friday.getByRole('rowheader')).toContainText('الجمعة');
    // Juma's 13:15 in the Arabic 12-hour clock, still one unit.
    await expect(friday.locator('bdi').filter({ hasText: '1:15 م' })).toHaveCount(1);
    await expect(preview.getByRole('button', { name: 'تطبيق' })).toBeEnabled();
    await shot(page, testInfo, 'timetable-tools-ar');
  });

  test("the timetable tools' messages in Arabic, the app's own and the server's", async ({ page, request }, testInfo) => {
    const config = await signUp(request, 'messages-ar');
    await seedConfig(page, config);
    await page.addInitScript(() => localStorage.setItem('ZawiraApp.language', JSON.stringify('ar')));
    await page.goto('/');
    await expect(page).toHaveURL(/#\/masjid\/home$/);
    await page.evaluate(() => (location.hash = '#/masjid/salah/tools'));
    const tools = page.locator('[data-screen="MasjidTimetableTools"]');
    await expect(tools.getByRole('heading', { name: 'أدوات جدول المواقيت', level: 1 })).toBeVisible();
    const error = page.locator('[data-snackbar="error"]');

    // The app's own check: no days chosen to copy.
    await tools.getByRole('button', { name: 'نسخ', exact: true }).click();
    await expect(error).toHaveText('يُرجى اختيار اليوم الذي تنسخه والأيام التي تنسخه إليها.');
    await shot(page, testInfo, 'tools-message-ar');

    // The server's refusal, worded by the server in the language the app asked for (the browser is English).
    await tools.locator('input[name="copySource"]').fill('2027-03-01');
    await tools.locator('input[name="copyFrom"]').fill('2027-03-02');
    await tools.locator('input[name="copyTo"]').fill('2027-03-03');
    await tools.getByRole('button', { name: 'نسخ', exact: true }).click();
    await expect(error).toHaveText('اليوم الذي تنسخ منه لا توجد فيه أوقات.');
  });
});

test.describe('a phone set to Arabic', () => {
  test.use({ locale: 'ar-SA', permissions: ['geolocation', 'notifications'] });

  test("words the prayer alerts in Arabic, the prayers' names and the reminder's minutes too", async ({ page }, testInfo) => {
    await getStarted(page, 'ابدأ');
    await expect(html(page)).toHaveAttribute('dir', 'rtl');
    await page.locator('[data-strip="next-prayer"]').getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('button', { name: /^تنبيهات الصلاة/ }).click();
    const section = page.locator('[data-section="alerts"]');
    await expect(section).toHaveAttribute('aria-busy', 'false');
    await expect(section.locator('[data-prayer="fajr"] .alerts__name')).toHaveText('الفجر');
    await expect(section.getByRole('switch', { name: 'تنبيه الفجر' })).toBeVisible();
    await expect(section.getByRole('combobox', { name: 'التذكير قبل كل صلاة' })).toBeVisible();
    await expect(section.getByRole('combobox', { name: 'التذكير قبل كل صلاة' }).locator('option').first()).toHaveText('بلا تذكير');
    await expect(section.getByRole('combobox', { name: 'التذكير قبل كل صلاة' }).locator('option').nth(1)).toContainText('قبل');
    await expect(section).not.toContainText('Reminder');
    await shot(page, testInfo, 'alerts-ar');
  });

  test('says offline in Arabic on the home and the prayer times, the saved date and time kept whole', async ({ page, context }, testInfo) => {
    await getStarted(page, 'ابدأ');
    const nav = page.getByRole('navigation').last();
    // One visit of the prayer times online, so that the page has its code before the network goes.
    await nav.getByRole('button', { name: 'الصلوات' }).click();
    await expect(page.locator('[data-tab="general"]')).toBeVisible();
    await nav.getByRole('button', { name: 'الرئيسية' }).click();
    const line = page.locator('[data-offline-line]');
    await expect(page.locator('[data-strip="next-prayer"]')).toBeVisible();
    await expect(line).toHaveCount(0);
    // The day the times were saved, as the page's own Intl writes it in Arabic.
    const today = await page.evaluate(() => new Intl.DateTimeFormat('ar', { day: 'numeric', month: 'short' }).format(new Date()));

    await context.setOffline(true);
    await expect(line).toHaveText(new RegExp(`^غير متصل · حُفظت الأوقات ${today}، .+$`));
    const values = line.locator('bdi');
    await expect(values).toHaveCount(2);
    await expect(values.first()).toHaveText(today);
    // The saving time on the 12-hour clock, with the Arabic day half.
    await expect(values.last()).toHaveText(/^\S+ [صم]$/);
    await shot(page, testInfo, 'offline-home-ar');

    await nav.getByRole('button', { name: 'الصلوات' }).click();
    await expect(page.locator('[data-tab="general"]')).toBeVisible();
    await expect(line).toHaveText(new RegExp(`^غير متصل · حُفظت الأوقات ${today}، `));
    await expect(line).not.toContainText('Offline');
    // Each row is still read as one sentence, the words around its time in Arabic too.
    await expect(page.locator('[data-tab="general"] [data-day="0"] .times__row .sr-only').first()).toHaveText(/^الفجر، تبدأ \S+ [صم]$/);
  });
});

/** How far the knob of a switch sits from the switch's left and right edges, as drawn. */
function knobOffsets(page: Page, name: string): Promise<{ left: number; right: number }> {
  return page.getByRole('switch', { name }).evaluate((el) => {
    const knob = getComputedStyle(el, '::after');
    // A knob may be placed by its offsets or moved by a transform: both count.
    const shift = knob.transform === 'none' ? 0 : new DOMMatrixReadOnly(knob.transform).m41;
    return { left: parseFloat(knob.left) + shift, right: parseFloat(knob.right) - shift };
  });
}

for (const { locale, start, settings, section, fajr, dir } of [
  { locale: 'en-GB', start: 'Get Started', settings: 'Settings', section: 'Prayer alerts', fajr: 'Alert for Fajr', dir: 'ltr' },
  { locale: 'ar-SA', start: 'ابدأ', settings: 'الإعدادات', section: 'تنبيهات الصلاة', fajr: 'تنبيه الفجر', dir: 'rtl' },
] as const) {
  test.describe(`a phone set to ${locale}`, () => {
    // The knob moves at once, so that it is measured where it comes to rest.
    test.use({ locale, permissions: ['geolocation', 'notifications'], reducedMotion: 'reduce' });

    test("mirrors the alert switches with the line: on, the knob sits at the line's end", async ({ page }) => {
      await getStarted(page, start);
      await expect(html(page)).toHaveAttribute('dir', dir);
      await page.locator('[data-strip="next-prayer"]').getByRole('button', { name: settings }).click();
      await page.getByRole('button', { name: new RegExp(`^${section}`) }).click();
      await expect(page.locator('[data-section="alerts"]')).toHaveAttribute('aria-busy', 'false');
      // Fajr's alert is on until the visitor turns it off.
      const fajrSwitch = page.getByRole('switch', { name: fajr });
      await expect(fajrSwitch).toBeChecked();
      const on = await knobOffsets(page, fajr);
      await fajrSwitch.click();
      await expect(fajrSwitch).not.toBeChecked();
      await expect.poll(() => knobOffsets(page, fajr)).not.toEqual(on);
      const off = await knobOffsets(page, fajr);
      const [end, startSide] = dir === 'ltr' ? (['right', 'left'] as const) : (['left', 'right'] as const);
      expect(on[end]).toBeLessThan(on[startSide]);
      expect(off[startSide]).toBeLessThan(off[end]);
    });
  });
}

test.describe("a follower's month timetable in Arabic on the 24-hour clock", () => {
  type Reply = Record<string, any>;
  const PLACE = { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };
  let own: SeededServer;
  let follower: Reply;
  /** The masjid's today, "YYYY-MM-DD". */
  let today: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    own = await startSeededServer('languages-month');
    today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date());
    const signUp = await own.api('/masjid/submitsignup', {
      masjid_Name: 'Masjid Languages Month',
      masjid_Email: 'committee@languages-month-e2e.example.org',
      masjid_Password: 'secret123',
      masjid_Password_Confirm: 'secret123',
      masjid_Postcode: 'E1 1JX',
      masjid_Address: '3 Month Street\nLondon E1 1JX',
      masjid_Website: '',
      masjid_Sect: '',
      masjid_General_Phone: '+44 20 7650 3000',
      curLocation: PLACE,
    });
    expect(signUp.status, JSON.stringify(signUp)).toBe('success');
    const admin = await own.adminToken('admin@languages-month-e2e.example.org', 'e2e-admin-password-4');
    const approval = await own.api('/masjid/admin/approve-masjid-operation', { type: 'approve', scope: { masjid_Id: signUp.masjidId } }, admin);
    expect(approval.status, JSON.stringify(approval)).toBe('success');
    const [year, month, day] = today.split('-').map(Number);
    const saved = await own.api(
      '/masjid/submitsalahtime',
      {
        masjid_salah_time_Name: 'Isha',
        masjid_salah_time_Start: '1970-01-01T18:10:00.000Z',
        masjid_salah_time_Jammah: '1970-01-01T19:30:00.000Z',
        masjid_salah_time_End: '1970-01-01T23:00:00.000Z',
        masjid_Id: signUp.masjidId,
        updateSalahScope: { day: 'Mon', date: day, month, year, full_date: today },
      },
      signUp.loginParamTwo,
    );
    expect(saved.status, JSON.stringify(saved)).toBe('success');
    const found = await own.api('/visitor/search/masjid', { postcode: 'languages month', curLocation: PLACE, searchType: 'searchparam' });
    const masjid = (found.masjids as Reply[]).find((m) => m.masjid_Name === 'Masjid Languages Month');
    expect(masjid, JSON.stringify(found)).toBeTruthy();
    const commondata = (await own.api('/app/startupdata2', { curLocation: PLACE, masjidId: signUp.masjidId })).commondata;
    follower = visitorConfig(commondata, { masjidId: signUp.masjidId, masjid });
  });

  test.afterAll(async () => {
    await own?.stop();
  });

  test('names the month and the prayers in Arabic and writes each time on the 24-hour clock', async ({ page }, testInfo) => {
    // The choices as the settings screen stores them: the clock as the store's JSON of its JSON text, the language as plain JSON.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('choices-seeded')) {
        localStorage.setItem('ZawiraApp.language', JSON.stringify('ar'));
        localStorage.setItem('ZawiraApp.clock', JSON.stringify(JSON.stringify('24')));
        sessionStorage.setItem('choices-seeded', '1');
      }
    });
    await openWithConfig(page, own.origin, follower);
    await expect(html(page)).toHaveAttribute('dir', 'rtl');
    await page.evaluate(() => (location.hash = '#/visitor/masjid/salah/view'));
    const month = page.getByTestId('month-timetable');
    const [year, monthNumber] = today.split('-').map(Number);
    const title = new Intl.DateTimeFormat('ar', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(year, monthNumber - 1, 1));
    await expect(month.getByRole('heading', { name: title })).toBeVisible();
    await expect(month.getByRole('columnheader', { name: 'العشاء' })).toBeVisible();
    const row = month.locator(`tr[data-date="${today}"]`);
    // Isha's jammah at half past seven in the evening, as a 24-hour time kept whole.
    await expect(row.locator('bdi').filter({ hasText: /^19:30$/ })).toHaveCount(1);
    await expect(row).not.toContainText('7:30');
    await expect(page.getByRole('tab', { name: 'أوقات المسجد' })).toBeVisible();
    await expect(page.getByRole('status', { name: 'جارٍ التحميل' })).toBeHidden();
    await row.scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'follower-month-ar-24');
  });
});
