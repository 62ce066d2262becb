/*
 * Drives the landing screen and the two follower lists against a test app whose HTTP answers are
 * scripted by path. The tests set the answers before calling start(), because the requests go out
 * from there, then read the controller's lists and flags or what the fakes recorded. Time is faked
 * throughout, so delayed work runs when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnnouncementRecord, LiveLinkRecord } from '@zawira/protocol';
import { createTestApp } from '../../../../app-controller/test-app';
import type { FakeHttpAnswer } from '../../../../platform/http/memory';
import { VisitorAnnouncementViewController } from '../announcement-view/visitor-announcement-view-controller';
import { VisitorLiveViewController } from '../live-view/visitor-live-view-controller';
import { VisitorLiveAnnouncementLandingController } from './visitor-live-announcement-landing-controller';
import { storedConfig } from '../../../../app/shared-state';

const ANNOUNCEMENTS = '/masjid/announcement/view';
const LIVE = '/masjid/live/view';

/**
 * Status 200 here means the transport worked; refusals such as "error" and "valid_error" travel in
 * the body's own status field.
 */
function reply(data: unknown): FakeHttpAnswer {
  return { type: 'reply', status: 200, data };
}

/**
 * The id also goes into the name and text while the times stay fixed, so a test can check order by
 * id alone.
 */
function announcement(id: number): AnnouncementRecord {
  return {
    masjid_announcement_Id: id,
    masjid_announcement_Name: `News ${id}`,
    masjid_announcement_Text: `Text ${id}`,
    masjid_announcement_Start_Time: '2030-04-10 06:30:00',
    masjid_announcement_Expire_Time: '2030-04-11 06:30:00',
  };
}

/**
 * The id ends the address, so a test can tell which link was opened.
 */
function link(id: number): LiveLinkRecord {
  return {
    masjid_live_Id: id,
    masjid_live_Title: `Live ${id}`,
    masjid_live_Url: `https://example.org/live/${id}`,
    masjid_live_Start_Time: '2030-04-12 13:00:00',
    masjid_live_Expire_Time: '2030-04-12 14:30:00',
  };
}

/**
 * No reply at all, unlike an "error" body, which still arrives with status 200.
 */
