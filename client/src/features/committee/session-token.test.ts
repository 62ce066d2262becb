/*
 * Runs the app on fakes and checks where the committee's session token ends up: the secure store,
 * the stored `config`, or the running app's `config`. `runApp` starts one run, and handing its
 * storage and secure store to a second `runApp` acts as a restart, with the first run's memory
 * gone. Secure-store calls are queued behind the writes that cause them, so tests advance the fake
 * clock after a login or logout before looking at the stores. The cases cover a working secure
 * store, one that fails, and a browser without one.
 */
import type { LoginResult } from '@zawira/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app-controller/test-app';
import { RecordingNavigator } from '../../app/navigator';
import type { StorageBackend } from '../../platform';
import { FakeHttp } from '../../platform/http/memory';
import { FakeSecureStorage } from '../../platform/secure-storage/memory';
import { acceptCommitteeLogin } from './committee-session';
import { loginReply, visitorConfig } from './login-fixtures';
import { SECURE_STORE_FAILED_MESSAGE } from './session-token';

/**
 * Must equal the `loginParamTwo` of `loginReply`, since the assertions compare the token a login
 * brings with this.
 */
const TOKEN = 'session-token';
/**
 * Spelled out here because session-token.ts does not export it. Changing the key there would leave
 * tokens already stored under the old one unread.
 */
const TOKEN_KEY = 'zawira.session-token';
const CONFIG_KEY = 'ZawiraApp.config';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One run of the app on a phone: started as the shell starts it, on the storage of an earlier run
 * when given (the same web-view storage and secure store), else on fresh ones.
 */
async function runApp(options: { secure?: FakeSecureStorage | undefined; storage?: StorageBackend[]; config?: unknown } = {}) {
  // Testing for the key, not the value, keeps two cases apart: an omitted `secure` gets a fresh
  // fake, while an explicit `undefined` means a browser with no secure store. A `??` default would
  // merge them.
  const secure = 'secure' in options ? options.secure : new FakeSecureStorage();
  const { app, fakes } = createTestApp({ secureStorage: secure, ...(options.storage ? { storage: options.storage } : {}) });
  // The local backend must come first: `storage[0]` is the one read and seeded below, also when
  // the list is handed to a later run.
  const storage = options.storage ?? [fakes.storage.local, fakes.storage.session, fakes.storage.memory, fakes.storage.cookie];
  const local = storage[0] as StorageBackend & { entries: Map<string, string> };
  // Encoded twice, as `config` is stored: `{"a":1}` becomes the JSON string `"{\"a\":1}"`, which
  // `plain` undoes with two parses. It has to be in place before `startUp`, when the vault's
  // `restore` looks for it.
  if (options.config !== undefined) local.entries.set(CONFIG_KEY, JSON.stringify(JSON.stringify(options.config)));
  fakes.http.respondWith(() => FakeHttp.reply({ status: 'success', msg: '' }));
  app.navigator = new RecordingNavigator();
  const errorsShown: string[] = [];
  // Bound before the spy takes its place; calling `app.showMessage` from inside the spy would call
  // the spy again without end. The spy goes in before `startUp` because a refused token can be
  // reported during start-up.
  const show = app.showMessage.bind(app);
  vi.spyOn(app, 'showMessage').mockImplementation((msg, type, fade) => {
    if (type === 'error') errorsShown.push(msg);
    return show(msg, type, fade);
  });
  await app.startUp();
  /** The `config` as the web view's storage holds it. */
  const plain = (): Record<string, unknown> => JSON.parse(JSON.parse(local.entries.get(CONFIG_KEY) ?? '""') as string) as Record<string, unknown>;
  return { app, fakes, secure, storage, plain, errorsShown };
}

/**
 * Hands the app a finished login reply, so no login request is made. The cast is needed because
 * the fixture is a loose record.
 */
function logIn(app: Awaited<ReturnType<typeof runApp>>['app']) {
  acceptCommitteeLogin(app, loginReply() as unknown as LoginResult);
}

/** An earlier version's committee `config`: the token inside. */
const oldCommitteeConfig = () => ({ ...loginReply(), status: undefined, login: 'Yes', curChild: {} });

