/*
 * Compares the messages under the committee's fields with the expected wording in each language.
 * FORMS holds a runner for each of five screens, which builds the screen with the given Translate,
 * submits it with nothing typed and returns the message. A table test runs them in Arabic, Urdu
 * and Bengali against REQUIRED. The registration is tested apart, because it also checks the form
 * of an address, the length of a password and its repetition, and its messages are read after
 * typing, without a submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app-controller/test-app';
import { storedConfig } from '../../app/shared-state';
import type { AppLanguage } from '../../features/language/language';
import type { ScreenTexts, Translate } from '../../shell/i18n/texts';
import { textsIn } from '../../shell/i18n/texts-fixtures';
import { MasjidAnnouncementAddController } from './announcement-add/masjid-announcement-add-controller';
import { ANNOUNCEMENT_ADD_TEXTS } from './announcement-add/announcement-add-texts';
import { AuthLoginController } from './auth-login/auth-login-controller';
import { COMMITTEE_LOGIN_TEXTS } from './auth-login/committee-login-texts';
import { MasjidChildrenAddController } from './children-add/masjid-children-add-controller';
import { CHILD_ADD_TEXTS } from './children-add/child-add-texts';
import { MasjidChildrenMarkAttendanceController } from './children-mark-attendance/masjid-children-mark-attendance-controller';
import { MARK_ATTENDANCE_TEXTS } from './children-mark-attendance/mark-attendance-texts';
import { MasjidLiveAddController } from './live-add/masjid-live-add-controller';
import { LIVE_ADD_TEXTS } from './live-add/live-add-texts';
import { MasjidSignUpController, type SignUpField } from './sign-up/masjid-sign-up-controller';
import { COMMITTEE_SIGN_UP_TEXTS } from './sign-up/committee-sign-up-texts';

/*
 * The committee's forms check their fields before anything is sent; the text under a field that
 * fails is the screen's own, in the language the app shows (the server words its own marks).
 */

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each call gives a new app, so no form sees what another one left behind. The chosen child is
 * there for the attendance form, whose constructor reads it.
 */
function committeeApp() {
  const { app, fakes } = createTestApp();
  app.config = storedConfig({ login: 'Yes', loginType: 'masjid', masjidId: 42, loginParamTwo: 'tok-42', masjid: { masjid_Id: 42 } });
  app.curChild = { masjid_student_Id: 3, masjid_student_Name: 'Yusuf Ali' };
  return { app, fakes };
}

/**
 * The keys are every app language but English, so a language added to AppLanguage stops this table
 * from compiling until its text is here. One text serves all five forms, which means their
 * separate text files must agree on the wording.
 */
const REQUIRED: Readonly<Record<Exclude<AppLanguage, 'en'>, string>> = {
  ar: 'هذا الحقل مطلوب.',
  ur: 'یہ خانہ ضروری ہے۔',
  bn: 'এই ঘরটি পূরণ করা আবশ্যক।',
};

/** Each form with an empty field submitted, and the text that field then shows. */
const FORMS: ReadonlyArray<[string, ScreenTexts, (t: Translate) => Promise<string>]> = [
  [
    'the login',
    COMMITTEE_LOGIN_TEXTS,
    async (t) => {
      const screen = new AuthLoginController(committeeApp().app, t);
      await screen.submitLogin();
      return screen.message('auth_password');
    },
  ],
  [
    'a news announcement',
    ANNOUNCEMENT_ADD_TEXTS,
    async (t) => {
      const screen = new MasjidAnnouncementAddController(committeeApp().app, t);
      await screen.submitAnnouncement();
      // The announcement and live screens give their messages through news, while the login and
      // children screens have message on the controller itself.
      return screen.news.message('masjid_announcement_Name');
    },
  ],
  [
    'a live link',
    LIVE_ADD_TEXTS,
    async (t) => {
      const screen = new MasjidLiveAddController(committeeApp().app, t);
      await screen.submitLive();
      return screen.news.message('masjid_live_Url');
    },
  ],
  [
    'a child',
    CHILD_ADD_TEXTS,
    async (t) => {
      const screen = new MasjidChildrenAddController(committeeApp().app, t);
      // submitChild may return undefined instead of a promise; await accepts both.
      await screen.submitChild();
      return screen.message('masjid_student_Name');
    },
  ],
  [
    "a child's attendance",
    MARK_ATTENDANCE_TEXTS,
    async (t) => {
      const screen = new MasjidChildrenMarkAttendanceController(committeeApp().app, t);
      await screen.markAttendace();
      // The date is the field to look at, because the mark starts at "Present" and so is never
      // empty here.
      return screen.message('masjid_student_attendance_Date');
    },
  ],
];

describe('the text under an empty field', () => {
  // Crosses three languages with five forms, which makes 15 tests. The const assertion keeps each
  // row a tuple, so the callback's parameters keep their separate types.
  it.each((['ar', 'ur', 'bn'] as const).flatMap((language) => FORMS.map(([name, texts, shown]) => [language, name, texts, shown] as const)))(
    'in %s on %s',
    async (language, _name, texts, shown) => {
      // The texts are awaited first because a screen takes its Translate in the constructor.
      expect(await shown(await textsIn(language, texts))).toBe(REQUIRED[language]);
    },
  );
});

describe("the registration's texts under its fields, in Arabic", () => {
  it.each<[SignUpField, string, string]>([
    ['masjid_Name', '', 'هذا الحقل مطلوب.'],
    ['masjid_Email', 'office@', 'عنوان بريد إلكتروني غير صالح.'],
    ['masjid_Password', '', 'يُرجى ملء هذا الحقل.'],
    ['masjid_Password', '12345', '6 أحرف على الأقل.'],
    ['masjid_Password_Confirm', 'secret2', 'كلمتا المرور غير متطابقتين.'],
  ])('%s typed as %j', async (field, value, text) => {
    const { app } = createTestApp();
    const screen = new MasjidSignUpController(app, await textsIn('ar', COMMITTEE_SIGN_UP_TEXTS));
    // Two equal passwords are the base, and the tested field replaces one of them or is added at
    // the end. A replaced key keeps its place, so "secret2" is still typed as the confirmation
    // after "secret1" and the two differ. With "12345" the confirmation differs as well, yet the
    // message under the password is the one about length.
    for (const [name, typed] of Object.entries({ masjid_Password: 'secret1', masjid_Password_Confirm: 'secret1', [field]: value })) {
      screen.typed(name as SignUpField, typed);
    }
    expect(screen.message(field)).toBe(text);
  });
});

describe('numbers inside the field texts', () => {
  it("are written in the language's digits: a Bengali password too short", async () => {
    const { app } = createTestApp();
    // Set in addition to the Bengali texts. The Arabic table above leaves the app's language alone
    // and expects a Western 6, while the text expected here has the Bengali digit.
    app.languageSetting.current = 'bn';
    const screen = new MasjidSignUpController(app, await textsIn('bn', COMMITTEE_SIGN_UP_TEXTS));
    // Five characters, one short of the six that the message asks for.
    screen.typed('masjid_Password', '12345');
    expect(screen.message('masjid_Password')).toBe('অন্তত ৬টি অক্ষর।');
  });
});
