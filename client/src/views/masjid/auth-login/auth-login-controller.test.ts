/*
 * Drives the login controller from typed fields to the effects of each kind of server reply, using
 * a fake HTTP layer and a fake clock. openLogin() starts the screen as a visitor, and fill()
 * enters valid values the way the inputs do. A success replaces the config and starts two separate
 * delays, 500 ms to the committee home and 700 ms to device registration. The tests therefore
 * advance the clock by hand, stopping 1 ms short where they must prove that nothing happens early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthLoginController, REQUIRED_MESSAGE } from './auth-login-controller';
import { loginReply, openCommitteeApp, reply, visitorConfig } from '../../../features/committee/login-fixtures';
import { storedConfig } from '../../../app/shared-state';

const LOGIN = '/auth/login';
const DEVICE = '/device/informationsend';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openLogin() {
  const opened = openCommitteeApp({ config: visitorConfig() });
  opened.app.config = storedConfig(visitorConfig());
  const screen = new AuthLoginController(opened.app);
  screen.start();
  return { ...opened, screen };
}

/**
 * Goes through typed(), which also marks the fields as changed, so a later error on them can show.
 */
function fill(screen: AuthLoginController, email = 'office@nur.example.org', password = 'secret1') {
  screen.typed('auth_email', email);
  screen.typed('auth_password', password);
}

describe('entering the login screen', () => {
  it('sets the screen and ends the loading overlay 700 ms later', async () => {
    const { app, screen } = openLogin();
    expect(app.curPage).toBe('AuthLogin');
    expect(screen.inputForm).toEqual({ auth_email: '', auth_password: '' });
    await vi.advanceTimersByTimeAsync(699);
    expect(app.appLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.appLoading).toBe(false);
  });

  it('"Cancel" goes to the landing screen', () => {
    const { navigator, screen } = openLogin();
    screen.cancel();
    expect(navigator.shown.at(-1)).toBe('/landing');
  });
});

describe('checks before sending', () => {
  // In marks, null means the field passes, an empty string means it is framed without a text, and
  // REQUIRED_MESSAGE means it is framed with that text. The password 'x' passes because the form's
  // one rule for it is that it is filled in.
  it.each([
    { name: 'both empty', email: '', password: '', marks: { auth_email: REQUIRED_MESSAGE, auth_password: REQUIRED_MESSAGE } },
    { name: 'spaces only', email: '   ', password: 'x', marks: { auth_email: REQUIRED_MESSAGE, auth_password: null } },
    { name: 'a malformed address', email: 'office@', password: 'x', marks: { auth_email: '', auth_password: null } },
    { name: 'no password', email: 'a@b.org', password: '', marks: { auth_email: null, auth_password: REQUIRED_MESSAGE } },
  ])('$name: sends nothing and marks the failing fields', async ({ email, password, marks }) => {
    const { fakes, screen } = openLogin();
    // Writing to inputForm bypasses typed(), so the field does not count as changed and its error
    // stays hidden until the submit brings it out.
    screen.inputForm.auth_email = email;
    screen.inputForm.auth_password = password;
    expect(screen.invalid('auth_email')).toBe(false);
    await screen.submitLogin();
    expect(fakes.http.requestsTo(LOGIN)).toEqual([]);
    // message() gives an empty text both for a passing field and for one that is framed without
    // words; the check on invalid() is what tells the two apart.
    for (const [field, message] of Object.entries(marks) as [keyof typeof marks, string | null][]) {
      expect(screen.invalid(field)).toBe(message !== null);
      expect(screen.message(field)).toBe(message ?? '');
    }
  });
});

