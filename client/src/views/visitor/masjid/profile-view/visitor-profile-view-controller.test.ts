/*
 * Tests the read-only masjid profile: which tab opens, how the record refreshes after entry, and
 * how raw fields turn into text, cards, pictures and links. Each test stores a masjid record in
 * the app's config and reads it back through the controller, which keeps no copy of its own. That
 * is why a finished sync shows up on an already open screen. Fake timers step over the 100 ms
 * delay before the sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRecord } from '../../../../app/shared-state';
import { fullRecord, openMasjidApp, reply } from '../../../../features/following/following-fixtures';
import { VisitorProfileViewController } from './visitor-profile-view-controller';
import { storedConfig } from '../../../../app/shared-state';

const SYNC = '/visitor/masjid-data-sync';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The record passed in becomes the held masjid, so a test shapes what the screen shows by
 * overriding fields of the full record. Common data loading is stubbed out, leaving the sync as
 * the request these tests look at.
 */
function followingApp(masjid: AnyRecord = fullRecord()) {
  const opened = openMasjidApp();
  opened.app.config = storedConfig({ login: 'No', loginType: 'visitor', loginUser: 0, masjidId: masjid.masjid_Id, masjid });
  vi.spyOn(opened.app, 'get_common_data_HTTP').mockResolvedValue();
  return opened;
}

describe('opening the profile', () => {
  // The route part counts as empty for "0" as well as "", and both fall back to the first tab.
  // Other values are kept as text.
  it.each([
    ['5', '5'],
    ['0', '1'],
    ['', '1'],
    ['3', '3'],
  ])('route tab %j opens tab %j', (route, shown) => {
    const { app } = followingApp();
    const screen = new VisitorProfileViewController(app, route);
    expect(screen.currentTab).toBe(shown);
  });

  it('empties masjidprofile, syncs 100 ms later and shows the refreshed record on the open tab', async () => {
    const { app, fakes, stored } = followingApp();
    // The refreshed record has two members where the stored one has a single member, so the list's
    // length shows which record the screen is reading.
    const fresh = fullRecord({
      members: [{ masjid_member_Name: 'Abdul Karim' }, { masjid_member_Name: 'Yusuf Ali', masjid_member_Designation: 'imam' }],
    });
    fakes.http.on(SYNC, reply({ status: 'success', masjid: fresh }));
    // Filled beforehand so that the reset to an empty list on start can be seen.
    app.masjidprofile = { old: true };
    const screen = new VisitorProfileViewController(app, '2');
    screen.start();
    expect(app.curPage).toBe('MasjidProfileView');
    expect(app.masjidprofile).toEqual([]);
    expect(screen.members).toHaveLength(1);
    expect(fakes.http.requestsTo(SYNC)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.http.requestsTo(SYNC)).toHaveLength(1);
    expect(screen.members.map((m) => m.masjid_member_Name)).toEqual(['Abdul Karim', 'Yusuf Ali']);
    // The refresh replaces the whole stored masjid but leaves the visitor on the tab they had
    // open.
    expect(screen.currentTab).toBe('2');
    expect((stored('config') as AnyRecord).masjid).toEqual(fresh);
  });

  it('keeps the stored record when the sync fails', async () => {
    const { app, fakes } = followingApp(fullRecord({ masjid_Capacity: '300' }));
    fakes.http.on(SYNC, reply({ status: 'error', msg: 'Masjid not found' }));
    const screen = new VisitorProfileViewController(app, '1');
    screen.start();
    // 800 ms lies beyond both the sync at 100 ms and the end of the loading overlay, so the error
    // reply has been handled by the time the capacity is read.
    await vi.advanceTimersByTimeAsync(800);
    expect(screen.field('masjid_Capacity')).toBe('300');
  });
});

