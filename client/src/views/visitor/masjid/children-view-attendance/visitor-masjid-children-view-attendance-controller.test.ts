/*
 * Checks the attendance list a parent sees: the request for the stored child, the failure replies,
 * the redirect when no child is stored, dates by language and the way back. openList() prepares
 * the config and answer, then awaits start(), so the tests look at a screen that has finished
 * loading or has already redirected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../../platform/http/memory';
import { openMasjidApp } from '../../../../features/following/following-fixtures';
import { VisitorMasjidChildrenViewAttendanceController } from './visitor-masjid-children-view-attendance-controller';
import { storedConfig } from '../../../../app/shared-state';

const VIEW = '/masjid/children/viewattendance';
const CHILD = { masjid_student_Id: 'k9Xq', masjid_student_Name: 'Yusuf Ali', masjid_student_Roll_Number: 3 };
/**
 * The later day comes first, so sorting by date upwards would break the order test.
 */
const MARKS = [
  { masjid_student_attendance_Date: '2030-04-11', masjid_student_attendance_Data: 'Absent', masjid_student_attendance_Remarks: 'Unwell' },
  { masjid_student_attendance_Date: '2030-04-10', masjid_student_attendance_Data: 'Present', masjid_student_attendance_Remarks: '' },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Leaving out the answer registers none, which suits the case where no request may be sent.
 */
async function openList(curChild: unknown, answer?: unknown) {
  const config = { login: 'No', loginType: 'visitor', masjidId: 41, masjid: { masjid_Id: 41 }, curChild };
  const opened = openMasjidApp({ config });
  opened.app.config = storedConfig(config);
  if (answer !== undefined) opened.fakes.http.on(VIEW, FakeHttp.reply(answer));
  const screen = new VisitorMasjidChildrenViewAttendanceController(opened.app);
  await screen.start();
  return { ...opened, screen };
}

describe("the parent's attendance list", () => {
  it("asks with the stored child's bare id and shows the marks in the order received", async () => {
    const { app, fakes, screen } = await openList(CHILD, { status: 'success', children_attendance: MARKS });
    expect(app.curPage).toBe('VisitorChildrenViewAttendance');
    // The id itself is the value of inputData, not an object wrapped around it.
    expect(fakes.http.lastRequestTo(VIEW)?.body).toEqual({ inputData: 'k9Xq' });
    expect(screen.children_attendance).toEqual(MARKS);
    expect(screen.childName).toBe('Yusuf Ali');
    expect(screen.loaded).toBe(true);
    expect(screen.loading).toBe(false);
  });

  // A "valid_error" reply carries no msg, so its row expects an empty text; the fallback below
  // lets both rows share one assertion.
  it.each([
    {
      name: 'error',
      answer: { status: 'error', msg: 'This child is not on the register of the masjid any more.' },
      shown: 'This child is not on the register of the masjid any more.',
    },
    { name: 'valid_error', answer: { status: 'valid_error', errors: { inputData: ['Bad id'] } }, shown: '' },
  ])('on "$name" the list stays empty', async ({ answer, shown }) => {
    const { app, screen } = await openList(CHILD, answer);
    expect(screen.children_attendance).toEqual([]);
    // This is what separates a failed load from a child with no marks, since both leave the list
    // empty.
    expect(screen.loaded).toBe(false);
    expect(app.snackbars.error.msg ?? '').toBe(shown);
  });

  it('sends a parent with no child to the check screen without asking the server', async () => {
    const { fakes, navigator } = await openList({});
    // start() returns right after redirecting, before the fetch.
    expect(fakes.http.requestsTo(VIEW)).toEqual([]);
    expect(navigator.shown).toEqual(['/visitor/masjid/children/auth']);
  });

  // English keeps the server's form. Arabic and Bengali expectations are built with Intl in UTC so
  // the day cannot shift with the machine's time zone; month 3 is April because Date.UTC counts
  // from 0. Text that is not an ISO date passes through, and null becomes empty.
  it.each([
    ['en', '2030-04-11', '2030-04-11'],
    [
      'ar',
      '2030-04-11',
      new Intl.DateTimeFormat('ar', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(2030, 3, 11)),
    ],
    [
      'bn',
      '2030-04-11',
      new Intl.DateTimeFormat('bn', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(2030, 3, 11)),
    ],
    ['ar', 'last Friday', 'last Friday'],
    ['ar', null, ''],
  ] as const)('in %s shows the day %j as %j', async (language, value, shown) => {
    const { app, screen } = await openList(CHILD, { status: 'success', children_attendance: MARKS });
    // The language changes after loading; showDate() reads the current one at each call, so no
    // reload is needed.
    app.languageSetting.choose(language);
    expect(screen.showDate(value)).toBe(shown);
  });

  it('the back chevron opens the masjid home', async () => {
    const { navigator, screen } = await openList(CHILD, { status: 'success', children_attendance: [] });
    screen.back();
    expect(navigator.shown).toEqual(['/visitor/masjid/home']);
  });
});
