/**
 * Test fixtures of the visitor's masjid screens: an app controller on the fake
 * platform with its store open, and masjid records as the server sends them.
 */
import type { MasjidSearchEntry } from '@zawira/protocol';
import type { AnyRecord } from '../../app/shared-state';
import { FakeHttp } from '../../platform/http/memory';
import { openApp } from '../prayer-data/prayer-fixtures';

/** The prayer fixtures' app, and `inputsTo`: the records sent to an endpoint, oldest first. */
export function openMasjidApp(seed: Record<string, unknown> = {}) {
  const opened = openApp(seed);
  const inputsTo = (path: string): AnyRecord[] => opened.fakes.http.requestsTo(path).map((r) => (r.body as { inputData: AnyRecord }).inputData);
  return { ...opened, inputsTo };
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
