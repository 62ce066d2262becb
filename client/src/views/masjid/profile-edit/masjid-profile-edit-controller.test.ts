import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRecord } from '../../../app/shared-state';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { FakeHttp } from '../../../platform/http/memory';
import { openMasjidApp, reply } from '../../../features/following/following-fixtures';
import { MasjidProfileEditController } from './masjid-profile-edit-controller';
import { storedConfig } from '../../../app/shared-state';
import { textsIn } from '../../../shell/i18n/texts-fixtures';
import { COMMITTEE_PROFILE_TEXTS } from './committee-profile-texts';

const SUBMIT = '/masjid/profilesubmit-info';
const DELETE = '/masjid/profile-component-delete';
const UPLOAD = '/fileupload-type';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function committeeMasjid(overrides: AnyRecord = {}): AnyRecord {
  return {
    masjid_Id: 7,
    masjid_Name: 'Masjid Noor',
    masjid_Email: 'office@noor.example.org',
    masjid_Paypal_Link: 'https://paypal.me/noor',
    members: [],
    images: [],
    profile_images: [],
    extra_field: 'kept',
    ...overrides,
  };
}

function committeeApp(masjid: AnyRecord = committeeMasjid()) {
  const opened = openMasjidApp();
  opened.app.config = storedConfig({ login: 'Yes', loginType: 'masjid', loginParamTwo: 'tok', masjidId: masjid.masjid_Id, masjid });
  const screen = new MasjidProfileEditController(opened.app);
  screen.start();
  return { ...opened, screen };
}

const snack = (app: WebAppController) => JSON.stringify(app.snackbars);

describe('entry', () => {
  it('edits the held record itself, password emptied, Info tab, January, member form for the masjid', () => {
    const { app, screen } = committeeApp(committeeMasjid({ masjid_pss: 'old' }));
    expect(app.masjidprofile).toBe(app.config.masjid);
    expect(screen.profile.masjid_pss).toBe('');
    expect(screen.tab).toBe('Info');
    expect(screen.masjidCalenderImages.Key).toBe('January');
    expect(screen.inputFormMember).toEqual({
      masjid_Id: 7,
      masjid_member_Designation: '',
      masjid_member_Name: '',
      masjid_member_Phone: '',
      masjid_member_Email: '',
    });
    screen.fields.masjid_Name = 'Typed';
    expect((app.config.masjid as AnyRecord).masjid_Name).toBe('Typed');
  });
});

describe('submitMasjidProfile', () => {
  it.each(['info', 'donation'] as const)('%s sends the whole record with both tabs and an empty password', async (kind) => {
    const { screen, fakes, inputsTo } = committeeApp();
    fakes.http.on(SUBMIT, reply({ status: 'success', masjid: committeeMasjid(), msg: 'Profile updated' }));
    screen.fields.masjid_Name = 'New Name';
    screen.fields.masjid_Gofundme_Link = 'https://gofund.me/x';
    await screen.submitMasjidProfile(kind);
    const [sent] = inputsTo(SUBMIT);
    expect(sent).toMatchObject({
      type: kind,
      masjid_Id: 7,
      masjid_Name: 'New Name',
      masjid_Gofundme_Link: 'https://gofund.me/x',
      masjid_pss: '',
      extra_field: 'kept',
    });
  });

  it('on success adopts the reply record whole, stores it and shows the message', async () => {
    const { app, screen, fakes, stored } = committeeApp();
    const fresh = committeeMasjid({ masjid_Name: 'Server Name', masjid_pss: 'x' });
    fakes.http.on(SUBMIT, reply({ status: 'success', masjid: fresh, msg: 'Profile updated' }));
    screen.fields.masjid_pss = 'secret1';
    await screen.submitMasjidProfile('info');
    expect(app.config.masjid).toBe(app.masjidprofile);
    expect(screen.fields.masjid_Name).toBe('Server Name');
    expect(screen.fields.masjid_pss).toBe('');
    expect((stored('config') as AnyRecord).masjid).toMatchObject({ masjid_Name: 'Server Name' });
    expect(snack(app)).toContain('Profile updated');
  });

  it('on error empties the password only and shows the message; a network failure keeps everything', async () => {
    const { app, screen, fakes } = committeeApp();
    fakes.http.on(SUBMIT, reply({ status: 'error', msg: 'Email already used' }));
    screen.fields.masjid_pss = 'secret1';
    screen.fields.masjid_Name = 'Typed';
    await screen.submitMasjidProfile('info');
    expect(screen.fields.masjid_pss).toBe('');
    expect(screen.fields.masjid_Name).toBe('Typed');
    expect(snack(app)).toContain('Email already used');

    fakes.http.on(SUBMIT, FakeHttp.failure('network'));
    screen.fields.masjid_pss = 'again';
    await screen.submitMasjidProfile('info');
    expect(screen.fields.masjid_pss).toBe('again');
  });

  it('a member save closes the panel and resets the form; a valid_error keeps the fields', async () => {
    const { screen, fakes, inputsTo } = committeeApp();
    const member = { masjid_member_Designation: 'Imam', masjid_member_Name: 'Yusuf', masjid_member_Phone: '+44 1', masjid_member_Email: 'y@x.org' };
    fakes.http.on(SUBMIT, reply({ status: 'valid_error', errors: { masjid_member_Name: ['Too long'] } }));
    screen.memberPanelOpen = true;
    Object.assign(screen.inputFormMember, member);
    await screen.submitMasjidProfile('member');
    expect(screen.inputFormMember).toMatchObject(member);
    expect(screen.memberPanelOpen).toBe(true);

    fakes.http.on(SUBMIT, reply({ status: 'success', masjid: committeeMasjid({ members: [member] }) }));
    await screen.submitMasjidProfile('member');
    expect(inputsTo(SUBMIT)[1]).toEqual({ ...member, masjid_Id: 7, type: 'member' });
    expect(screen.memberPanelOpen).toBe(false);
    expect(screen.inputFormMember.masjid_member_Name).toBe('');
    expect(screen.members).toEqual([member]);
  });

  it('marks the Info form with the server field errors', async () => {
    const { screen, fakes } = committeeApp();
    fakes.http.on(SUBMIT, reply({ status: 'valid_error', errors: { masjid_Email: ['Invalid email'] } }));
    await screen.submitMasjidProfile('info');
    expect(screen.formError.masjid_Email).toBe('Invalid email');
  });
});