describe('tabs', () => {
  it('compares tab values by text, and an unknown tab matches none', () => {
    const { app } = followingApp();
    const screen = new VisitorProfileViewController(app, '1');
    screen.set_cuirrent_tab(4);
    expect(screen.isTab('4')).toBe(true);
    expect(screen.isTab(4)).toBe(true);
    // Setting a tab does no range check: "9" is stored as it is, and since it equals none of the
    // five values, no tab counts as open.
    screen.set_cuirrent_tab('9');
    expect(['1', '2', '3', '4', '5'].some((t) => screen.isTab(t))).toBe(false);
  });

  // Backends can send emptiness in several spellings; the texts "0" and "null" must be hidden just
  // like a missing or blank field.
  it.each([
    ['missing', undefined],
    ['"0"', '0'],
    ['"null"', 'null'],
    ['empty', ''],
  ])('a %s field shows as empty', (_name, value) => {
    const { app } = followingApp(fullRecord({ masjid_Address: value }));
    const screen = new VisitorProfileViewController(app, '1');
    expect(screen.field('masjid_Address')).toBe('');
  });

  it('lists only the donation cards whose fields hold something, links marked', () => {
    // One field is blank and another holds the text "null"; both cards drop out. The remaining two
    // keep the order of the card table, and the link flag comes from that table, not from the look
    // of the value.
    const { app } = followingApp(
      fullRecord({
        masjid_Bank_Details: 'Sort 00-00-00',
        masjid_Charity_Number: '',
        masjid_Paypal_Link: 'https://paypal.me/noor',
        masjid_Gofundme_Link: 'null',
      }),
    );
    const screen = new VisitorProfileViewController(app, '5');
    expect(screen.donationCards).toEqual([
      { title: 'Bank Details', value: 'Sort 00-00-00', link: false },
      { title: 'Paypal', value: 'https://paypal.me/noor', link: true },
    ]);
  });

  it('reads members and pictures from missing or malformed lists as empty', () => {
    // Three kinds of bad input: a string in place of a list gives an empty list, a null entry is
    // dropped while its valid neighbour stays, and an undefined list is empty.
    const { app } = followingApp(fullRecord({ members: 'none', images: [null, { masjid_image_Key: 'March' }], profile_images: undefined }));
    const screen = new VisitorProfileViewController(app, '2');
    expect(screen.members).toEqual([]);
    expect(screen.calendarImages).toEqual([{ masjid_image_Key: 'March' }]);
    expect(screen.galleryImages).toEqual([]);
  });
});

describe('actions', () => {
  // Encoding turns "#" into %23 and "&" into %26. Left raw, "#" would start the fragment and "&" a
  // new parameter, so the search would lose everything after "Flat ".
  it.each([
    ['12 High St, London E1', '12%20High%20St%2C%20London%20E1'],
    ['Flat #2 & 3, Mill Lane', 'Flat%20%232%20%26%203%2C%20Mill%20Lane'],
  ])('Locate opens the web map search for %j at once, the address kept whole in the query', (address, query) => {
    const { app, fakes } = followingApp(fullRecord({ masjid_Address: address }));
    const screen = new VisitorProfileViewController(app, '1');
    screen.locate();
    expect(fakes.windows.opened).toEqual([`https://www.google.com/maps/search/?api=1&query=${query}`]);
  });

  it('a picture opens in the viewer on the image root plus its address', () => {
    const { app } = followingApp(fullRecord({ images: [{ masjid_image_Key: 'May', masjid_image_Url: '41/cal/may.png' }] }));
    const screen = new VisitorProfileViewController(app, '3');
    const [image] = screen.calendarImages;
    expect(screen.pictureOf(image)).toBe(app.baseCDNPath + '41/cal/may.png');
    // The app holds the expanded picture, not the screen, so closing it leaves the calendar tab
    // selected.
    screen.expand_image(0, image);
    expect(app.curImageDisplay).toEqual(image);
    app.close_expanded_image();
    expect(screen.currentTab).toBe('3');
  });

  it('call links dial only digits and "+"', () => {
    const { app } = followingApp();
    const screen = new VisitorProfileViewController(app, '1');
    // Spaces, brackets and the hyphen are stripped, while the plus sign stays because the country
    // code needs it.
    expect(screen.telLink('+44 (20) 7946-0000')).toBe('tel:+442079460000');
  });
});
