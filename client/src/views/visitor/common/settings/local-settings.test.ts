/*
 * Checks the local prayer settings in two parts: what `updateLocalSettings` stores and starts, and
 * the labels, choices and titles shown for the settings. The first part moves a fake clock, since
 * storing happens at once while the registration, the position fix and the refresh follow on
 * timers. The second part calls plain functions on values.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultPrayerLocalSettings } from '@zawira/protocol';
import { openApp, useFakeClock } from '../../../../features/prayer-data/prayer-fixtures';
import { asrTitle, manualCorrectionTitle, MINUTE_OPTIONS, minuteLabel, updateLocalSettings } from './local-settings';
import { storedConfig } from '../../../../app/shared-state';

useFakeClock();

describe('update_local_settings', () => {
  // The three delayed calls are replaced by empty ones, so the tests count them without their
  // requests or further timers. Storage stays real to the app.
  function changed() {
    const opened = openApp();
    const { app } = opened;
    const spies = {
      send_deviceinfo: vi.spyOn(app, 'send_deviceinfo').mockImplementation(() => {}),
      getCurLocationData: vi.spyOn(app, 'getCurLocationData').mockImplementation(() => {}),
      get_common_data: vi.spyOn(app, 'get_common_data').mockImplementation(() => {}),
    };
    return { ...opened, spies };
  }

  // The rows sit on both sides of each delay: 99 and 100 ms for the registration and the fix, 1199
  // and 1200 ms for the refresh.
  it.each([
    { at: 0, stored: true, device: 0, fix: 0, refresh: 0 },
    { at: 99, stored: true, device: 0, fix: 0, refresh: 0 },
    { at: 100, stored: true, device: 1, fix: 1, refresh: 0 },
    { at: 1199, stored: true, device: 1, fix: 1, refresh: 0 },
    { at: 1200, stored: true, device: 1, fix: 1, refresh: 1 },
  ])('at $at ms: stored $stored, registration $device, fix $fix, refresh $refresh', ({ at, device, fix, refresh }) => {
    const { app, spies, stored } = changed();
    app.prayer_local_settings.manual_correction.fajr = '5';
    updateLocalSettings(app);
    vi.advanceTimersByTime(at);
    expect(stored('prayer_local_settings')).toMatchObject({ manual_correction: { fajr: '5' } });
    expect(spies.send_deviceinfo).toHaveBeenCalledTimes(device);
    expect(spies.getCurLocationData).toHaveBeenCalledTimes(fix);
    expect(spies.get_common_data).toHaveBeenCalledTimes(refresh);
    if (device) expect(spies.send_deviceinfo).toHaveBeenCalledWith(app.config, 'add');
  });

  // The first change is due at 100 and 1200 ms, the second, made at 50 ms, at 150 and 1250 ms.
  // Both sets have run by 2050 ms, and neither cancels the other, hence two calls of each.
  it('each of quick successive changes starts its own timers', () => {
    const { app, spies } = changed();
    updateLocalSettings(app);
    vi.advanceTimersByTime(50);
    updateLocalSettings(app);
    vi.advanceTimersByTime(2000);
    expect(spies.send_deviceinfo).toHaveBeenCalledTimes(2);
    expect(spies.get_common_data).toHaveBeenCalledTimes(2);
  });

  // `get_common_data` is left real here, so the request body itself can be examined.
  it('the refresh sends the new correction and the uncontrolled imsak, sunset and midnight', async () => {
    const { app, fakes } = openApp();
    vi.spyOn(app, 'send_deviceinfo').mockImplementation(() => {});
    app.config = storedConfig({ loginType: 'visitor', masjidId: 0 });
    app.prayer_local_settings.manual_correction.midnight = '7';
    app.prayer_local_settings.manual_correction.fajr = '-1';
    updateLocalSettings(app);
    // Past the 1200 ms refresh, with the async form so that the promises leading to the request
    // also run.
    await vi.advanceTimersByTimeAsync(1300);
    const body = fakes.http.lastRequestTo('/app/startupdata2')?.body as { inputData: { prayer_local_settings: unknown } };
    // Compares the whole object: the two corrections are sent as the strings they were set to and
    // everything else stays at its default. Midnight has no control, yet is sent too.
    expect(body.inputData.prayer_local_settings).toEqual({
      ...defaultPrayerLocalSettings(),
      manual_correction: { ...defaultPrayerLocalSettings().manual_correction, fajr: '-1', midnight: '7' },
    });
  });
});

describe('the settings controls', () => {
  // Only -1, 0 and 1 take the singular, so the rows include 2 and -2, the first plurals on each
  // side.
  it.each([
    [-60, '-60 Minutes'],
    [-2, '-2 Minutes'],
    [-1, '-1 Minute'],
    [0, '0 Minute'],
    [1, '1 Minute'],
    [2, '2 Minutes'],
    [60, '60 Minutes'],
  ])('%i reads "%s"', (minutes, label) => {
    expect(minuteLabel(minutes)).toBe(label);
  });

  it('offers the 121 whole minutes from -60 to 60, rising', () => {
    expect(MINUTE_OPTIONS.map((option) => Number(option.value))).toEqual(Array.from({ length: 121 }, (_, i) => i - 60));
  });

  // Lays the given corrections over the defaults. The cast lets a row use any string as the Asr
  // method, such as the '2' that matches none and gives an empty title.
  const settings = (correction: Record<string, string | undefined>, asr: string) => {
    const base = defaultPrayerLocalSettings();
    return { ...base, manual_correction: { ...base.manual_correction, ...correction }, asr_calculation: asr } as ReturnType<
      typeof defaultPrayerLocalSettings
    >;
  };
  it.each([
    { correction: {}, asr: '1', corrections: '0,0,0,0,0,0', method: 'Hanfi' },
    { correction: { fajr: '-1' }, asr: '0', corrections: '-1,0,0,0,0,0', method: 'Standard' },
    // The title skips imsak, sunset and midnight and keeps the order of the day.
    { correction: { imsak: '9', sunrise: '2', zohr: '3', isha: '60', midnight: '-4' }, asr: '1', corrections: '0,2,3,0,0,60', method: 'Hanfi' },
    { correction: { maghrib: '-60', asr: '15' }, asr: '2', corrections: '0,0,0,15,-60,0', method: '' },
  ])('title values $corrections and "$method"', ({ correction, asr, corrections, method }) => {
    const value = settings(correction, asr);
    expect(manualCorrectionTitle(value)).toBe(corrections);
    expect(asrTitle(value)).toBe(method);
  });
});
