/*
 * Exercises linkifyText and the announcement list controller against a fake HTTP layer and a fake
 * clock. opened() builds a logged-in app, registers the list reply and awaits start(), so a test
 * begins with a loaded list and then sets the delete reply itself. The delete tests look at the
 * request body and at what is left in screen.announcements, which loses a record after a success
 * and otherwise stays as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnnouncementRecord } from '@zawira/protocol';
import { createTestApp } from '../../../app-controller/test-app';
import type { FakeHttpAnswer } from '../../../platform/http/memory';
import { MasjidAnnouncementViewController } from './masjid-announcement-view-controller';
import { linkifyText } from '../../../features/news/news-lists';
import { storedConfig } from '../../../app/shared-state';

const VIEW = '/masjid/announcement/view';
const DELETE = '/common-delete';

/**
 * The HTTP status is 200 for refusals too: the outcome lies in the status field of data, while a
 * lost connection is a separate answer of type 'failure'.
 */
function reply(data: unknown): FakeHttpAnswer {
  return { type: 'reply', status: 200, data };
}

/**
 * The text and times are fixed, so calling announcement(1) again gives an equal but separate
 * object that can serve as the expected value for a record taken from the screen.
 */
function announcement(id: number, name = `News ${id}`): AnnouncementRecord {
  return {
    masjid_announcement_Id: id,
    masjid_announcement_Name: name,
    masjid_announcement_Text: `Text ${id}`,
    masjid_announcement_Start_Time: '2030-04-10 06:30:00',
    masjid_announcement_Expire_Time: '2030-04-11 06:30:00',
    masjid_Id: 42,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const CONFIG = { login: 'Yes', loginType: 'masjid', masjidId: 42, loginParamTwo: 'tok-42', masjid: { masjid_Id: 42 } };

async function opened(list: AnnouncementRecord[] = [announcement(1), announcement(2), announcement(3)]) {
  const { app, fakes } = createTestApp();
  // The spread makes a new top-level object, so assigning a field on the app's config does not
  // alter CONFIG, which later serves as the expected request body.
  app.config = storedConfig({ ...CONFIG });
  // The reply has to be registered before start(), which requests the list straight away.
  fakes.http.on(VIEW, reply({ status: 'success', announcements: list }));
  const screen = new MasjidAnnouncementViewController(app);
  await screen.start();
  return { app, fakes, screen };
}

describe('linkifyText', () => {
  it.each([
    [
      'keeps line breaks and links a web address in a new window',
      'Line one\nsee https://example.org/eid',
      ['Line one\nsee ', '<a href="https://example.org/eid" target="_blank" rel="noopener noreferrer">https://example.org/eid</a>'],
    ],
    ['links an address without a scheme to https', 'www.example.org', ['href="https://www.example.org"']],
    ['links an e-mail address', 'Write to info@masjid.org', ['href="mailto:info@masjid.org"']],
    ['shows markup as text', '<script>alert(1)</script> <b>bold</b>', ['&lt;script&gt;alert(1)&lt;/script&gt; &lt;b&gt;bold&lt;/b&gt;']],
  ])('%s', (_label, text, parts) => {
    const html = linkifyText(text);
    for (const part of parts) expect(html).toContain(part);
    // The markup row is the one that puts this to the test: its tags must come out escaped, as
    // visible text.
    expect(html).not.toContain('<script');
  });

  it('does not make a link of a javascript: address', () => {
    expect(linkifyText('javascript:alert(1)')).not.toContain('<a');
  });
});

describe('MasjidAnnouncementViewController', () => {
  it('asks for its own masjid without the envelope and shows the list in the order received', async () => {
    const { fakes, screen } = await opened();
    expect(fakes.http.lastRequestTo(VIEW)?.body).toEqual({ masjidId: 42 });
    expect(screen.announcements.map((a) => a.masjid_announcement_Id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['error', reply({ status: 'error', msg: 'No masjid.' }), 'No masjid.'],
    ['valid_error', reply({ status: 'valid_error', errors: { masjidId: ['bad'] } }), ''],
    ['network failure', { type: 'failure', reason: 'network', detail: 'offline' } as FakeHttpAnswer, ''],
  ])('after %s the list stays empty', async (_label, answer, shown) => {
    const { app, fakes } = createTestApp();
    app.config = storedConfig({ ...CONFIG });
    fakes.http.on(VIEW, answer);
    const screen = new MasjidAnnouncementViewController(app);
    await screen.start();
    expect(screen.announcements).toEqual([]);
    // An empty third column means the failure is silent: the snackbar must stay closed, not open
    // with a blank message.
    expect(app.snackbars.error.open).toBe(shown !== '');
    if (shown) expect(app.snackbars.error.msg).toBe(shown);
  });

  it('deletes at once with the whole config, type, position and record, then drops that record only', async () => {
    const { app, fakes, screen } = await opened();
    fakes.http.on(DELETE, reply({ status: 'success', msg: 'Deleted.' }));
    // Taken before the call, because after a success index 0 holds the next record.
    const first = screen.announcements[0]!;
    await screen.common_delete('announcement', 0, first);
    expect(fakes.http.lastRequestTo(DELETE)?.body).toEqual({
      inputData: { config: CONFIG, type: 'announcement', key: 0, scope: announcement(1) },
    });
    expect(screen.announcements.map((a) => a.masjid_announcement_Id)).toEqual([2, 3]);
    expect(app.snackbars.success).toEqual({ open: true, msg: 'Deleted.' });
    // The list is not fetched again.
    expect(fakes.http.requestsTo(VIEW)).toHaveLength(1);
  });

  it('two deletes in flight each remove their own record, whatever order the replies come in', async () => {
    const { fakes, screen } = await opened();
    // Held replies are handed out in request order: the first goes to the delete of record 1, the
    // second to that of record 3.
    const first = fakes.http.hold(DELETE);
    const second = fakes.http.hold(DELETE);
    const [a, , c] = screen.announcements;
    const one = screen.common_delete('announcement', 0, a!);
    const two = screen.common_delete('announcement', 2, c!);
    // Record 3 leaves first, giving [1, 2]; then record 1 leaves, giving [2]. Awaiting two before
    // resolving first means the second removal works on a list that has already changed.
    second.resolve(reply({ status: 'success' }));
    await two;
    first.resolve(reply({ status: 'success' }));
    await one;
    expect(screen.announcements.map((x) => x.masjid_announcement_Id)).toEqual([2]);
  });

  it.each([
    ['error', reply({ status: 'error', msg: 'This item has already been removed.' })],
    ['valid_error', reply({ status: 'valid_error', errors: {} })],
    ['network failure', { type: 'failure', reason: 'network', detail: 'offline' } as FakeHttpAnswer],
  ])('after %s the list is unchanged', async (_label, answer) => {
    const { fakes, screen } = await opened();
    fakes.http.on(DELETE, answer);
    await screen.common_delete('announcement', 1, screen.announcements[1]!);
    expect(screen.announcements).toHaveLength(3);
  });
});