describe('a "success" reply', () => {
  it('replaces the whole config with the committee record, stores it and opens the committee home 500 ms later', async () => {
    const { app, fakes, navigator, screen, stored, inputsTo } = openLogin();
    fakes.http.on(LOGIN, reply(loginReply()));
    fill(screen);
    await screen.submitLogin();
    expect(inputsTo(LOGIN)).toEqual([{ auth_email: 'office@nur.example.org', auth_password: 'secret1' }]);
    const committee = {
      login: 'Yes',
      loginType: 'masjid',
      loginUser: { masjid_Id: 7 },
      masjidId: 7,
      masjid: { masjid_Id: 7, masjid_Name: 'Masjid An-Nur', masjid_Role: '', is_approved: 0 },
      loginParamOne: 'p1',
      loginParamTwo: 'session-token',
      curChild: {},
    };
    // The whole object is compared, so a value left over from the visitor's config would fail the
    // test.
    expect(app.config).toEqual(committee);
    expect(stored('config')).toEqual(committee);
    expect(app.snackbars.success.open).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(navigator.shown).not.toContain('/masjid/home');
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.shown.at(-1)).toBe('/masjid/home');
  });

  it('registers the device for the masjid 700 ms after the reply, carrying the new session token', async () => {
    const { fakes, screen } = openLogin();
    fakes.http.on(LOGIN, reply(loginReply()));
    fakes.http.on(DEVICE, reply({ status: 'success' }));
    fill(screen);
    await screen.submitLogin();
    // The delay counts from the reply, since the controller schedules send_deviceinfo in
    // onSuccess.
    await vi.advanceTimersByTimeAsync(699);
    expect(fakes.http.requestsTo(DEVICE)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [registration] = fakes.http.requestsTo(DEVICE);
    expect((registration?.body as { inputData: { sendType: string; config: unknown } }).inputData).toMatchObject({
      sendType: 'add',
      config: { masjidId: 7, loginType: 'masjid' },
    });
    // This token is the loginParamTwo of the login reply, so registration has to go out with the
    // config built from that reply.
    expect(registration?.headers.Authorization).toBe('Bearer session-token');
  });

  it('shows a message that comes with it in the success snackbar', async () => {
    const { app, fakes, screen } = openLogin();
    fakes.http.on(LOGIN, reply(loginReply({ msg: 'Welcome back' })));
    fill(screen);
    await screen.submitLogin();
    expect(app.snackbars.success).toMatchObject({ open: true, msg: 'Welcome back' });
  });
});

describe('replies that leave the visitor as they were', () => {
  it.each([
    {
      name: 'an "error" with a message',
      answer: reply({ status: 'error', msg: 'Invalid email or password.' }),
      snackbar: 'Invalid email or password.',
    },
    { name: 'an "error" without a message', answer: reply({ status: 'error', msg: '' }), snackbar: null },
    { name: 'a network failure', answer: { type: 'failure', reason: 'network' } as const, snackbar: null },
  ])('$name keeps config, the store and the form', async ({ answer, snackbar }) => {
    const { app, fakes, navigator, screen, stored } = openLogin();
    fakes.http.on(LOGIN, answer);
    fill(screen);
    await screen.submitLogin();
    // One second covers both delays, 500 ms for the home screen and 700 ms for the device, so
    // either of them started by mistake would show below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.config).toEqual(visitorConfig());
    expect(stored('config')).toEqual(visitorConfig());
    expect(navigator.shown).not.toContain('/masjid/home');
    expect(fakes.http.requestsTo(DEVICE)).toEqual([]);
    expect(screen.inputForm).toEqual({ auth_email: 'office@nur.example.org', auth_password: 'secret1' });
    expect(app.snackbars.error.open).toBe(snackbar !== null);
    if (snackbar !== null) expect(app.snackbars.error.msg).toBe(snackbar);
  });

  it('"valid_error" marks the named fields for 3000 ms without a text; a submit meanwhile sends nothing', async () => {
    const { fakes, screen } = openLogin();
    // other is not a field of this form; its presence must not disturb the marking of auth_email.
    fakes.http.on(LOGIN, reply({ status: 'valid_error', errors: { auth_email: ['Unknown address.'], other: ['x'] } }));
    fill(screen);
    await screen.submitLogin();
    expect(screen.invalid('auth_email')).toBe(true);
    // A server mark is not a 'required' error, so message() stays empty; the server's words are
    // kept in formError instead.
    expect(screen.message('auth_email')).toBe('');
    expect(screen.invalid('auth_password')).toBe(false);
    expect(screen.formError.auth_email).toBe('Unknown address.');
    // The server mark counts as a failing check, so submitIfValid holds this submit back and the
    // request count stays at 1 until the mark lapses.
    await screen.submitLogin();
    expect(fakes.http.requestsTo(LOGIN)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.invalid('auth_email')).toBe(false);
    expect(screen.formError.auth_email).toBe('');
    await screen.submitLogin();
    expect(fakes.http.requestsTo(LOGIN)).toHaveLength(2);
  });
});

describe('two taps in flight', () => {
  it('each success stores its record and the later reply wins', async () => {
    const { app, fakes, screen, stored } = openLogin();
    const first = fakes.http.hold(LOGIN);
    const second = fakes.http.hold(LOGIN);
    fill(screen);
    // Nothing blocks a second submit while the first is in flight, so two requests go out.
    const a = screen.submitLogin();
    const b = screen.submitLogin();
    second.resolve(reply(loginReply({ loginParamTwo: 'second' })));
    await b;
    // The first request is answered last, so its record overwrites 'second': the order of the
    // replies decides, not the order of the taps.
    first.resolve(reply(loginReply({ loginParamTwo: 'first' })));
    await a;
    expect(app.config.loginParamTwo).toBe('first');
    expect((stored('config') as { loginParamTwo: string }).loginParamTwo).toBe('first');
  });
});
