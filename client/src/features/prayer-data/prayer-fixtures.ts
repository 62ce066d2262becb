/**
 * Test fixtures of the visitor's prayer screens: an app controller on the fake
 * platform with its store open, and prayer-time blocks as the server sends them.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { RecordingNavigator } from '../../app/navigator';
import type { AnyRecord } from '../../app/shared-state';
import { createTestApp } from '../../app-controller/test-app';
import { FakeHttp } from '../../platform/http/memory';
import { englishText } from '../../shell/i18n/texts';
import { offlineLineParts } from '../../shell/times/offline-line';
import { TIMES_TEXTS } from '../../shell/times/times-texts';
import { formatDayMonth } from '../language/intl-formats';
import type { OfflineLine } from './offline-times';

/**
 * For every test of the calling file: fake timers (the clock set to `now` when given) and a
 * silent debug log; real timers and every spy restored afterwards.
 */
export function useFakeClock(now?: Date): void {
  beforeEach(() => {
    vi.useFakeTimers();
    if (now) vi.setSystemTime(now);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** An app with an open store and a recording navigator; `stored` reads a key back as the app wrote it. */
export function openApp(seed: Record<string, unknown> = {}) {
  const { app, fakes } = createTestApp();
  for (const [key, value] of Object.entries(seed)) {
    fakes.storage.local.entries.set(`ZawiraApp.${key}`, JSON.stringify(JSON.stringify(value)));
  }
  app.store.open(app.settings.store);
  const navigator = new RecordingNavigator();
  app.navigator = navigator;
  const stored = (key: string): unknown => {
    const raw = fakes.storage.local.entries.get(`ZawiraApp.${key}`);
    return raw === undefined ? undefined : (JSON.parse(JSON.parse(raw) as string) as unknown);
  };
  return { app, fakes, navigator, stored };
}

/** The body of the last request to `path`, without its envelope. */
export function lastInput(http: FakeHttp, path: string): AnyRecord | undefined {
  const body = http.lastRequestTo(path)?.body as AnyRecord | undefined;
  return body && 'inputData' in body ? (body.inputData as AnyRecord) : body;
}

export function generalDay(date: string, nextName = ''): AnyRecord {
  const names = ['Imsak', 'Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Sunset', 'Maghrib', 'Isha', 'Midnight'];
  return {
    gregorian_date: date,
    hijri_date: `Hijri of ${date}`,
    salahs: names.map((name, i) => ({
      masjid_salah_time_Name: name,
      masjid_salah_time_Identifier: name.toLowerCase(),
      masjid_salah_time_Start_U: `${String(i + 3).padStart(2, '0')}:00`,
      is_next: name === nextName ? 'true' : 'false',
    })),
  };
}

/** A block for London as the server fills it. */
export function londonBlock(overrides: AnyRecord = {}): AnyRecord {
  return {
    curLocation: { latitude: 51.5074, longitude: -0.1278, heading: '', city: 'London', country: 'United Kingdom', timezone: '0', place_id: 7 },
    salahtimings: [generalDay('Mon, 5 Jan 2026', 'Asr'), generalDay('Tue, 6 Jan 2026'), generalDay('Wed, 7 Jan 2026')],
    nextsalah: { masjid_salah_time_Name: 'Asr', masjid_salah_time_Start_U: '02:15 PM', is_next: 'true', is_tomorrow: 'false' },
    masjidNextsalah: {},
    onGoingSalah: {},
    todayString: 'Monday, 5 January 2026',
    todayHijriString: '16 Rajab 1447',
    ...overrides,
  };
}

export const success = (fields: AnyRecord = {}) => FakeHttp.reply({ status: 'success', msg: '', ...fields });

/** The offline line as an English screen on the 12-hour clock words it (the clock leaves "14:02" as it is); '' for none. */
export function englishOfflineLine(line: OfflineLine | null): string {
  if (!line) return '';
  const t = (key: string, params?: Record<string, unknown>) => englishText(TIMES_TEXTS, key, params);
  return offlineLineParts(
    line,
    t,
    (time) => time,
    (at) => formatDayMonth(at, 'en'),
  )
    .map((part) => part.text)
    .join('');
}
