import { expect, it } from 'vitest';
import { calendarFeedAddress } from './calendar-feed';

it.each([
  ['https://zawira.example', 41, 'webcal://zawira.example/feeds/masjid/41.ics'],
  ['http://localhost:8080', '41', 'webcal://localhost:8080/feeds/masjid/41.ics'],
  ['https://example.org/zawira/', 7, 'webcal://example.org/zawira/feeds/masjid/7.ics'],
  ['HTTPS://Zawira.Example', ' 41 ', 'webcal://Zawira.Example/feeds/masjid/41.ics'],
  ['https://zawira.example', '', null],
  ['https://zawira.example', 0.5, null],
  ['https://zawira.example', '41/../../x', null],
  ['https://zawira.example', {}, null],
  ['capacitor://localhost', 41, null],
  ['', 41, null],
])('gives %s and masjid %j the feed %s', (baseUrl, masjidId, expected) => {
  expect(calendarFeedAddress(baseUrl, masjidId)).toBe(expected);
});
