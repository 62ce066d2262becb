import type { EndpointPath, FieldErrors } from '@zawira/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebAppController } from '../app-controller/web-app-controller';
import { FakeHttp, type FakeHttpAnswer } from '../platform/http/memory';
import { JSON_TIMEOUT_MS, request, UPLOAD_TIMEOUT_MS, type LoadingFlag, type RequestBody } from './request';
import { createTestApp, TEST_API } from '../app-controller/test-app';
import { storedConfig } from '../app/shared-state';

let app: WebAppController;
let http: FakeHttp;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  ({
    app,
    fakes: { http },
  } = createTestApp());
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const location = { latitude: 53.8, longitude: -1.55, heading: '', city: 'Leeds', country: 'UK', timezone: '0' };

/** A loose call for table-driven cases: each row names its own endpoint and body. */
function call(path: EndpointPath, body: unknown, options: Parameters<typeof request>[3] = {}) {
  return request(app, path, body as RequestBody<typeof path>, options);
}

describe('the body of each kind of endpoint', () => {
  const member = {
    masjid_member_Name: 'Yusuf',
    masjid_member_Designation: 'Imam',
    masjid_member_Phone: '+44',
    masjid_member_Email: 'y@x.org',
    row_token: 'kept',
  };
  it.each<[string, EndpointPath, unknown, unknown]>([
    [
      'an envelope',
      '/auth/login',
      { auth_email: 'a@b.org', auth_password: 'secret1' },
      { inputData: { auth_email: 'a@b.org', auth_password: 'secret1' } },
    ],
    ['a bare masjid id', '/masjid/getsalah', { masjidId: 7 }, { masjidId: 7 }],
    [
      'the bare timetable request',
      '/masjid/getsalah-fromcalender',
      { masjidId: '12', date: '2026-03-05', curLocation: location },
      { masjidId: '12', date: '2026-03-05', curLocation: location },
    ],
    ['an envelope holding the id itself', '/masjid/children/viewattendance', 42, { inputData: 42 }],
    ['an envelope holding a string id', '/masjid/children/viewattendance', 'st-9', { inputData: 'st-9' }],
    [
      'a received record sent back whole',
      '/masjid/profile-component-delete',
      { masjid_Id: 3, type: 'member', scope: member },
      { inputData: { masjid_Id: 3, type: 'member', scope: member } },
    ],
  ])('%s: %s', async (_name, path, body, wire) => {
    http.on(path, FakeHttp.reply({ status: 'success', msg: '' }));
    await call(path, body);
    expect(http.requests).toEqual([{ method: 'postJson', url: TEST_API + path, body: wire, headers: {}, timeoutMs: JSON_TIMEOUT_MS }]);
  });

  it('sends an upload as a multipart form with file, modelType, modelKey and masjidId', async () => {
    http.on('/fileupload-type', FakeHttp.reply({ status: 'success', msg: '', masjid: { masjid_Id: 5 } }));
    const file = new File(['png-bytes'], 'march.png', { type: 'image/png' });
    await request(app, '/fileupload-type', { file, modelType: 'calender', modelKey: 'March', masjidId: 5 });
    expect(http.requests).toHaveLength(1);
    const [sent] = http.requests;
    expect(sent).toMatchObject({ method: 'postForm', url: TEST_API + '/fileupload-type', timeoutMs: UPLOAD_TIMEOUT_MS, headers: {} });
    expect(sent.parts).toEqual([
      { name: 'file', file, fileName: 'march.png' },
      { name: 'modelType', value: 'calender' },
      { name: 'modelKey', value: 'March' },
      { name: 'masjidId', value: '5' },
    ]);
  });
});

