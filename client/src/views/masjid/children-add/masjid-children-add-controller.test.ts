/*
 * Covers two controllers: the children menu, whose actions change the route, and the form for
 * adding a child. openForm() starts the form in an app logged in as masjid 42, and fill() enters
 * the four fields that must not be empty. The submit tests follow the values into the request
 * body, and the reply back into field marks or a snackbar. A test registers the reply before it
 * calls submitChild().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../platform/http/memory';
import { openMasjidApp } from '../../../features/following/following-fixtures';
import { MasjidChildrenLandingController } from '../children-landing/masjid-children-landing-controller';
import { REQUIRED_MESSAGE } from '../../../features/news/news-form';
import { MasjidChildrenAddController } from './masjid-children-add-controller';
import { storedConfig } from '../../../app/shared-state';

const ADD = '/masjid/children/add';
const CONFIG = { login: 'Yes', loginType: 'masjid', masjidId: 42, loginParamTwo: 'tok-42', masjid: { masjid_Id: 42 } };
/**
 * fill() leaves the class days alone, yet the request must carry all seven as empty strings rather
 * than drop them.
 */
const EMPTY_DAYS = {
  masjid_student_Class_Day_Sunday: '',
  masjid_student_Class_Day_Monday: '',
  masjid_student_Class_Day_Tuesday: '',
  masjid_student_Class_Day_Wednesday: '',
  masjid_student_Class_Day_Thursday: '',
  masjid_student_Class_Day_Friday: '',
  masjid_student_Class_Day_Saturday: '',
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openForm() {
  const opened = openMasjidApp({ config: CONFIG });
  opened.app.config = storedConfig({ ...CONFIG });
  const screen = new MasjidChildrenAddController(opened.app);
  screen.start();
  return { ...opened, screen };
}

function fill(screen: MasjidChildrenAddController) {
  screen.typed('masjid_student_Name', 'Yusuf Ali');
  screen.typed('masjid_student_Father_Name', 'Ali Khan');
  screen.typed('masjid_student_Contact_Number', '07700 900123');
  // The age is free text: a word such as 'nine' passes the form's checks and is sent as typed.
  screen.typed('masjid_student_Age', 'nine');
}

describe('the children menu', () => {
  // The const assertion keeps the action names as literals, so that screen[action] type-checks as
  // a call to one of the three methods.
  it.each([
    ['add', '/masjid/children/add'],
    ['list', '/masjid/children/view'],
    ['back', '/masjid/home'],
  ] as const)('%s opens %s', (action, path) => {
    const { app, navigator } = openMasjidApp();
    app.navigator = navigator;
    const screen = new MasjidChildrenLandingController(app);
    screen.start();
    expect(app.curPage).toBe('MasjidChildrenLanding');
    screen[action]();
    // Comparing the full list also shows that start() does not navigate by itself.
    expect(navigator.shown).toEqual([path]);
  });
});

describe('submitChild', () => {
  it('sends nothing while a field is empty and words every empty field', async () => {
    const { fakes, screen } = openForm();
    screen.typed('masjid_student_Name', 'Yusuf');
    await screen.submitChild();
    expect(fakes.http.requestsTo(ADD)).toEqual([]);
    expect(screen.message('masjid_student_Name')).toBe('');
    // These three were not touched, so it is the submit that brings up their messages; the name
    // was typed and stays unmarked.
    for (const name of ['masjid_student_Father_Name', 'masjid_student_Contact_Number', 'masjid_student_Age'] as const) {
      expect(screen.message(name)).toBe(REQUIRED_MESSAGE);
    }
  });

  it('sends the form with empty class days and the own masjid, with the committee token, and keeps the values', async () => {
    const { app, fakes, inputsTo, navigator, screen } = openForm();
    fakes.http.on(ADD, FakeHttp.reply({ status: 'success', msg: 'Child added. Roll number: 1' }));
    fill(screen);
    await screen.submitChild();
    // masjidId is taken from the config and not from a typed field. The one-element array also
    // proves that a single submit sends a single request.
    expect(inputsTo(ADD)).toEqual([
      {
        masjid_student_Name: 'Yusuf Ali',
        masjid_student_Father_Name: 'Ali Khan',
        masjid_student_Age: 'nine',
        masjid_student_Contact_Number: '07700 900123',
        ...EMPTY_DAYS,
        masjidId: 42,
      },
    ]);
    expect(fakes.http.lastRequestTo(ADD)?.headers.Authorization).toBe('Bearer tok-42');
    expect(app.snackbars.success).toEqual({ open: true, msg: 'Child added. Roll number: 1' });
    // A success leaves the user on the form, without a change of route.
    expect(navigator.shown).toEqual([]);
    expect(screen.inputForm.masjid_student_Name).toBe('Yusuf Ali');
    // Since the values are kept, a second submit without retyping is valid and goes out again.
    await screen.submitChild();
    expect(fakes.http.requestsTo(ADD)).toHaveLength(2);
  });

  it('marks the fields a "valid_error" names for 3000 ms, and shows an "error" message', async () => {
    const { app, fakes, screen } = openForm();
    fill(screen);
    fakes.http.on(ADD, FakeHttp.reply({ status: 'valid_error', errors: { masjid_student_Age: ['Too long.'] } }));
    await screen.submitChild();
    expect(screen.invalid('masjid_student_Age')).toBe(true);
    // The field is filled in, so the server's mark shows without the wording for an empty field.
    expect(screen.message('masjid_student_Age')).toBe('');
    // The mark has to lapse before the next submit, which is expected to reach the server.
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.invalid('masjid_student_Age')).toBe(false);
    // Registering another reply for the same path makes the next submit receive this one instead
    // of the "valid_error".
    fakes.http.on(ADD, FakeHttp.reply({ status: 'error', msg: 'The register is full.' }));
    await screen.submitChild();
    expect(app.snackbars.error.msg).toBe('The register is full.');
  });
});
