import type { RequestOf } from '@zawira/protocol';
import { computed, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebAppController } from '../app-controller/web-app-controller';
import { FakeHttp } from '../platform/http/memory';
import { applyServerFormErrors, FormModel, SERVER_FIELD_ERROR_MS, type FieldRules, type FormRules } from './form-model';
import { request } from './request';
import { createTestApp } from '../app-controller/test-app';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface SignUp {
  masjid_Name: string;
  masjid_Email: string;
  masjid_Password: string;
  masjid_Password_Confirm: string;
  masjid_Website: string;
}

const signUpRules: FormRules<SignUp> = {
  masjid_Name: { required: true },
  masjid_Email: { required: true, email: true },
  masjid_Password: { required: true, minlength: 6 },
  masjid_Password_Confirm: { required: true, minlength: 6, compareTo: 'masjid_Password' },
  masjid_Website: {},
};

function signUpForm(values: Partial<SignUp> = {}): FormModel<SignUp> {
  return new FormModel<SignUp>(
    { masjid_Name: '', masjid_Email: '', masjid_Password: '', masjid_Password_Confirm: '', masjid_Website: '', ...values },
    signUpRules,
  );
}

describe('field validity', () => {
  it.each<[string, FieldRules, unknown, string[]]>([
    ['required, empty', { required: true }, '', ['required']],
    ['required, spaces only', { required: true }, '   ', ['required']],
    ['required, missing', { required: true }, undefined, ['required']],
    ['required, null', { required: true }, null, ['required']],
    ['required, "0" is a value', { required: true }, '0', []],
    ['required, the number 0 is a value', { required: true }, 0, []],
    ['required, filled', { required: true }, 'Leeds', []],
    ['email, well formed', { email: true }, 'committee@masjid.org', []],
    ['email, without a domain', { email: true }, 'committee@', ['email']],
    ['email, without an at sign', { email: true }, 'committee.masjid.org', ['email']],
    ['email, with a space', { email: true }, 'a b@masjid.org', ['email']],
    ['email, empty and not required', { email: true }, '', []],
    ['email, empty and required', { required: true, email: true }, '', ['required']],
    ['minlength, 5 of 6', { minlength: 6 }, 'abcde', ['minlength']],
    ['minlength, 6 of 6', { minlength: 6 }, 'abcdef', []],
    ['minlength, empty', { minlength: 6 }, '', []],
    ['no checks', {}, '', []],
  ])('%s', (_name, rules, value, failing) => {
    const form = new FormModel({ field: value }, { field: rules });
    expect(Object.keys(form.errors('field'))).toEqual(failing);
    expect(form.isFieldInvalid('field')).toBe(failing.length > 0);
    expect(form.invalid).toBe(failing.length > 0);
  });

  it('gives the first failing key in the usual order', () => {
    const form = signUpForm({ masjid_Password: 'abcdef', masjid_Password_Confirm: 'abc' });
    expect(form.errors('masjid_Password_Confirm')).toEqual({ minlength: true, compareTo: true });
    expect(form.firstError('masjid_Password_Confirm')).toBe('minlength');
    expect(form.firstError('masjid_Name')).toBe('required');
    expect(form.firstError('masjid_Website')).toBeUndefined();
  });
});

describe('compareTo', () => {
  it('checks the confirmation again whenever the password changes', () => {
    const form = signUpForm({ masjid_Password: 'salaam1', masjid_Password_Confirm: 'salaam1' });
    expect(form.hasError('masjid_Password_Confirm', 'compareTo')).toBe(false);
    form.values.masjid_Password = 'salaam12';
    expect(form.hasError('masjid_Password_Confirm', 'compareTo')).toBe(true);
    form.values.masjid_Password = 'salaam1';
    expect(form.hasError('masjid_Password_Confirm', 'compareTo')).toBe(false);
  });

  it('takes the text 12 as equal to the number 12', () => {
    const form = new FormModel({ a: 12, b: '12' }, { a: {}, b: { compareTo: 'a' } });
    expect(form.hasError('b', 'compareTo')).toBe(false);
  });

  it('updates a view bound to it when the other value changes', () => {
    const screen = reactive({ form: signUpForm({ masjid_Password: 'salaam1', masjid_Password_Confirm: 'salaam1' }) });
    const mismatch = computed(() => screen.form.hasError('masjid_Password_Confirm', 'compareTo'));
    expect(mismatch.value).toBe(false);
    screen.form.values.masjid_Password = 'other12';
    expect(mismatch.value).toBe(true);
  });
});

