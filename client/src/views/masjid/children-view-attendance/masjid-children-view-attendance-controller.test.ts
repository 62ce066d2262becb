/*
 * Checks what the attendance history asks the server for and how it shows days and marks.
 * openHistory sets the login and the chosen child, scripts a reply if one is given, and waits for
 * start, so the tests see the screen after its load has ended. The day tests then call showDate
 * directly, with an empty history, because it works on the value passed in and not on the loaded
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../platform/http/memory';
import { openMasjidApp } from '../../../features/following/following-fixtures';
import { markTone } from '../../../features/children/child-attendance';
import { MasjidChildrenViewAttendanceController } from './masjid-children-view-attendance-controller';
import { storedConfig } from '../../../app/shared-state';

const VIEW = '/masjid/children/viewattendance';
const CONFIG = { login: 'Yes', loginType: 'masjid', masjidId: 42, loginParamTwo: 'tok-42', masjid: { masjid_Id: 42 } };
const CHILD = { masjid_student_Id: 'k9Xq', masjid_student_Name: 'Yusuf Ali' };
const MARKS = [{ masjid_student_attendance_Date: '2030-04-10', masjid_student_attendance_Data: 'Present', masjid_student_attendance_Remarks: '' }];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openHistory(curChild: Record<string, unknown>, answer?: unknown) {
  const opened = openMasjidApp({ config: CONFIG });
  opened.app.config = storedConfig({ ...CONFIG });
  opened.app.curChild = curChild;
  // The test without a chosen child gives no answer, as start returns before it fetches anything.
  if (answer) opened.fakes.http.on(VIEW, FakeHttp.reply(answer));
  const screen = new MasjidChildrenViewAttendanceController(opened.app);
  await screen.start();
  return { ...opened, screen };
}

describe("the committee's attendance history", () => {
  it("asks with the chosen child's bare id, with the committee token, and shows its message", async () => {
    const { app, fakes, screen } = await openHistory(CHILD, { status: 'success', msg: '1 mark', children_attendance: MARKS });
    expect(app.curPage).toBe('MasjidChildrenViewAttendance');
    const sent = fakes.http.lastRequestTo(VIEW);
    // From the whole chosen record just masjid_student_Id is sent, as a plain string and not
    // inside an object.
    expect(sent?.body).toEqual({ inputData: 'k9Xq' });
    expect(sent?.headers.Authorization).toBe('Bearer tok-42');
    expect(screen.children_attendance).toEqual(MARKS);
    expect(app.snackbars.success).toEqual({ open: true, msg: '1 mark' });
  });

  // showDate turns undefined into an empty string before any formatting, and falls back to the
  // text itself when the formatter gives nothing, so "not a day" comes back unchanged.
  it.each([
    ['2030-04-10', '10, Apr, 2030 12:00 AM'],
    ['not a day', 'not a day'],
    [undefined, ''],
  ])('shows the day %j as %j', async (value, shown) => {
    const { screen } = await openHistory(CHILD, { status: 'success', children_attendance: [] });
    expect(screen.showDate(value)).toBe(shown);
  });

  // The Arabic text is computed with Intl because its exact wording depends on the language data
  // of the runtime. Date.UTC counts months from 0, so 3 is April, and the UTC time zone keeps 10
  // April from becoming the 9th on a machine west of Greenwich.
  it.each([
    [
      'ar',
      '2030-04-10',
      new Intl.DateTimeFormat('ar', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(2030, 3, 10)),
    ],
    ['ur', 'not a day', 'not a day'],
    ['bn', undefined, ''],
  ] as const)('in %s shows the day %j by Intl, without the midnight the English form carries', async (language, value, shown) => {
    const { app, screen } = await openHistory(CHILD, { status: 'success', children_attendance: [] });
    // Choosing the language after the load is enough: showDate reads the current language on each
    // call and takes the Intl path for anything but "en".
    app.languageSetting.choose(language);
    expect(screen.showDate(value)).toBe(shown);
  });

  it('goes back to the list when no child is chosen', async () => {
    const { fakes, navigator } = await openHistory({});
    expect(fakes.http.requestsTo(VIEW)).toEqual([]);
    expect(navigator.shown).toEqual(['/masjid/children/view']);
  });

  // The comparison is case-sensitive, so "present" counts as absent, and so does a missing mark.
  it.each([
    ['Present', 'present'],
    ['Absent', 'absent'],
    ['present', 'absent'],
    [undefined, 'absent'],
  ])('a mark %j is %s', (mark, tone) => {
    expect(markTone(mark)).toBe(tone);
  });
});
