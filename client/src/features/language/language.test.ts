/*
 * Tests how the app's language is settled and kept: a valid stored choice wins, then the first of
 * the phone's languages that the app has, then English. The rules are first checked as plain
 * functions, then through an app controller on a fake platform, where the stored choice is read
 * after creation. Fake time must therefore be advanced before the settled language can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveSettings } from '../../app/settings';
import { createAppController } from '../../app-controller/web-app-controller';
import { createFakePlatform } from '../../platform/fake-platform';
import { FakeHttp } from '../../platform/http/memory';
import { chooseLanguage, phoneDefaultLanguage, textDirection, type AppLanguage } from './language';

/**
 * Writes a value as JSON text, the form in which it is put in the fake store, so even a plain code
 * such as ur is stored with its quotes.
 */
const doubleEncoded = (value: unknown) => JSON.stringify(value);

describe("the app's language", () => {
  it.each<[string, readonly string[], AppLanguage]>([
    ['no language named', [], 'en'],
    ['English of a region', ['en-GB'], 'en'],
    ['Arabic of a region', ['ar-EG', 'en-US'], 'ar'],
    ['Urdu with an underscore', ['ur_PK'], 'ur'],
    ['Bengali in capitals', ['BN-BD'], 'bn'],
    ['the first one the app has, after ones it lacks', ['fr-FR', 'de', 'bn-IN', 'ar'], 'bn'],
    ['only languages the app lacks', ['fr-FR', 'de-DE'], 'en'],
    ['a malformed tag, then Urdu', ['', '  ', 'ur'], 'ur'],
  ])("follows the phone's languages: %s", (_, phone, expected) => {
    expect(phoneDefaultLanguage(phone)).toBe(expected);
  });

  // The stored value is typed unknown because the store may hold anything: only an exact code of
  // the app's languages counts, so "AR" and "ar-EG" are passed over just like a number or a
  // record.
  it.each<[string, unknown, readonly string[], AppLanguage]>([
    ['a stored choice beats the phone', 'ur', ['ar-SA'], 'ur'],
    ['English chosen on an Arabic phone', 'en', ['ar-SA'], 'en'],
    ['no choice stored', undefined, ['bn-BD'], 'bn'],
    ['the choice removed again', '', ['ar'], 'ar'],
    // Values a later version (or a damaged store) left: the phone's language holds.
    ['a language this version lacks', 'fr', ['ur-PK'], 'ur'],
    ['a region tag the chooser never writes', 'ar-EG', ['bn'], 'bn'],
    ['a record', { language: 'ar' }, ['en-US'], 'en'],
    ['a number', 3, ['ar'], 'ar'],
    ['an upper-case code', 'AR', [], 'en'],
  ])('%s', (_, stored, phone, expected) => {
    expect(chooseLanguage(stored, phone)).toBe(expected);
  });

  it.each<[AppLanguage, string]>([
    ['en', 'ltr'],
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['bn', 'ltr'],
  ])('%s is written %s', (language, direction) => {
    expect(textDirection(language)).toBe(direction);
  });
});

describe('the language setting of the app controller', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // An undefined value leaves the entry out of the store altogether, as on a first start. The
  // store is filled before the controller is created, so that its first read finds the choice.
  function start(stored: unknown, phone: readonly string[]) {
    const { platform, fakes } = createFakePlatform();
    if (stored !== undefined) fakes.storage.local.entries.set('ZawiraApp.language', doubleEncoded(stored));
    fakes.http.on('/device/informationsend', FakeHttp.reply({ status: 'success', msg: '' }));
    const app = createAppController(platform, resolveSettings({}, 'https://zawira.example'), phone);
    return { app, fakes };
  }

  it.each<[string, unknown, readonly string[], AppLanguage]>([
    ['a phone in Urdu, nothing stored', undefined, ['ur-PK'], 'ur'],
    ['a stored choice of Bengali on an Arabic phone', 'bn', ['ar'], 'bn'],
    ['a language stored by a later version', 'tr', ['ar-EG'], 'ar'],
  ])('starts in the right language: %s', async (_, stored, phone, expected) => {
    const { app } = start(stored, phone);
    // The stored choice has not been read yet at this point, so the setting is English whatever
    // the store and the phone say; advancing by 0 ms lets the read finish.
    expect(app.languageSetting.current).toBe('en');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.languageSetting.current).toBe(expected);
  });

  it('keeps a choice across a restart, and goes back to the phone when the choice is removed', async () => {
    const { app, fakes } = start(undefined, ['ar-SA']);
    await vi.advanceTimersByTimeAsync(0);
    app.chooseLanguage('bn');
    expect(app.languageSetting.current).toBe('bn');
    expect(app.languageSetting.chosen).toBe('bn');

    // A restart is a second controller on a new platform that shares only the local storage, so
    // the choice can have come from nowhere else: the phone's list alone would give Arabic.
    const again = createAppController(
      createFakePlatform({ storage: [fakes.storage.local] }).platform,
      resolveSettings({}, 'https://zawira.example'),
      ['ar-SA'],
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(again.languageSetting.current).toBe('bn');

    // Null removes the choice, and the phone's languages decide again at once, with no time
    // advanced.
    again.chooseLanguage(null);
    expect(again.languageSetting.current).toBe('ar');
    expect(again.languageSetting.chosen).toBeNull();
  });

  it('tells the server the new language at once, so that notices follow it; English is the request it always was', async () => {
    const { app, fakes } = start(undefined, ['en-GB']);
    await vi.advanceTimersByTimeAsync(0);
    app.chooseLanguage('ur');
    await vi.advanceTimersByTimeAsync(0);
    // Other sends may come before the choice, so only the last body is looked at.
    const bodies = fakes.http.requestsTo('/device/informationsend').map((r) => (r.body as { inputData: Record<string, unknown> }).inputData);
    expect(bodies.at(-1)).toMatchObject({ language: 'ur' });
    app.chooseLanguage('en');
    await vi.advanceTimersByTimeAsync(0);
    const last = fakes.http.requestsTo('/device/informationsend').at(-1)!.body as { inputData: Record<string, unknown> };
    // The key itself must be absent for English; a key holding undefined would fail this check.
    expect('language' in last.inputData).toBe(false);
  });
});