describe('the session token', () => {
  it.each([
    ['a committee', { login: 'Yes', loginParamTwo: 'tok-123' }, { Authorization: 'Bearer tok-123' }],
    ['a visitor', { login: 'No', loginParamTwo: '' }, {}],
    ['a logged-out record that still holds a token', { login: 'No', loginParamTwo: 'old' }, {}],
    ['a committee record without a token', { login: 'Yes', loginParamTwo: '' }, {}],
    ['an empty config', {}, {}],
  ])('%s sends %j', async (_name, config, headers) => {
    app.config = storedConfig({ ...app.config, ...config });
    http.respondWith(() => FakeHttp.reply({ status: 'success', msg: '' }));
    await request(app, '/masjid/live/view', { masjidId: 1 });
    await request(app, '/fileupload-type', { file: new Blob(['x']), modelType: 'profile_image', modelKey: '', masjidId: 1 });
    expect(http.requests.map((r) => r.headers)).toEqual([headers, headers]);
  });

  it('gives an upload without a name a neutral file name', async () => {
    http.respondWith(() => FakeHttp.reply({ status: 'success', msg: '' }));
    await request(app, '/fileupload-type', { file: new Blob(['x']), modelType: 'profile_image', modelKey: '', masjidId: 1 });
    expect(http.requests[0].parts?.[0]).toMatchObject({ name: 'file', fileName: 'upload' });
  });
});

describe('the reply status', () => {
  const errors: FieldErrors = { masjid_salah_time_Start: ['Start is required.', 'second'] };

  it.each([
    ['success, message not asked for', { status: 'success', msg: 'Saved' }, {}, 'success', {}],
    ['success, message asked for', { status: 'success', msg: '<b>Saved</b>' }, { showSuccessMessage: true }, 'success', { success: '<b>Saved</b>' }],
    ['success with an empty message', { status: 'success', msg: ' ' }, { showSuccessMessage: true }, 'success', {}],
    ['success with the message "0"', { status: 'success', msg: '0' }, { showSuccessMessage: true }, 'success', {}],
    ['error with a message', { status: 'error', msg: 'Not allowed' }, {}, 'error', { error: 'Not allowed' }],
    ['error with an empty message', { status: 'error', msg: '' }, {}, 'error', {}],
    ['error without a message', { status: 'error' }, {}, 'error', {}],
    ['an unknown status', { status: 'maintenance', msg: 'Down' }, { showSuccessMessage: true }, 'other', {}],
    ['no status', { msg: 'Hello' }, {}, 'other', {}],
    ['a reply that is a list', [{ status: 'success' }], {}, 'other', {}],
    ['a reply that is a text', 'success', {}, 'other', {}],
  ])('%s', async (_name, reply, options, type, shown: { success?: string; error?: string }) => {
    http.on('/masjid/live/view', FakeHttp.reply(reply));
    const result = await call('/masjid/live/view', { masjidId: 1 }, options);
    expect(result.type).toBe(type);
    expect(app.snackbars.success).toEqual({ open: shown.success !== undefined, msg: shown.success ?? '' });
    expect(app.snackbars.error).toEqual({ open: shown.error !== undefined, msg: shown.error ?? '' });
  });

  it('hands a success reply to onSuccess before resolving with it', async () => {
    const reply = { status: 'success', msg: '', activeLiveLinks: [{ masjid_live_Id: 4, extra: 'x' }] };
    http.on('/masjid/live/view', FakeHttp.reply(reply));
    const seen: unknown[] = [];
    const result = await request(app, '/masjid/live/view', { masjidId: 1 }, { onSuccess: (r) => void seen.push(r.activeLiveLinks) });
    expect(seen).toEqual([reply.activeLiveLinks]);
    expect(result).toEqual({ type: 'success', reply });
  });

  it('fades the error snackbar 3000 ms after the reply', async () => {
    http.on('/masjid/live/view', FakeHttp.reply({ status: 'error', msg: 'Not allowed' }));
    await request(app, '/masjid/live/view', { masjidId: 1 });
    vi.advanceTimersByTime(2999);
    expect(app.snackbars.error.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.snackbars.error.open).toBe(false);
  });

  it('puts valid_error field errors on the shared update-salah form by default', async () => {
    http.on('/masjid/submitsalahtime', FakeHttp.reply({ status: 'valid_error', msg: 'Check the form', errors }));
    const result = await call('/masjid/submitsalahtime', {});
    expect(result).toEqual({ type: 'valid_error', errors });
    expect(app.salah_formError).toEqual({ masjid_salah_time_Start: 'Start is required.' });
    expect(app.salah_form.hasError('masjid_salah_time_Start', 'customerr')).toBe(true);
    expect(app.snackbars.error.open).toBe(false);
  });

  it("gives valid_error field errors to a screen's own routine instead", async () => {
    http.on('/auth/login', FakeHttp.reply({ status: 'valid_error', msg: '', errors }));
    const routine = vi.fn<(e: FieldErrors) => void>();
    await request(app, '/auth/login', { auth_email: '', auth_password: '' }, { formErrors: routine });
    expect(routine).toHaveBeenCalledExactlyOnceWith(errors);
    expect(app.salah_formError).toEqual({});
  });

  it('routes valid_error nowhere for the calls that ask so', async () => {
    http.on('/common-delete', FakeHttp.reply({ status: 'valid_error', msg: 'x', errors }));
    const result = await call('/common-delete', {}, { formErrors: 'none' });
    expect(result.type).toBe('valid_error');
    expect(app.salah_formError).toEqual({});
    expect(app.salah_form.invalid).toBe(true); // only its own empty required fields
    expect(app.salah_form.customErrors).toEqual({});
  });

  it('passes an empty record on when a valid_error reply has no errors', async () => {
    http.on('/auth/login', FakeHttp.reply({ status: 'valid_error', msg: '' }));
    const routine = vi.fn<(e: FieldErrors) => void>();
    const result = await request(app, '/auth/login', { auth_email: '', auth_password: '' }, { formErrors: routine });
    expect(routine).toHaveBeenCalledWith({});
    expect(result).toEqual({ type: 'valid_error', errors: {} });
  });
});

