/**
 * Test fixtures of the visitor's masjid screens: an app controller on the fake
 * platform with its store open, and masjid records as the server sends them.
 */
import type { MasjidSearchEntry } from '@zawira/protocol';
import { RecordingNavigator } from '../../app/navigator';
import type { AnyRecord } from '../../app/shared-state';
import { createTestApp } from '../../app-controller/test-app';
import { FakeHttp } from '../../platform/http/memory';

/** An app with an open store and a recording navigator; `stored` reads a key back as the app wrote it. */
export function openMasjidApp(seed: Record<string, unknown> = {}) {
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
  const inputsTo = (path: string): AnyRecord[] => fakes.http.requestsTo(path).map((r) => (r.body as { inputData: AnyRecord }).inputData);
  return { app, fakes, navigator, stored, inputsTo };
}

/** A masjid as the search lists it. */
export function searchEntry(overrides: Partial<MasjidSearchEntry> = {}): MasjidSearchEntry {
  return {
    masjid_Id: 41,
    masjid_Name: 'masjid al-noor',
    masjid_Cover_Image: 'front.jpg',
    masjid_Postcode: 'E1 1JX',
    distance: 1.4,
    ...overrides,
  };
}

/** The full record the masjid sync answers with. */
export function fullRecord(overrides: AnyRecord = {}): AnyRecord {
  return {
    ...searchEntry(),
    masjid_Email: 'office@noor.example.org',
    members: [{ masjid_member_Name: 'Abdul Karim' }],
    images: [],
    is_approved: 1,
    ...overrides,
  };
}

/** A prayer-time block with the masjid's next prayer and timetable in it. */
export function followedBlock(overrides: AnyRecord = {}): AnyRecord {
  return {
    curLocation: { latitude: 51.5, longitude: -0.12, city: 'London' },
    nextsalah: { masjid_salah_time_Name: 'Asr', masjid_salah_time_Start_U: '02:15 PM', is_tomorrow: 'false' },
    masjidNextsalah: { masjid_salah_time_Name: 'Asr', dashboard_time: '02:30 PM', is_tomorrow: 'false' },
    masjidSalahTimes: { Asr: { masjid_salah_time_Jammah: '02:45 PM' } },
    todayString: 'Monday, 5 January 2026',
    todayHijriString: '16 Rajab 1447',
    ...overrides,
  };
}

export const reply = (fields: AnyRecord) => FakeHttp.reply({ msg: '', ...fields });