describe('changed marks and the submit rule', () => {
  it('marks only the invalid fields as changed', () => {
    const form = signUpForm({ masjid_Name: 'Leeds Grand Mosque', masjid_Email: 'bad' });
    form.markInvalidFieldsChanged();
    expect(form.dirty).toEqual({ masjid_Email: true, masjid_Password: true, masjid_Password_Confirm: true });
    expect(form.showsError('masjid_Email')).toBe(true);
    expect(form.showsError('masjid_Name')).toBe(false);
  });

  it('shows an error only once the field was changed', () => {
    const form = signUpForm();
    expect(form.showsError('masjid_Name')).toBe(false);
    form.markChanged('masjid_Name');
    expect(form.showsError('masjid_Name')).toBe(true);
  });

  it('sends nothing from an invalid form and marks its fields', () => {
    const form = signUpForm({ masjid_Name: 'Leeds' });
    const send = vi.fn(() => 'sent');
    expect(form.submitIfValid(send)).toBeUndefined();
    expect(send).not.toHaveBeenCalled();
    expect(form.dirty.masjid_Email).toBe(true);
  });

  it('sends from a valid form and returns what the send returned', () => {
    const form = signUpForm({ masjid_Name: 'Leeds', masjid_Email: 'a@b.org', masjid_Password: 'salaam1', masjid_Password_Confirm: 'salaam1' });
    expect(form.submitIfValid(() => 'sent')).toBe('sent');
  });

  it('starts pristine again on reset', () => {
    const form = signUpForm();
    form.markInvalidFieldsChanged();
    form.setCustomError('masjid_Email', true);
    form.reset({ masjid_Name: 'x', masjid_Email: 'a@b.org', masjid_Password: 'salaam1', masjid_Password_Confirm: 'salaam1', masjid_Website: '' });
    expect(form.dirty).toEqual({});
    expect(form.valid).toBe(true);
  });
});

describe('server field errors', () => {
  function filledSignUp(): { form: FormModel<SignUp>; messages: Record<string, string> } {
    return {
      form: signUpForm({ masjid_Name: 'Leeds', masjid_Email: 'a@b.org', masjid_Password: 'salaam1', masjid_Password_Confirm: 'salaam1' }),
      messages: {},
    };
  }

  it('puts the first message of each known field on the form and skips unknown names', () => {
    const { form, messages } = filledSignUp();
    applyServerFormErrors(form, messages, {
      masjid_Email: ['The email has already been taken.', 'Second message'],
      masjid_Colour: ['Not a field of this form'],
      masjid_Name: ['Too long'],
    });
    expect(messages).toEqual({ masjid_Email: 'The email has already been taken.', masjid_Name: 'Too long' });
    expect(form.errors('masjid_Email')).toEqual({ customerr: true });
    expect(form.customErrors).toEqual({ masjid_Email: true, masjid_Name: true });
    expect(form.invalid).toBe(true);
    // Every failing field shows at once, even untouched ones.
    expect(form.dirty).toEqual({ masjid_Email: true, masjid_Name: true });
  });

  it('also marks fields that fail their own checks as changed', () => {
    const form = signUpForm({ masjid_Email: 'a@b.org' });
    applyServerFormErrors(form, {}, { masjid_Email: ['Taken'] });
    expect(form.dirty).toEqual({ masjid_Email: true, masjid_Name: true, masjid_Password: true, masjid_Password_Confirm: true });
  });

  it('takes the messages and marks off after 3000 ms, keeping the changed marks', () => {
    const { form, messages } = filledSignUp();
    applyServerFormErrors(form, messages, { masjid_Email: ['Taken'] });
    vi.advanceTimersByTime(SERVER_FIELD_ERROR_MS - 1);
    expect(form.invalid).toBe(true);
    expect(messages.masjid_Email).toBe('Taken');
    vi.advanceTimersByTime(1);
    expect(messages).toEqual({ masjid_Email: '' });
    expect(form.customErrors).toEqual({ masjid_Email: false });
    expect(form.invalid).toBe(false);
    expect(form.dirty.masjid_Email).toBe(true);
  });

  it('changes nothing for errors that name no field of the form', () => {
    const { form, messages } = filledSignUp();
    applyServerFormErrors(form, messages, { unknown: ['x'] });
    expect(messages).toEqual({});
    expect(form.customErrors).toEqual({});
    expect(form.dirty).toEqual({});
  });

  it('clears through the reactive proxy, so a bound view sees the marks go', () => {
    const screen = reactive({ ...filledSignUp() });
    const shown = computed(() => [screen.form.showsError('masjid_Email'), screen.messages.masjid_Email]);
    applyServerFormErrors(screen.form, screen.messages, { masjid_Email: ['Taken'] });
    expect(shown.value).toEqual([true, 'Taken']);
    vi.advanceTimersByTime(SERVER_FIELD_ERROR_MS);
    expect(shown.value).toEqual([false, '']);
  });
});

