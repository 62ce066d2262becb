/*
 * Checks which next prayer the strip picks from a prayer-time block and how it words it. The
 * masjid's own entry wins over the general one, and with neither there is no strip.
 */
import { describe, expect, it } from 'vitest';
import { nextPrayerStrip } from './next-prayer';

const DATES = { todayString: 'Monday, 5 January 2026', todayHijriString: '16 Rajab 1447' };
/**
 * Each form reads its own time field, `masjid_salah_time_Start_U` here and `dashboard_time` for
 * the masjid, so a mix-up would show the wrong time. `is_next` plays no part in the choice.
 */
const general = { masjid_salah_time_Name: 'Asr', masjid_salah_time_Start_U: '02:15 PM', is_next: 'true', is_tomorrow: 'false' };
const masjid = { masjid_salah_time_Name: 'Zohr', dashboard_time: '01:30 PM', is_tomorrow: 'false' };

describe('the next-prayer strip', () => {
  it.each([
    {
      name: 'the masjid form when the masjid has a next prayer',
      block: { ...DATES, nextsalah: general, masjidNextsalah: masjid },
      strip: { form: 'masjid', time: '01:30 PM', next: 'Next is Zohr', place: 'London . Leeds Grand', locationMark: true, ...DATES },
    },
    {
      name: 'the general form when the masjid has none',
      block: { ...DATES, nextsalah: general, masjidNextsalah: {} },
      strip: { form: 'general', time: '02:15 PM', next: 'Next is Asr', place: 'Prayer time in London', locationMark: false, ...DATES },
    },
    { name: 'nothing when both are empty', block: { ...DATES, nextsalah: {}, masjidNextsalah: {} }, strip: null },
    { name: 'nothing for an empty block', block: {}, strip: null },
  ])('shows $name', ({ block, strip }) => {
    expect(nextPrayerStrip(block, 'London', 'Leeds Grand')).toEqual(strip);
  });

  // Only the exact text "true" adds the suffix; the boolean `true` and "TRUE" do not.
  it.each([
    ['true', 'Next is Fajr (tomorrow)'],
    ['false', 'Next is Fajr'],
    ['TRUE', 'Next is Fajr'],
    ['1', 'Next is Fajr'],
    [true, 'Next is Fajr'],
    [undefined, 'Next is Fajr'],
  ])('is_tomorrow %j reads "%s" in both forms', (isTomorrow, line) => {
    // Carries both time fields, so the same entry can stand in either place.
    const entry = { masjid_salah_time_Name: 'Fajr', masjid_salah_time_Start_U: '06:10 AM', dashboard_time: '06:30 AM', is_tomorrow: isTomorrow };
    expect(nextPrayerStrip({ nextsalah: entry }, 'London', '')?.next).toBe(line);
    expect(nextPrayerStrip({ masjidNextsalah: entry }, 'London', 'Leeds Grand')?.next).toBe(line);
  });
});
