import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CurLocation } from '@zawira/protocol';
import type { GeolocationService } from '../../platform';
import { createFakePlatform } from '../../platform/fake-platform';
import { FakePlaces } from '../../platform/places/memory';
import { openApp, useFakeClock } from '../prayer-data/prayer-fixtures';
import { getCurLocationData, getVisitorTimeZone } from './location';
import { PLACE_SEARCH_DEBOUNCE_MS, PlaceSearchField } from './place-search';

useFakeClock();

const LEEDS: CurLocation = { latitude: 53.8, longitude: -1.55, heading: '', city: 'Leeds', country: 'United Kingdom', timezone: '0' };

describe('getVisitorTimeZone', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });
  it.each([
    ['UTC', '2026-01-15T12:00:00Z', '0'],
    ['Europe/London', '2026-07-15T12:00:00Z', '60'],
    ['America/St_Johns', '2026-01-15T12:00:00Z', '-210'],
    ['Asia/Kathmandu', '2026-01-15T12:00:00Z', '345'],
  ])('in %s at %s it is %s', (zone, at, expected) => {
    process.env.TZ = zone;
    expect(getVisitorTimeZone(new Date(at))).toBe(expected);
  });

  it('never gives "-0"', () => {
    const utc = { getTimezoneOffset: () => 0 } as Date;
    expect(getVisitorTimeZone(utc)).toBe('0');
  });
});

describe('getCurLocationData', () => {
  it('takes the fix, keeps the server names, sets the offset and persists', async () => {
    const { app, fakes, stored } = openApp();
    app.curLocation = { ...LEEDS };
    fakes.geolocation.setPosition(53.81, -1.56, 12);
    app.getCurLocationData();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.curLocation).toEqual({ ...LEEDS, latitude: 53.81, longitude: -1.56, heading: 12, timezone: getVisitorTimeZone() });
    expect(stored('curLocation')).toEqual(app.curLocation);
  });

  const throwing: GeolocationService = {
    getCurrentPosition: () => Promise.reject(new Error('plugin crashed')),
  };
  it.each([
    { name: 'a refused permission', overrides: {}, result: { type: 'denied' } as const },
    { name: 'no fix', overrides: {}, result: { type: 'unavailable' } as const },
    { name: 'no geolocation service', overrides: { geolocation: undefined }, result: undefined },
    { name: 'a service that throws', overrides: { geolocation: throwing }, result: undefined },
  ])('with $name nothing changes', async ({ overrides, result }) => {
    const { platform, fakes } = createFakePlatform(overrides);
    if (result) fakes.geolocation.setResult(result);
    const host = {
      platform,
      curLocation: { ...LEEDS },
      veryCurLocation: { latitude: '', longitude: '' },
      setStorageJson: vi.fn(),
    };
    await getCurLocationData(host as never);
    expect(host.curLocation).toEqual(LEEDS);
    expect(host.setStorageJson).not.toHaveBeenCalled();
  });

  it('the live position is polled into veryCurLocation only, never stored', async () => {
    const { app, fakes, stored } = openApp();
    fakes.geolocation.setPosition(21.42, 39.82, null);
    app.getVeryCurLocationData();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.veryCurLocation).toEqual({ latitude: 21.42, longitude: 39.82, heading: null });
    expect(app.curLocation.latitude).toBe('');
    expect(stored('curLocation')).toBeUndefined();
  });
});