describe('transport failures', () => {
  it.each([
    ['no connection', FakeHttp.failure('network'), 'network'],
    ['an HTTP error status', FakeHttp.failure('http-status', 502), 'http-status'],
    ['a reply that cannot be decoded', FakeHttp.failure('decode', 200), 'decode'],
    ["the client's own time-out", FakeHttp.failure('timeout'), 'timeout'],
  ])('%s is only logged and changes nothing', async (_name, answer, reason) => {
    app.config = storedConfig({ login: 'Yes', loginParamTwo: 'tok-secret', masjid: { masjid_Id: 3 } });
    const before = JSON.stringify({ config: app.config, snackbars: app.snackbars, errors: app.salah_formError, form: app.salah_form });
    http.on('/auth/login', answer);
    const onSuccess = vi.fn();
    const result = await request(app, '/auth/login', { auth_email: 'a@b.org', auth_password: 'pw-secret' }, { onSuccess, loading: ['appLoading'] });
    expect(result).toEqual({ type: 'failure', reason });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(JSON.stringify({ config: app.config, snackbars: app.snackbars, errors: app.salah_formError, form: app.salah_form })).toBe(before);
    expect(app.appLoading).toBe(false);
    expect(debug).toHaveBeenCalled();
    // The log names the call, never its password or token.
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).toContain('/auth/login');
    expect(logged).not.toMatch(/pw-secret|tok-secret/);
  });

  it('gives up after 30 s without a reply and ignores a reply that comes later', async () => {
    const held = http.hold('/auth/login');
    const onSuccess = vi.fn();
    let settled: unknown;
    void request(app, '/auth/login', { auth_email: 'a@b.org', auth_password: 'x' }, { onSuccess, loading: ['appLoading'] }).then((r) => {
      settled = r;
    });
    await vi.advanceTimersByTimeAsync(JSON_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    expect(app.appLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ type: 'failure', reason: 'timeout' });
    expect(app.appLoading).toBe(false);

    held.resolve(FakeHttp.reply({ status: 'success', msg: 'late' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(app.snackbars.success.open).toBe(false);
  });

  it('gives an upload 120 s before giving up', async () => {
    http.hold('/fileupload-type');
    let settled: unknown;
    void request(app, '/fileupload-type', { file: new Blob(['x']), modelType: 'calender', modelKey: 'May', masjidId: 1 }).then((r) => {
      settled = r;
    });
    await vi.advanceTimersByTimeAsync(JSON_TIMEOUT_MS);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - JSON_TIMEOUT_MS);
    expect(settled).toEqual({ type: 'failure', reason: 'timeout' });
  });

  it('treats a client that rejects like a lost connection', async () => {
    http.on('/auth/login', () => Promise.reject(new Error('socket closed')));
    const result = await request(app, '/auth/login', { auth_email: '', auth_password: '' });
    expect(result).toEqual({ type: 'failure', reason: 'network' });
  });
});

describe('loading flags', () => {
  const throwing = (message: string) => () => {
    throw new Error(message);
  };
  const outcomes: [string, FakeHttpAnswer, Parameters<typeof request>[3]][] = [
    ['success', FakeHttp.reply({ status: 'success', msg: '' }), {}],
    ['error', FakeHttp.reply({ status: 'error', msg: 'No' }), {}],
    ['valid_error', FakeHttp.reply({ status: 'valid_error', msg: '', errors: {} }), {}],
    ['a transport failure', FakeHttp.failure('network'), {}],
    ['a throwing success handler', FakeHttp.reply({ status: 'success', msg: '' }), { onSuccess: throwing('bad reply') }],
    ['a throwing form-error routine', FakeHttp.reply({ status: 'valid_error', msg: '', errors: { a: ['b'] } }), { formErrors: throwing('bad form') }],
  ];
  const flags: LoadingFlag[] = ['appLoading', 'showQuranLoader', 'showPageLoaderOnSync'];

  it.each(outcomes)('are set during the call and cleared after %s', async (_name, answer, options) => {
    const held = http.hold('/app/basicdata');
    for (const flag of flags) app[flag] = false;
    const screenFlag: boolean[] = [];
    const pending = call('/app/basicdata', { curLocation: location }, { ...options, loading: flags, setLoading: (on) => screenFlag.push(on) });
    await vi.advanceTimersByTimeAsync(0);
    expect(flags.map((f) => app[f])).toEqual([true, true, true]);
    expect(screenFlag).toEqual([true]);

    held.resolve(answer);
    await pending;
    expect(flags.map((f) => app[f])).toEqual([false, false, false]);
    expect(screenFlag).toEqual([true, false]);
  });

  it('leaves flags it was not given alone', async () => {
    http.on('/app/basicdata', FakeHttp.reply({ status: 'success', msg: '' }));
    app.appLoading = true;
    await call('/app/basicdata', { curLocation: location }, { loading: ['showQuranLoader'] });
    expect(app.appLoading).toBe(true);
    expect(app.showQuranLoader).toBe(false);
  });

  it('keeps what a throwing handler changed, logs it and shows no success message', async () => {
    http.on('/masjid/live/view', FakeHttp.reply({ status: 'success', msg: 'Loaded' }));
    const result = await request(
      app,
      '/masjid/live/view',
      { masjidId: 1 },
      {
        showSuccessMessage: true,
        onSuccess: () => {
          app.curChild = { changed: true };
          throw new Error('bad reply');
        },
      },
    );
    expect(result).toEqual({ type: 'failure', reason: 'handler' });
    expect(app.curChild).toEqual({ changed: true });
    expect(app.snackbars.success.open).toBe(false);
    expect(debug).toHaveBeenCalled();
  });

  it('waits for an asynchronous handler before clearing the flags', async () => {
    http.on('/masjid/live/view', FakeHttp.reply({ status: 'success', msg: '' }));
    const seen: boolean[] = [];
    await request(
      app,
      '/masjid/live/view',
      { masjidId: 1 },
      {
        loading: ['appLoading'],
        onSuccess: async () => {
          await Promise.resolve();
          seen.push(app.appLoading);
        },
      },
    );
    expect(seen).toEqual([true]);
    expect(app.appLoading).toBe(false);
  });
});