describe('a screen form and its server errors through the request function', () => {
  let app: WebAppController;
  let http: FakeHttp;

  beforeEach(() => {
    ({
      app,
      fakes: { http },
    } = createTestApp());
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  /** A screen as a committee screen is built: its own form, messages and routine. */
  class LoginScreen {
    form = new FormModel(
      { auth_email: 'a@b.org', auth_password: 'salaam1' },
      { auth_email: { required: true, email: true }, auth_password: { required: true } },
    );
    formError: Record<string, string> = {};
    constructor(private readonly app: WebAppController) {}
    showServerFormErrors(errors: unknown): void {
      applyServerFormErrors(this.form, this.formError, errors);
    }
    submitLogin() {
      return this.form.submitIfValid(() =>
        request(this.app, '/auth/login', { ...this.form.values }, { formErrors: (e) => this.showServerFormErrors(e) }),
      );
    }
  }

  it('sends nothing while a server mark is on, and sends again once it is gone', async () => {
    http.on('/auth/login', FakeHttp.reply({ status: 'valid_error', msg: '', errors: { auth_email: ['Unknown e-mail address.'] } }));
    const screen = reactive(new LoginScreen(app)) as LoginScreen;
    await screen.submitLogin();
    expect(http.requests).toHaveLength(1);
    expect(screen.formError).toEqual({ auth_email: 'Unknown e-mail address.' });

    vi.advanceTimersByTime(2999);
    expect(screen.submitLogin()).toBeUndefined();
    expect(http.requests).toHaveLength(1);

    vi.advanceTimersByTime(1);
    await screen.submitLogin();
    expect(http.requests).toHaveLength(2);
  });

  it("puts the app's shared routine on the update-salah form, whose submit then sends nothing", async () => {
    app.updateSalahForm = {
      masjid_salah_time_Name: 'Fajar',
      masjid_salah_time_Start: '1970-01-01T05:30:00.000Z',
      masjid_salah_time_Jammah: '1970-01-01T05:45:00.000Z',
      masjid_salah_time_End: '1970-01-01T06:30:00.000Z',
    };
    expect(app.salah_form.valid).toBe(true);
    http.on(
      '/masjid/submitsalahtime',
      FakeHttp.reply({ status: 'valid_error', msg: '', errors: { masjid_salah_time_End: ['End before start.'], masjid_Id: ['x'] } }),
    );
    const submit = () =>
      app.salah_form.submitIfValid(() =>
        request(app, '/masjid/submitsalahtime', {
          ...(app.updateSalahForm as Pick<
            RequestOf<'/masjid/submitsalahtime'>,
            'masjid_salah_time_Name' | 'masjid_salah_time_Start' | 'masjid_salah_time_Jammah' | 'masjid_salah_time_End'
          >),
          masjid_Id: 1,
          updateSalahScope: { date: '1', month: 'March', year: '2026', day: 'Thu' },
        }),
      );
    await submit();
    expect(app.salah_formError).toEqual({ masjid_salah_time_End: 'End before start.' });
    expect(app.salah_form.showsError('masjid_salah_time_End')).toBe(true);
    expect(submit()).toBeUndefined();
    expect(http.requests).toHaveLength(1);
    vi.advanceTimersByTime(SERVER_FIELD_ERROR_MS);
    expect(app.salah_formError).toEqual({ masjid_salah_time_End: '' });
    expect(app.salah_form.valid).toBe(true);
  });

  it('keeps updateSalahForm and the form behind salah_form the same record', () => {
    app.updateSalahForm = { masjid_salah_time_Name: 'Asr', masjid_salah_time_Start: '', masjid_salah_time_Jammah: '', masjid_salah_time_End: '' };
    expect(app.salah_form.values).toBe(app.updateSalahForm);
    expect(app.salah_form.errors('masjid_salah_time_Start')).toEqual({ required: true });
    app.updateSalahForm.masjid_salah_time_Start = '1970-01-01T15:10:00.000Z';
    expect(app.salah_form.errors('masjid_salah_time_Start')).toEqual({});
  });
});
