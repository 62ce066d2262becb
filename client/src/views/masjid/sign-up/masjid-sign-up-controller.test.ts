import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginReply, openCommitteeApp, reply, visitorConfig } from '../../../features/committee/login-fixtures';
import {
  FIELD_REQUIRED,
  FILL_IN,
  INVALID_EMAIL,
  MasjidSignUpController,
  NOT_MATCHED,
  TOO_SHORT,
  type SignUpField,
} from './masjid-sign-up-controller';
import { storedConfig } from '../../../app/shared-state';

const SIGNUP = '/masjid/submitsignup';
const DEVICE = '/device/informationsend';
const LOCATION = { latitude: 51.51, longitude: -0.07, heading: '' as const, city: 'London', country: 'United Kingdom', timezone: '0' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openSignUp() {
  const opened = openCommitteeApp({ config: visitorConfig() });
  opened.app.config = storedConfig(visitorConfig());
  opened.app.curLocation = { ...LOCATION };
  const screen = new MasjidSignUpController(opened.app);
  screen.start();
  return { ...opened, screen };
}

const VALID: Record<SignUpField, string> = {
  masjid_Name: 'Masjid An-Nur',
  masjid_Email: 'office@nur.example.org',
  masjid_Password: 'secret1',
  masjid_Password_Confirm: 'secret1',
  masjid_Postcode: 'E1 1JX',
  masjid_General_Phone: '020 7946 0000',
  masjid_Address: '1 High Street\nLondon',
  masjid_Website: '',
};

function fill(screen: MasjidSignUpController, values: Partial<Record<SignUpField, string>> = {}) {
  for (const [name, value] of Object.entries({ ...VALID, ...values }) as [SignUpField, string][]) screen.typed(name, value);
}

describe('entering the sign-up screen', () => {
  it('starts empty with both passwords hidden, and ends the overlay after 700 ms', async () => {
    const { app, screen } = openSignUp();
    expect(app.curPage).toBe('MasjidSignUp');
    expect(screen.showPassword).toBe(false);
    expect(screen.showCnfPassword).toBe(false);
    expect(Object.values(screen.inputForm).filter((v) => v !== '')).toEqual([{}]);
    await vi.advanceTimersByTimeAsync(700);
    expect(app.appLoading).toBe(false);
  });

  it('the eye marks flip their own field only', () => {
    const { screen } = openSignUp();
    screen.toggleShowPassword();
    expect([screen.showPassword, screen.showCnfPassword]).toEqual([true, false]);
    screen.toggleShowCnfPassword();
    screen.toggleShowPassword();
    expect([screen.showPassword, screen.showCnfPassword]).toEqual([false, true]);
  });
});

describe('the texts under the fields', () => {
  it.each([
    { field: 'masjid_Name', value: '', text: FIELD_REQUIRED },
    { field: 'masjid_Email', value: '', text: FIELD_REQUIRED },
    { field: 'masjid_Email', value: 'office@', text: INVALID_EMAIL },
    { field: 'masjid_Password', value: '', text: FILL_IN },
    { field: 'masjid_Password', value: '12345', text: TOO_SHORT },
    { field: 'masjid_Password_Confirm', value: '', text: FILL_IN },
    { field: 'masjid_Password_Confirm', value: '12345', text: TOO_SHORT },
    { field: 'masjid_Password_Confirm', value: 'secret2', text: NOT_MATCHED },
    { field: 'masjid_Postcode', value: ' ', text: FIELD_REQUIRED },
    { field: 'masjid_General_Phone', value: '', text: FIELD_REQUIRED },
    { field: 'masjid_Address', value: '', text: FIELD_REQUIRED },
  ] as { field: SignUpField; value: string; text: string }[])(
    '$field typed as $value shows "$text" and blocks the submit',
    async ({ field, value, text }) => {
      const { fakes, screen } = openSignUp();
      fill(screen, { [field]: value });
      expect(screen.invalid(field)).toBe(true);
      expect(screen.message(field)).toBe(text);
      await screen.submitRegistration();
      expect(fakes.http.requestsTo(SIGNUP)).toEqual([]);
    },
  );

  it('shows nothing on an untouched field until "Register" marks every failing one', async () => {
    const { screen } = openSignUp();
    expect(screen.message('masjid_Name')).toBe('');
    await screen.submitRegistration();
    expect(screen.message('masjid_Name')).toBe(FIELD_REQUIRED);
    expect(screen.message('masjid_Password_Confirm')).toBe(FILL_IN);
    expect(screen.invalid('masjid_Website')).toBe(false);
  });

  it('"Password not matched." comes and goes as the password is edited', () => {
    const { screen } = openSignUp();
    fill(screen);
    expect(screen.message('masjid_Password_Confirm')).toBe('');
    screen.typed('masjid_Password', 'secret12');
    expect(screen.message('masjid_Password_Confirm')).toBe(NOT_MATCHED);
    screen.typed('masjid_Password', 'secret1');
    expect(screen.message('masjid_Password_Confirm')).toBe('');
  });
});

describe('"Register" with a valid form', () => {
  it('sends the whole form with an empty sect and website and the current location', async () => {
    const { fakes, screen, inputsTo } = openSignUp();
    fakes.http.on(SIGNUP, reply({ status: 'error', msg: '' }));
    fill(screen);
    await screen.submitRegistration();
    expect(inputsTo(SIGNUP)).toEqual([{ ...VALID, masjid_Sect: '', curLocation: LOCATION }]);
  });

  it('sends empty coordinates when no position was ever found', async () => {
    const { app, fakes, screen, inputsTo } = openSignUp();
    app.curLocation = { latitude: '', longitude: '', heading: '', city: '', country: '', timezone: '' } as never;
    fakes.http.on(SIGNUP, reply({ status: 'error' }));
    fill(screen);
    await screen.submitRegistration();
    expect(inputsTo(SIGNUP)[0]?.curLocation).toEqual({ latitude: '', longitude: '', heading: '', city: '', country: '', timezone: '' });
  });

  it.each([
    { name: 'with a message', msg: 'Registered. We will verify your masjid.', snackbar: true },
    { name: 'without a message', msg: undefined, snackbar: false },
  ])('"success" $name stores the committee config and opens the home 500 ms later, without registering the device', async ({ msg, snackbar }) => {
    const { app, fakes, navigator, screen, stored } = openSignUp();
    fakes.http.on(SIGNUP, reply(loginReply(msg === undefined ? {} : { msg })));
    fill(screen);
    await screen.submitRegistration();
    expect(Object.keys(stored('config') as object).sort()).toEqual([
      'curChild',
      'login',
      'loginParamOne',
      'loginParamTwo',
      'loginType',
      'loginUser',
      'masjid',
      'masjidId',
    ]);
    expect(app.config).toMatchObject({ login: 'Yes', loginType: 'masjid', masjidId: 7 });
    expect(app.snackbars.success.open).toBe(snackbar);
    await vi.advanceTimersByTimeAsync(499);
    expect(navigator.shown).not.toContain('/masjid/home');
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.shown.at(-1)).toBe('/masjid/home');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.http.requestsTo(DEVICE)).toEqual([]);
  });

  it('"valid_error" shows the server text where the row has one, a bare frame elsewhere, for 3000 ms', async () => {
    const { fakes, screen } = openSignUp();
    fakes.http.on(
      SIGNUP,
      reply({
        status: 'valid_error',
        errors: { masjid_Email: ['This email is already registered.', 'x'], masjid_Postcode: ['Unknown postcode.'], nope: ['y'] },
      }),
    );
    fill(screen);
    await screen.submitRegistration();
    expect(screen.message('masjid_Email')).toBe('This email is already registered.');
    expect(screen.invalid('masjid_Postcode')).toBe(true);
    expect(screen.message('masjid_Postcode')).toBe('');
    expect(screen.formError).not.toHaveProperty('nope');
    await screen.submitRegistration();
    expect(fakes.http.requestsTo(SIGNUP)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.invalid('masjid_Email')).toBe(false);
    expect(screen.invalid('masjid_Postcode')).toBe(false);
    expect(screen.inputForm.masjid_Email).toBe(VALID.masjid_Email);
  });

  it.each([
    { name: '"error"', answer: reply({ status: 'error', msg: 'Too many attempts.' }), error: true },
    { name: 'a network failure', answer: { type: 'failure', reason: 'network' } as const, error: false },
  ])('$name leaves the visitor config and the form as they were', async ({ answer, error }) => {
    const { app, fakes, navigator, screen, stored } = openSignUp();
    fakes.http.on(SIGNUP, answer);
    fill(screen);
    await screen.submitRegistration();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.config).toEqual(visitorConfig());
    expect(stored('config')).toEqual(visitorConfig());
    expect(navigator.shown).not.toContain('/masjid/home');
    expect(app.snackbars.error.open).toBe(error);
    expect(screen.inputForm.masjid_Name).toBe(VALID.masjid_Name);
  });
});