const FAILURE: FakeHttpAnswer = { type: 'failure', reason: 'network', detail: 'offline' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Restoring mocks also removes the go_route spies that single tests add.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default applies only to undefined, so visitor(null) really stores null and stands for a
 * visitor who follows no masjid.
 */
function visitor(masjidId: unknown = 42) {
  const { app, fakes } = createTestApp();
  app.config = storedConfig({ loginType: 'visitor', masjidId });
  return { app, fakes };
}

describe('VisitorLiveAnnouncementLandingController', () => {
  it('sends both requests at once and fills each section from its own reply, in either order', async () => {
    const { app, fakes } = visitor();
    // A held request stays pending until the test resolves it, which lets the test choose the
    // order of the replies.
    const news = fakes.http.hold(ANNOUNCEMENTS);
    const live = fakes.http.hold(LIVE);
    const screen = new VisitorLiveAnnouncementLandingController(app);
    const done = screen.start();
    // Advancing by 0 ms lets pending promise steps run without moving the clock, so both requests
    // are recorded before they are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.http.requestsTo(ANNOUNCEMENTS)).toHaveLength(1);
    expect(fakes.http.requestsTo(LIVE)).toHaveLength(1);
    expect(screen.empty).toBe(true);
    // The live links answer first although the controller asks for announcements first; the
    // section must fill without waiting for the other.
    live.resolve(reply({ status: 'success', activeLiveLinks: [link(1)] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.firstLiveLink?.masjid_live_Id).toBe(1);
    expect(screen.firstAnnouncement).toBeUndefined();
    news.resolve(reply({ status: 'success', announcements: [announcement(1), announcement(2), announcement(3)] }));
    // start() settles only after both lists have, so awaiting it earlier would hang on the held
    // announcements.
    await done;
    expect(screen.firstAnnouncement?.masjid_announcement_Id).toBe(1);
    expect(screen.empty).toBe(false);
  });

  // Columns are the announcements answer, the live-links answer and the expected empty flag. A
  // failed fetch leaves the initial empty array, so it counts the same as an empty list: in the
  // second row the lengths are 0 and 1, and empty is false.
  it.each([
    ['announcements only', reply({ status: 'success', announcements: [announcement(1)] }), FAILURE, false],
    ['live links only', reply({ status: 'error', msg: 'Down.' }), reply({ status: 'success', activeLiveLinks: [link(1)] }), false],
    ['both failed', reply({ status: 'valid_error', errors: {} }), FAILURE, true],
    ['both empty', reply({ status: 'success', announcements: [] }), reply({ status: 'success', activeLiveLinks: [] }), true],
  ])('%s: the empty-state line follows both lists', async (_label, news, live, empty) => {
    const { app, fakes } = visitor();
    fakes.http.on(ANNOUNCEMENTS, news);
    fakes.http.on(LIVE, live);
    const screen = new VisitorLiveAnnouncementLandingController(app);
    await screen.start();
    expect(screen.empty).toBe(empty);
  });

  it('shows an error reply in the error snackbar', async () => {
    const { app, fakes } = visitor();
    fakes.http.on(ANNOUNCEMENTS, reply({ status: 'error', msg: 'Down.' }));
    const screen = new VisitorLiveAnnouncementLandingController(app);
    await screen.start();
    // The text comes from the reply's msg; the controller itself never handles it, so this covers
    // the shared request path.
    expect(app.snackbars.error).toEqual({ open: true, msg: 'Down.' });
  });

  it('sends the same body a committee of the same masjid sends, and 0 when none is followed', async () => {
    const followed = visitor(42);
    await new VisitorLiveAnnouncementLandingController(followed.app).start();
    expect(followed.fakes.http.lastRequestTo(ANNOUNCEMENTS)?.body).toEqual({ masjidId: 42 });
    const none = visitor(null);
    await new VisitorLiveAnnouncementLandingController(none.app).start();
    // With no masjid the body still carries the number 0, not null or a missing key.
    expect(none.fakes.http.lastRequestTo(ANNOUNCEMENTS)?.body).toEqual({ masjidId: 0 });
    expect(none.fakes.http.lastRequestTo(LIVE)?.body).toEqual({ masjidId: 0 });
  });

  it('View All leads to each list', async () => {
    const { app } = visitor();
    const go = vi.spyOn(app, 'go_route');
    const screen = new VisitorLiveAnnouncementLandingController(app);
    screen.viewAnnouncements();
    screen.viewLiveLinks();
    // Comparing the whole call list checks the order and that each method navigates exactly once.
    expect(go.mock.calls).toEqual([['/visitor/masjid/announcement/view'], ['/visitor/masjid/live/view']]);
  });
});

describe('the follower lists', () => {
  it('the announcement list holds all three, in the order received, and leads back to the landing', async () => {
    const { app, fakes } = visitor();
    // The ids arrive as 3, 1, 2 so that sorting, which would give 1, 2, 3, fails the test.
    fakes.http.on(ANNOUNCEMENTS, reply({ status: 'success', announcements: [announcement(3), announcement(1), announcement(2)] }));
    const screen = new VisitorAnnouncementViewController(app);
    await screen.start();
    expect(screen.announcements.map((a) => a.masjid_announcement_Id)).toEqual([3, 1, 2]);
    const go = vi.spyOn(app, 'go_route');
    screen.back();
    expect(go).toHaveBeenCalledWith('/visitor/masjid/announcement-live-landing');
  });

  it('a live link opens its address in the system browser', async () => {
    const { app, fakes } = visitor();
    fakes.http.on(LIVE, reply({ status: 'success', activeLiveLinks: [link(1), link(2)] }));
    const screen = new VisitorLiveViewController(app);
    await screen.start();
    // Index 1 is the second link, whose id is 2.
    screen.open(screen.activeLiveLinks[1]);
    // Moves the clock on so that opening steps which wait on a timer or a promise are done before
    // the browser is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.browser.opened).toEqual(['https://example.org/live/2']);
  });

  it('a failed live-link list stays empty', async () => {
    const { app, fakes } = visitor();
    fakes.http.on(LIVE, FAILURE);
    const screen = new VisitorLiveViewController(app);
    await screen.start();
    expect(screen.activeLiveLinks).toEqual([]);
    // The loading flag must fall after a failure too, not just after a list arrives.
    expect(screen.loading).toBe(false);
  });
});