describe('change_user_location', () => {
  it('empties the place at once, asks for a fix, and fetches the times 3000 ms later with what it holds then', async () => {
    const { app, fakes, stored } = openApp();
    app.curLocation = { ...LEEDS, heading: 4 };
    const fix = fakes.geolocation.hold();
    const startedHttp = vi.spyOn(app, 'get_started_HTTP').mockResolvedValue();

    app.change_user_location();
    expect(app.showQuranLoader).toBe(true);
    const cleared = { latitude: '', longitude: '', heading: '', city: '', country: '', timezone: getVisitorTimeZone() };
    expect(app.curLocation).toEqual(cleared);
    expect(stored('curLocation')).toEqual(cleared);
    expect(fakes.geolocation.calls).toBe(1);

    fix.resolve({ type: 'position', position: { latitude: 51.5, longitude: -0.12, heading: null } });
    await vi.advanceTimersByTimeAsync(2999);
    expect(startedHttp).not.toHaveBeenCalled();
    expect(app.curLocation).toMatchObject({ latitude: 51.5, longitude: -0.12, city: '' });
    await vi.advanceTimersByTimeAsync(1);
    expect(startedHttp).toHaveBeenCalledTimes(1);
  });

  it('with the permission refused, the request still goes 3000 ms later with empty coordinates', async () => {
    const { app, fakes } = openApp();
    app.curLocation = { ...LEEDS };
    fakes.geolocation.setResult({ type: 'denied' });
    fakes.http.on('/app/startupdata2', { type: 'failure', reason: 'network' });
    app.change_user_location();
    await vi.advanceTimersByTimeAsync(3000);
    const body = fakes.http.lastRequestTo('/app/startupdata2')?.body as { inputData: { curLocation: unknown } };
    expect(body.inputData.curLocation).toMatchObject({ latitude: '', longitude: '', city: '' });
    expect(app.showQuranLoader).toBe(false);
  });
});

describe('the place search', () => {
  const makkah = FakePlaces.place('Makkah', 'Makkah Region', 'Saudi Arabia', 21.4225, 39.8262);
  const typedOnly = FakePlaces.place('Atlantis', '', '');

  function bound(withResolve = false) {
    const opened = openApp();
    if (withResolve) opened.fakes.places.withResolve((s) => (s.name === 'Makkah' ? { ...s, geometry: makkah.geometry } : s));
    opened.fakes.places.on('Mak', [{ ...makkah, ...(withResolve ? { geometry: undefined } : {}) }]).on('Atl', [typedOnly]);
    const field = new PlaceSearchField();
    opened.app.initialize_autocomplete(field);
    const startedHttp = vi.spyOn(opened.app, 'get_started_HTTP').mockResolvedValue();
    return { ...opened, field, startedHttp };
  }

  it('stays a plain field without a place service', async () => {
    const { platform } = createFakePlatform({ places: undefined });
    const field = new PlaceSearchField();
    const { app, fakes } = openApp();
    Object.assign(app, { platform });
    app.initialize_autocomplete(field);
    field.input('Mak');
    await vi.advanceTimersByTimeAsync(1000);
    expect(field.bound).toBe(false);
    expect(fakes.places.queries).toEqual([]);
  });

  it('asks once the typing pauses, and drops an answer to an older text', async () => {
    const { field, fakes } = bound();
    field.input('M');
    field.input('Ma');
    field.input('Mak');
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS);
    expect(fakes.places.queries).toEqual(['Mak']);
    expect(field.suggestions.map((s) => s.label)).toEqual(['Makkah, Makkah Region, Saudi Arabia']);

    field.input('Zz');
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS);
    expect(field.suggestions).toEqual([]);
    expect(field.noMatches).toBe(true);
  });

  it.each([false, true])('a picked place (resolved on request: %s) becomes the location, with the fetch 2000 ms later', async (withResolve) => {
    const { app, field, stored, startedHttp } = bound(withResolve);
    app.curLocation = { ...LEEDS, heading: 3 };
    field.input('Mak');
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS);
    await field.pick(field.suggestions[0]);

    const expected = { latitude: 21.4225, longitude: 39.8262, heading: '', city: '', country: '', timezone: getVisitorTimeZone() };
    expect(field.text).toBe('Makkah, Makkah Region, Saudi Arabia');
    expect(app.showQuranLoader).toBe(true);
    expect(app.curLocation).toEqual(expected);
    expect(stored('curLocation')).toEqual(expected);
    expect(app.place).toMatchObject({ name: 'Makkah' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(startedHttp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(startedHttp).toHaveBeenCalledTimes(1);
  });

  it('a place without a position is ignored', async () => {
    const { app, field, stored, startedHttp } = bound();
    app.curLocation = { ...LEEDS };
    field.input('Atl');
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS);
    await field.pick(field.suggestions[0]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.curLocation).toEqual(LEEDS);
    expect(stored('curLocation')).toBeUndefined();
    expect(app.showQuranLoader).toBe(false);
    expect(startedHttp).not.toHaveBeenCalled();
  });
});