describe('profile_delete', () => {
  it('sends the record whole and keeps it until the reply no longer holds it', async () => {
    const member = { masjid_member_Id: 3, masjid_member_Name: 'Yusuf' };
    const { screen, fakes, inputsTo } = committeeApp(committeeMasjid({ members: [member] }));
    fakes.http.on(DELETE, reply({ status: 'error', msg: 'Not found' }));
    await screen.profile_delete(member, 'member');
    expect(inputsTo(DELETE)[0]).toEqual({ scope: member, type: 'member', masjid_Id: 7 });
    expect(screen.members).toEqual([member]);
    fakes.http.on(DELETE, reply({ status: 'success', masjid: committeeMasjid(), msg: 'Member removed' }));
    await screen.profile_delete(member, 'member');
    expect(screen.members).toEqual([]);
  });
});

describe('uploads', () => {
  const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'cal.png', { type: 'image/png' });

  it('refuses a calendar picture for a month that already has one, without sending', async () => {
    const { app, screen, fakes } = committeeApp(committeeMasjid({ images: [{ masjid_image_Key: 'March', masjid_image_Url: '7/m.png' }] }));
    screen.masjidCalenderImages.Key = 'March';
    const before = screen.chooserGeneration;
    await screen.uploadFile(png(), 'calender');
    expect(fakes.http.requestsTo(UPLOAD)).toHaveLength(0);
    expect(snack(app)).toContain('Already calender updated for March');
    expect(screen.chooserGeneration).toBe(before + 1);
  });

  it('refuses it in Arabic with the month named in Arabic, as the month list names it', async () => {
    const masjid = committeeMasjid({ images: [{ masjid_image_Key: 'March', masjid_image_Url: '7/m.png' }] });
    const { app } = committeeApp(masjid);
    app.languageSetting.current = 'ar';
    const screen = new MasjidProfileEditController(app, await textsIn('ar', COMMITTEE_PROFILE_TEXTS));
    screen.start();
    screen.masjidCalenderImages.Key = 'March';
    await screen.uploadFile(png(), 'calender');
    expect(app.snackbars.error).toEqual({ open: true, msg: 'تم رفع تقويم مارس من قبل' });
    expect(screen.monthName('March')).toBe('مارس');
    // A key that is no month name (a gallery picture's) stays as it is.
    expect(screen.monthName('Eid 2026')).toBe('Eid 2026');
  });

  it('sends the four parts in order, with January as the key of a gallery picture, and shows the overlay meanwhile', async () => {
    const { app, screen, fakes } = committeeApp();
    const held = fakes.http.hold(UPLOAD);
    screen.imagePanelOpen = true;
    const done = screen.uploadFile(png(), 'profile_image');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.showPageLoaderOnSync).toBe(true);
    const [sent] = fakes.http.requestsTo(UPLOAD);
    expect(sent.parts?.map((p) => p.name)).toEqual(['file', 'modelType', 'modelKey', 'masjidId']);
    expect(sent.parts?.slice(1)).toEqual([
      { name: 'modelType', value: 'profile_image' },
      { name: 'modelKey', value: 'January' },
      { name: 'masjidId', value: '7' },
    ]);
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer tok' });
    const fresh = committeeMasjid({ profile_images: [{ masjid_image_Key: 'January', masjid_image_Url: '7/g.png' }] });
    held.resolve(reply({ status: 'success', masjid: fresh, msg: 'Image uploaded' }));
    await done;
    expect(app.showPageLoaderOnSync).toBe(false);
    expect(screen.imagePanelOpen).toBe(false);
    expect(screen.galleryImages).toHaveLength(1);
    expect(snack(app)).toContain('Image uploaded');
  });

  it('uploads a February calendar picture at once when there are none, and hides the overlay after a failure', async () => {
    const { app, screen, fakes } = committeeApp();
    fakes.http.on(UPLOAD, FakeHttp.failure('network'));
    screen.masjidCalenderImages.Key = 'February';
    const before = screen.chooserGeneration;
    await screen.uploadFile(png(), 'calender');
    expect(fakes.http.requestsTo(UPLOAD)[0].parts?.[2]).toEqual({ name: 'modelKey', value: 'February' });
    expect(app.showPageLoaderOnSync).toBe(false);
    expect(screen.chooserGeneration).toBe(before + 1);
  });
});
