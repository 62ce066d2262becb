/*
 * Tests the parent's check of a child: entry with and without a remembered child, the local
 * required check, and the three server outcomes. openCheck() builds the app and starts the screen;
 * the tests then fill the form, submit, and compare requests, stored config, snackbars and
 * recorded routes. Fake timers expose the delays before navigation and before a server mark
 * clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../../platform/http/memory';
import { openMasjidApp } from '../../../../features/following/following-fixtures';
import { REQUIRED_MESSAGE, VisitorMasjidChildrenAuthController } from './visitor-masjid-children-auth-controller';
import { storedConfig } from '../../../../app/shared-state';

const AUTH = '/visitor/children/auth';
/**
 * The roll number is a number in the server's record, while the form sends it as text.
 */
const CHILD = {
  masjid_student_Id: 'k9Xq',
  masjid_student_Name: 'Yusuf Ali',
  masjid_student_Roll_Number: 3,
  masjid_student_Contact_Number: '07700 900123',
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An empty object stands for "no child yet"; the controller's emptiness check treats it like a
 * missing one.
 */
function visitorConfig(curChild: unknown = {}) {
  return { login: 'No', loginType: 'visitor', masjidId: 41, masjid: { masjid_Id: 41 }, curChild };
}

/**
 * start() runs before this returns, so a redirect made on entry is already in navigator.shown.
 */
function openCheck(curChild: unknown = {}) {
  const opened = openMasjidApp({ config: visitorConfig(curChild) });
  opened.app.config = storedConfig(visitorConfig(curChild));
  const screen = new VisitorMasjidChildrenAuthController(opened.app);
  screen.start();
  return { ...opened, screen };
}

describe('opening the check screen', () => {
  it('shows the form for a parent with no child yet, and "Back" opens the dashboard', async () => {
    const { app, navigator, screen } = openCheck();
    expect(app.curPage).toBe('VisitorChildrenAuth');
    expect(screen.showsForm).toBe(true);
    expect(navigator.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(700);
    expect(app.appLoading).toBe(false);
    screen.back();
    expect(navigator.shown).toEqual(['/visitor/masjid/dashboard']);
  });

  it('passes a child already unlocked straight to its attendance', () => {
    const { fakes, navigator, screen } = openCheck(CHILD);
    // The redirect happens synchronously inside start(), so the clock need not move.
    expect(navigator.shown).toEqual(['/visitor/masjid/children/view-attendance']);
    expect(screen.showsForm).toBe(false);
    expect(fakes.http.requestsTo(AUTH)).toEqual([]);
  });
});

describe('submitchildrenAuth', () => {
  // Two spaces count as empty for the required rule, while a short phone such as "0770" passes,
  // since being filled is the sole local condition.
  it.each([
    { name: 'both empty', roll: '', phone: '', roll_msg: REQUIRED_MESSAGE, phone_msg: REQUIRED_MESSAGE },
    { name: 'spaces as roll number', roll: '  ', phone: '0770', roll_msg: REQUIRED_MESSAGE, phone_msg: '' },
    { name: 'no phone', roll: '3', phone: '', roll_msg: '', phone_msg: REQUIRED_MESSAGE },
  ])('$name: sends nothing and words the empty fields', async ({ roll, phone, roll_msg, phone_msg }) => {
    const { fakes, screen } = openCheck();
    // Values are set directly, not through typed(), so the fields are not marked as changed and
    // submitting alone must bring up the messages.
    screen.inputForm.masjid_student_Roll_Number = roll;
    screen.inputForm.masjid_student_Contact_Number = phone;
    await screen.submitchildrenAuth();
    expect(fakes.http.requestsTo(AUTH)).toEqual([]);
    expect(screen.message('masjid_student_Roll_Number')).toBe(roll_msg);
    expect(screen.message('masjid_student_Contact_Number')).toBe(phone_msg);
  });

  it('on success remembers the child in memory and in the stored config, then opens its list 200 ms later', async () => {
    const { app, fakes, navigator, screen, stored, inputsTo } = openCheck();
    fakes.http.on(AUTH, FakeHttp.reply({ status: 'success', msg: 'Welcome', curChild: CHILD }));
    screen.typed('masjid_student_Roll_Number', '3');
    screen.typed('masjid_student_Contact_Number', '07700 900123');
    await screen.submitchildrenAuth();
    // The roll number goes out as the string typed, not converted to a number.
    expect(inputsTo(AUTH)).toEqual([{ masjid_student_Roll_Number: '3', masjid_student_Contact_Number: '07700 900123' }]);
    // The parent's check names the child by its two values alone.
    expect(fakes.http.lastRequestTo(AUTH)?.body).not.toHaveProperty('inputData.masjidId');
    expect(app.curChild).toEqual(CHILD);
    expect((stored('config') as { curChild: unknown; masjidId: unknown }).curChild).toEqual(CHILD);
    // The whole config is written back, so the followed masjid's id must survive alongside the new
    // child.
    expect((stored('config') as { masjidId: unknown }).masjidId).toBe(41);
    expect(app.snackbars.success).toEqual({ open: true, msg: 'Welcome' });
    // The route opens at 200 ms: nothing after 199, then the list after 1 more.
    await vi.advanceTimersByTimeAsync(199);
    expect(navigator.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.shown).toEqual(['/visitor/masjid/children/view-attendance']);
  });

  it('on "error" shows the message and keeps the parent and the typed values on the form', async () => {
    const { app, fakes, navigator, screen, stored } = openCheck();
    fakes.http.on(AUTH, FakeHttp.reply({ status: 'error', msg: 'No child matches this roll number and contact number.' }));
    screen.typed('masjid_student_Roll_Number', '4');
    screen.typed('masjid_student_Contact_Number', '0');
    await screen.submitchildrenAuth();
    // Well past the 200 ms success delay, so a navigation scheduled by mistake would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.snackbars.error.msg).toBe('No child matches this roll number and contact number.');
    expect(navigator.shown).toEqual([]);
    expect(app.curChild).toEqual({});
    expect((stored('config') as { curChild: unknown }).curChild).toEqual({});
    expect(screen.inputForm).toEqual({ masjid_student_Roll_Number: '4', masjid_student_Contact_Number: '0' });
  });

  it('on "valid_error" marks the named field for 3000 ms without wording it', async () => {
    const { fakes, screen } = openCheck();
    fakes.http.on(AUTH, FakeHttp.reply({ status: 'valid_error', errors: { masjid_student_Roll_Number: ['Too long.'] } }));
    // Eighty digits pass the local check, which sets no length limit, so the mark can come only
    // from the server's reply.
    screen.typed('masjid_student_Roll_Number', '3'.repeat(80));
    screen.typed('masjid_student_Contact_Number', '0770');
    await screen.submitchildrenAuth();
    expect(screen.invalid('masjid_student_Roll_Number')).toBe(true);
    // message() words a field only when its first error is "required"; a server error therefore
    // gives an empty string while invalid() is true.
    expect(screen.message('masjid_student_Roll_Number')).toBe('');
    expect(screen.invalid('masjid_student_Contact_Number')).toBe(false);
    // The mark clears by itself at 3000 ms, without the parent typing again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.invalid('masjid_student_Roll_Number')).toBe(false);
  });
});
