/*
 * Checks how the attendance form reduces a picked date, what it posts and how a refusal by the
 * server shows on a field. openForm sets up a committee login and a chosen child over fake HTTP,
 * enters the screen and hands back the fakes. The form tests then type, submit and read the
 * recorded requests, snackbars or field marks. pickedDay is tested by itself, as it needs no app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../platform/http/memory';
import { openMasjidApp } from '../../../features/following/following-fixtures';
import { REQUIRED_MESSAGE } from '../../../features/news/news-form';
import { MasjidChildrenMarkAttendanceController, pickedDay } from './masjid-children-mark-attendance-controller';
import { storedConfig } from '../../../app/shared-state';

const MARK = '/masjid/children/mark-attendance';
const CONFIG = { login: 'Yes', loginType: 'masjid', masjidId: 42, loginParamTwo: 'tok-42', masjid: { masjid_Id: 42 } };
const CHILD = { masjid_student_Id: 'k9Xq', masjid_student_Name: 'Yusuf Ali', masjid_student_Roll_Number: 3 };

// The fake clock must be in place before a screen is entered, because screen entry and the
// server's field marks both run on timers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The login and the child are set before the controller is built, since its constructor takes both
 * into the form's starting values. A child set later would not reach the request.
 */
function openForm(curChild: Record<string, unknown> = CHILD) {
  const opened = openMasjidApp({ config: CONFIG });
  opened.app.config = storedConfig({ ...CONFIG });
  opened.app.curChild = curChild;
  const screen = new MasjidChildrenMarkAttendanceController(opened.app);
  screen.start();
  return { ...opened, screen };
}

describe('pickedDay', () => {
  // The value is trimmed, cut to ten characters and then matched: " 2030-04-10T00:00 " becomes
  // "2030-04-10", while "10/04/2030" is also ten characters long but fails the pattern and gives
  // an empty day.
  it.each([
    ['2030-04-10', '2030-04-10'],
    [' 2030-04-10T00:00 ', '2030-04-10'],
    ['', ''],
    ['10/04/2030', ''],
  ])('%j gives %j', (value, day) => {
    expect(pickedDay(value)).toBe(day);
  });
});

describe('markAttendace', () => {
  it('starts at "Present" for the chosen child and sends nothing without a date', async () => {
    const { app, fakes, screen } = openForm();
    expect(app.curPage).toBe('MasjidChildrenAddAttendance');
    expect(screen.childName).toBe('Yusuf Ali');
    expect(screen.inputForm.masjid_student_attendance_Data).toBe('Present');
    // The date alone holds the request back: the mark already stands at "Present" and the remark
    // has no required rule.
    await screen.markAttendace();
    expect(fakes.http.requestsTo(MARK)).toEqual([]);
    expect(screen.message('masjid_student_attendance_Date')).toBe(REQUIRED_MESSAGE);
  });

  it('sends the whole child with the day, mark, remark and own masjid, and keeps the values', async () => {
    const { app, fakes, inputsTo, screen } = openForm();
    fakes.http.on(MARK, FakeHttp.reply({ status: 'success', msg: 'Attendance saved.' }));
    screen.typed('masjid_student_attendance_Data', 'Absent');
    screen.typed('masjid_student_attendance_Date', '2030-04-10');
    screen.typed('masjid_student_attendance_Remarks', 'Unwell');
    await screen.markAttendace();
    expect(inputsTo(MARK)).toEqual([
      {
        child: CHILD,
        masjid_student_attendance_Date: '2030-04-10',
        masjid_student_attendance_Remarks: 'Unwell',
        masjid_student_attendance_Data: 'Absent',
        masjidId: 42,
      },
    ]);
    expect(app.snackbars.success).toEqual({ open: true, msg: 'Attendance saved.' });
    expect(screen.inputForm.masjid_student_attendance_Date).toBe('2030-04-10');
  });

  it('marks a date the server refused for 3000 ms', async () => {
    const { fakes, screen } = openForm();
    fakes.http.on(MARK, FakeHttp.reply({ status: 'valid_error', errors: { masjid_student_attendance_Date: ['Bad date.'] } }));
    screen.typed('masjid_student_attendance_Date', '2030-04-10');
    await screen.markAttendace();
    expect(screen.invalid('masjid_student_attendance_Date')).toBe(true);
    // Moves the fake clock to the moment the mark ends; the async variant also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.invalid('masjid_student_attendance_Date')).toBe(false);
  });

  // An empty record stands for a reload: start finds no child and calls back, which opens the
  // list.
  it('goes back to the list when no child is chosen (after a reload)', () => {
    const { navigator } = openForm({});
    expect(navigator.shown).toEqual(['/masjid/children/view']);
  });
});
