import { describe, expect, it } from 'vitest';
import { createTestApp } from '../app-controller/test-app';
import {
  adoptMasjidRecord,
  calendarImageOf,
  canUploadCalendarFor,
  coverImageUrl,
  dashboardCoverUrl,
  imageUrl,
  isAwaitingApproval,
  isFieldPresent,
  isMarkedPresent,
  isSuperAdmin,
  isTomorrow,
  monthNameOf,
  nextSalahOf,
  searchCoverUrl,
} from './masjid-records';
import { storedConfig } from '../app/shared-state';

const CDN = 'https://zawira.test/apptempimages/';

describe('picture addresses', () => {
  it.each([
    ['a calendar picture', { masjid_image_Key: 'March', masjid_image_Url: '12/calender/ab12.jpg' }, CDN + '12/calender/ab12.jpg'],
    ['a gallery picture', { masjid_image_Key: '', masjid_image_Url: '12/profile/x.png' }, CDN + '12/profile/x.png'],
    ['a picture without an address', { masjid_image_Key: 'May', masjid_image_Url: '' }, ''],
    ['a record without the field', { masjid_image_Key: 'May' }, ''],
    ['no record', undefined, ''],
  ])('%s', (_name, image, url) => {
    expect(imageUrl(CDN, image)).toBe(url);
  });

  it.each([
    [
      'with a cover',
      { masjid_Id: 12, masjid_Cover_Image: 'front.jpg' },
      CDN + '12/cover/front.jpg',
      CDN + '12/cover/front.jpg',
      CDN + '12/cover/front.jpg',
    ],
    ['with a text id', { masjid_Id: 'm-7', masjid_Cover_Image: 'c.png' }, CDN + 'm-7/cover/c.png', CDN + 'm-7/cover/c.png', CDN + 'm-7/cover/c.png'],
    ['with an empty cover', { masjid_Id: 12, masjid_Cover_Image: '' }, '', CDN + 'default/default-masjid.png', 'customimages/toplayout/landing.jpg'],
    ['without the field', { masjid_Id: 12 }, '', CDN + 'default/default-masjid.png', 'customimages/toplayout/landing.jpg'],
    ['no masjid followed', {}, '', CDN + 'default/default-masjid.png', 'customimages/toplayout/landing.jpg'],
  ])('a masjid %s', (_name, masjid, cover, search, dashboard) => {
    expect(coverImageUrl(CDN, masjid)).toBe(cover);
    expect(searchCoverUrl(CDN, masjid)).toBe(search);
    expect(dashboardCoverUrl(CDN, masjid)).toBe(dashboard);
  });
});

describe('tests on records', () => {
  it.each([
    ['Super Admin', true],
    ['super admin', false],
    ['Super Admin ', false],
    ['Admin', false],
    ['', false],
    [undefined, false],
  ])('masjid_Role %j may approve: %s', (role, allowed) => {
    expect(isSuperAdmin({ masjid_Role: role })).toBe(allowed);
  });

  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    [null, false],
    ['0.0', false],
    [false, false],
  ])('is_approved %j awaits approval: %s', (value, awaiting) => {
    expect(isAwaitingApproval({ is_approved: value })).toBe(awaiting);
  });

  it('does not take a missing is_approved, or no masjid, as awaiting approval', () => {
    expect(isAwaitingApproval({ masjid_Id: 1 })).toBe(false);
    expect(isAwaitingApproval(undefined)).toBe(false);
  });

  it.each([
    ['Present', true],
    ['Absent', false],
    ['present', false],
    ['', false],
    [undefined, false],
  ])('attendance %j shows as present: %s', (value, present) => {
    expect(isMarkedPresent({ masjid_student_attendance_Data: value })).toBe(present);
  });

  it.each([
    ['a text', 'Leeds', true],
    ['the text "0"', '0', false],
    ['the number 0', 0, false],
    ['an empty text', '', false],
    ['"null"', 'null', false],
    ['an empty list', [], false],
    ['a list', [{ masjid_member_Name: 'Yusuf' }], true],
    ['an empty record', {}, false],
    ['false', false, true],
    ['a missing field', undefined, false],
  ])('a field holding %s is present: %s', (_name, value, present) => {
    expect(isFieldPresent({ field: value }, 'field')).toBe(present);
  });
});

describe('calendar pictures by month', () => {
  const march = { masjid_image_Key: 'March', masjid_image_Url: '12/calender/march.jpg', masjid_image_Id: 31, uploaded_by: 'x' };
  const masjid = { masjid_Id: 12, images: [{ masjid_image_Key: 'January', masjid_image_Url: '12/calender/jan.jpg' }, march] };

  it.each([
    ['March', march],
    ['January', masjid.images[0]],
    ['April', undefined],
    ['march', undefined],
  ])('%s gives %j', (month, image) => {
    expect(calendarImageOf(masjid, month)).toBe(image);
    expect(canUploadCalendarFor(masjid, month)).toBe(image === undefined);
  });

  it.each([
    ['no images field', { masjid_Id: 12 }],
    ['an empty list', { masjid_Id: 12, images: [] }],
    ['images that are not a list', { masjid_Id: 12, images: {} }],
  ])('a masjid with %s has no calendar picture and may upload one', (_name, record) => {
    expect(calendarImageOf(record, 'March')).toBeUndefined();
    expect(canUploadCalendarFor(record, 'March')).toBe(true);
  });

  it.each([
    [new Date(2026, 0, 31), 'January'],
    [new Date(2026, 2, 1), 'March'],
    [new Date(2026, 11, 31, 23, 59), 'December'],
  ])('the month of %s is %s', (date, month) => {
    expect(monthNameOf(date)).toBe(month);
  });
});

describe('next prayer', () => {
  const entries = [
    { masjid_salah_time_Name: 'Fajar', is_next: 'false' },
    { masjid_salah_time_Name: 'Zohr', is_next: 'true' },
    { masjid_salah_time_Name: 'Asr', is_next: true },
  ];

  it('is the entry whose is_next is the text "true"', () => {
    expect(nextSalahOf(entries)).toBe(entries[1]);
    expect(nextSalahOf([entries[2]])).toBeUndefined();
    expect(nextSalahOf(undefined)).toBeUndefined();
  });

  it.each([
    ['true', true],
    [true, false],
    ['false', false],
    [undefined, false],
  ])('is_tomorrow %j means tomorrow: %s', (value, tomorrow) => {
    expect(isTomorrow({ is_tomorrow: value })).toBe(tomorrow);
  });
});

describe('a reply that carries the current masjid', () => {
  const fromServer = { masjid_Id: 12, masjid_Name: 'Leeds Grand Mosque', members: [], images: [], future_field: { nested: [1, 2] } };

  it.each([
    ['a login or sign-up', false],
    ['a profile reply', true],
  ])('after %s replaces masjid of config whole and stores config', (_name, mirrorProfile) => {
    const { app } = createTestApp();
    app.store.open(app.settings.store);
    app.config = storedConfig({ login: 'Yes', loginType: 'masjid', masjidId: 12, masjid: { masjid_Id: 12, masjid_Name: 'Old', old_only: 1 } });
    adoptMasjidRecord(app, fromServer, { mirrorProfile });
    expect(app.config.masjid).toEqual(fromServer);
    expect(app.getStorageJson('config')).toEqual({ login: 'Yes', loginType: 'masjid', masjidId: 12, masjid: fromServer });
    expect(app.masjidprofile).toEqual(mirrorProfile ? fromServer : []);
  });
});