describe('the committee’s token on a phone with a secure store', () => {
  it('a login keeps the token in the secure store and the stored config without it, while the session has it', async () => {
    const run = await runApp();
    logIn(run.app);
    // `plainCopy` returns the blanked config at once, while `keep` only queues the secure-store
    // write; advancing the clock lets that write finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.secure?.items.get(TOKEN_KEY)).toBe(TOKEN);
    expect(run.plain()).toMatchObject({ login: 'Yes', loginType: 'masjid', masjidId: 7, loginParamTwo: '' });
    expect(run.app.config.loginParamTwo).toBe(TOKEN);
    // Features that read `config` back from the store (registration on resume) see it whole.
    expect(run.app.getStorageJson('config')).toMatchObject({ loginParamTwo: TOKEN });
    // Later writes of the same session (prayer data, profile) leave the secure store as it is.
    run.app.setStorageJson('config', { ...run.app.config, masjid: { masjid_Id: 7, masjid_Name: 'Renamed' } });
    // The renamed config carries the same token, so `plainCopy` finds no change and queues no
    // secure-store call, yet still blanks the copy it returns.
    expect(run.plain()).toMatchObject({ loginParamTwo: '', masjid: { masjid_Name: 'Renamed' } });
    expect(run.errorsShown).toEqual([]);
  });

  it('the next start reads it back: the committee home opens, and its calls carry the token', async () => {
    const first = await runApp();
    logIn(first.app);
    await vi.advanceTimersByTimeAsync(1000);

    // The stored config is blank by now, so the token in the new run can only have come from the
    // secure store.
    const again = await runApp({ secure: first.secure, storage: first.storage });
    expect(again.app.config).toMatchObject({ login: 'Yes', loginParamTwo: TOKEN });
    expect((again.app.navigator as RecordingNavigator).shown[0]).toBe('/masjid/home');
    // Started without awaiting: with fake timers, awaiting first would hang on any timer the
    // logout waits for, as nothing else moves the clock.
    const logout = again.app.app_logout();
    await vi.advanceTimersByTimeAsync(1000);
    await logout;
    expect(again.fakes.http.requestsTo('/auth/logout')[0]?.headers).toMatchObject({ Authorization: `Bearer ${TOKEN}` });
  });

  it.each([
    ['a committee config of an earlier version', oldCommitteeConfig(), TOKEN],
    ['a visitor’s config', visitorConfig(), undefined],
  ])('at the first start moves the token out of %s', async (_, config, secured) => {
    const run = await runApp({ config });
    expect(run.secure?.items.get(TOKEN_KEY)).toBe(secured);
    // The visitor's config has no token to move, so it must come through unchanged. For the
    // committee just `loginParamTwo` differs; `toEqual` ignores the `status: undefined` that JSON
    // drops.
    expect(run.plain()).toEqual({ ...config, ...(secured ? { loginParamTwo: '' } : {}) });
    expect(run.app.config.loginParamTwo ?? '').toBe(secured ?? '');
  });

  it('logout forgets the token in both stores, after ending the session with it', async () => {
    const run = await runApp({ config: oldCommitteeConfig() });
    const logout = run.app.app_logout();
    await vi.advanceTimersByTimeAsync(1000);
    await logout;
    // The header proves the order: had the token been cleared before the call, there would be none
    // to send.
    expect(run.fakes.http.requestsTo('/auth/logout')[0]?.headers).toMatchObject({ Authorization: `Bearer ${TOKEN}` });
    expect(run.secure?.items.has(TOKEN_KEY)).toBe(false);
    expect(run.plain()).toMatchObject({ login: 'No', loginParamTwo: '' });
    expect(run.fakes.events.restarts).toBe(1);
  });

  it('a token a failed logout left behind is removed at the next start', async () => {
    const secure = new FakeSecureStorage();
    secure.items.set(TOKEN_KEY, 'stale');
    // With `login` "No", `restore` finds no token in the config and takes the branch that removes
    // the secure-store key, without reading it.
    await runApp({ secure, config: { login: 'No', loginType: '', loginParamTwo: '' } });
    expect(secure.items.has(TOKEN_KEY)).toBe(false);
  });
});

describe('a secure store that fails', () => {
  // The two rows fail in different places: a login is refused in the queued `keep`, a stored token
  // in `restore`. Both end in `refused`, which switches to the fallback and speaks once.
  it.each([
    ['at login', undefined],
    ['when moving an earlier version’s token', oldCommitteeConfig()],
  ])('%s keeps the session, in memory and in the stored config, and says so once', async (_, config) => {
    const secure = new FakeSecureStorage().fail();
    const run = await runApp({ secure, config });
    if (!config) logIn(run.app);
    await vi.advanceTimersByTimeAsync(1000);
    // A second login and more writes in the same run say nothing more.
    logIn(run.app);
    run.app.setStorageJson('config', run.app.config);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.app.config.loginParamTwo).toBe(TOKEN);
    // At login the plain copy first went out blank, and `keep` wrote the last config again with
    // its token. When moving a stored token, `set` rejects before the blanking write, so the copy
    // never lost it.
    expect(run.plain()).toMatchObject({ login: 'Yes', loginParamTwo: TOKEN });
    expect(run.errorsShown).toEqual([SECURE_STORE_FAILED_MESSAGE]);
  });

  it.each([
    ['ar', 'التخزين الآمن في هذا الهاتف لا يعمل، لذا يُحفظ تسجيل دخولك في تخزين التطبيق العادي مؤقتًا.'],
    ['ur', 'اس فون کا محفوظ اسٹوریج کام نہیں کر رہا، اس لیے فی الحال آپ کا سائن اِن ایپ کے عام اسٹوریج میں رکھا گیا ہے۔'],
  ])('says so in the language chosen (%s), even while moving the token at start', async (language, message) => {
    // A throwaway app supplies the backends, so that the language can be stored before the run
    // under test starts.
    const storage = createTestApp().fakes.storage;
    const backends = [storage.local, storage.session, storage.memory, storage.cookie];
    // A string is encoded once, `"ar"`, unlike the doubly encoded `config`.
    (storage.local as StorageBackend & { entries: Map<string, string> }).entries.set('ZawiraApp.language', JSON.stringify(language));
    const run = await runApp({ secure: new FakeSecureStorage().fail(), storage: backends, config: oldCommitteeConfig() });
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.errorsShown).toEqual([message]);
  });

  it('gives the token to the secure store at the next start where it works again', async () => {
    const secure = new FakeSecureStorage().fail();
    const first = await runApp({ secure });
    logIn(first.app);
    await vi.advanceTimersByTimeAsync(1000);

    const working = new FakeSecureStorage();
    const again = await runApp({ secure: working, storage: first.storage });
    // This secure store started empty, so the token must have come from the plain config that the
    // failed run left behind.
    expect(working.items.get(TOKEN_KEY)).toBe(TOKEN);
    expect(again.plain()).toMatchObject({ loginParamTwo: '' });
    expect(again.app.config.loginParamTwo).toBe(TOKEN);
  });

  it('that cannot be read at start leaves the committee signed out of its calls, without breaking start-up', async () => {
    const first = await runApp();
    logIn(first.app);
    await vi.advanceTimersByTimeAsync(1000);
    // Fails only after the login was stored, so the plain config is blank and the single copy of
    // the token is out of reach.
    first.secure?.fail();
    const again = await runApp({ secure: first.secure, storage: first.storage });
    // `restore` logs the failed read and goes on, so `login` stays "Yes" with an empty token.
    expect(again.app.config).toMatchObject({ login: 'Yes', loginParamTwo: '' });
  });
});

describe('in a browser (no secure store)', () => {
  it('keeps the token in the stored config as before', async () => {
    const run = await runApp({ secure: undefined });
    logIn(run.app);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.plain()).toMatchObject({ login: 'Yes', loginParamTwo: TOKEN });
    // Both runs pass `secure: undefined` explicitly; the token survives the restart through the
    // stored config alone.
    const again = await runApp({ secure: undefined, storage: run.storage });
    expect(again.app.config.loginParamTwo).toBe(TOKEN);
  });
});
