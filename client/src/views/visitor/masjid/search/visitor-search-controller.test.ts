import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../../../../platform/geolocation/memory';
import { FakeHttp } from '../../../../platform/http/memory';
import { openMasjidApp, reply, searchEntry } from '../../../../features/following/following-fixtures';
import { REQUIRED_MESSAGE, rowLabel, VisitorSearchController } from './visitor-search-controller';
import { storedConfig } from '../../../../app/shared-state';
import type { DevicePosition } from '../../../../features/location/location';

const SEARCH = '/visitor/search/masjid';
const CHOSEN = { latitude: 53.8, longitude: -1.55, heading: '' as const, city: 'Leeds', country: 'United Kingdom', timezone: '0' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openSearch(live: DevicePosition = { latitude: 51.51, longitude: -0.07 }) {
  const opened = openMasjidApp();
  opened.app.config = storedConfig({ login: 'No', loginType: 'visitor', masjidId: 0, masjid: {}, commondata: {} });
  opened.app.veryCurLocation = { ...live };
  opened.app.curLocation = { ...CHOSEN };
  const screen = new VisitorSearchController(opened.app);
  return { ...opened, screen };
}

describe('opening the search screen', () => {
  it('sets the screen, and 100 ms later asks once for the masjids nearest the live position', async () => {
    const { app, fakes, screen, inputsTo } = openSearch();
    fakes.http.on(SEARCH, reply({ status: 'success', masjids: [searchEntry()] }));
    screen.start();
    expect(app.curPage).toBe('VisitorSearch');
    await vi.advanceTimersByTimeAsync(99);
    expect(inputsTo(SEARCH)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(inputsTo(SEARCH)).toEqual([{ postcode: '', curLocation: { latitude: 51.51, longitude: -0.07 }, searchType: 'nearest' }]);
    expect(screen.rows.map((row) => row.label)).toEqual(['masjid al-noor - 1.4mile']);
    expect(fakes.geolocation.calls).toBe(0);
  });

  it.each([
    { name: 'a fix', answer: FakeGeolocation.position(52.48, -1.9), sent: [{ latitude: 52.48, longitude: -1.9 }] },
    { name: 'a refusal', answer: { type: 'denied' } as const, sent: [] },
    { name: 'no fix', answer: { type: 'unavailable' } as const, sent: [] },
  ])('without a live position, asks the device once; on $name sends $sent.length request(s)', async ({ answer, sent }) => {
    const { fakes, screen, inputsTo } = openSearch({ latitude: '', longitude: -0.07 });
    fakes.geolocation.setResult(answer);
    fakes.http.on(SEARCH, reply({ status: 'success', masjids: [] }));
    screen.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.geolocation.calls).toBe(1);
    expect(inputsTo(SEARCH).map((body) => body.curLocation)).toEqual(sent);
    expect(screen.searchmasjidresult).toEqual([]);
  });

  it('without a geolocation service sends nothing and shows nothing', async () => {
    const { app, fakes, screen } = openSearch({ latitude: '', longitude: '' });
    delete (app.platform as { geolocation?: unknown }).geolocation;
    screen.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.http.requests).toEqual([]);
    expect(app.snackbars.error.open).toBe(false);
  });
});

describe('"Search"', () => {
  it.each(['', '   '])('with the field %j sends nothing and shows the required message', async (typed) => {
    const { fakes, screen } = openSearch();
    screen.typed(typed);
    expect(screen.fieldError).toBe(REQUIRED_MESSAGE);
    await screen.searchMasjid();
    expect(fakes.http.requestsTo(SEARCH)).toEqual([]);
    expect(screen.fieldError).toBe(REQUIRED_MESSAGE);
  });

  it('an untouched empty field shows its message only once "Search" is pressed', async () => {
    const { screen } = openSearch();
    expect(screen.fieldError).toBe('');
    await screen.searchMasjid();
    expect(screen.fieldError).toBe(REQUIRED_MESSAGE);
  });

  it('sends the text as typed with the whole chosen location', async () => {
    const { fakes, screen, inputsTo } = openSearch();
    fakes.http.on(SEARCH, reply({ status: 'success', masjids: [] }));
    screen.typed(' Noor ');
    await screen.searchMasjid();
    expect(inputsTo(SEARCH)).toEqual([{ postcode: ' Noor ', curLocation: CHOSEN, searchType: 'searchparam' }]);
  });

  it.each([
    {
      name: 'success with masjids',
      answer: reply({ status: 'success', masjids: [searchEntry({ masjid_Id: 2 }), searchEntry({ masjid_Id: 1 })] }),
      ids: [2, 1],
      success: '',
      error: '',
    },
    {
      name: 'success with a message',
      answer: reply({ status: 'success', masjids: [], msg: 'Nothing near.' }),
      ids: [],
      success: 'Nothing near.',
      error: '',
    },
    { name: 'success without masjids', answer: reply({ status: 'success' }), ids: [], success: '', error: '' },
    { name: 'error', answer: reply({ status: 'error', msg: 'Try later.' }), ids: [9], success: '', error: 'Try later.' },
    { name: 'a transport failure', answer: FakeHttp.failure('network'), ids: [9], success: '', error: '' },
  ])('on $name the list holds $ids', async ({ answer, ids, success, error }) => {
    const { app, fakes, screen } = openSearch();
    screen.searchmasjidresult = [searchEntry({ masjid_Id: 9 })];
    fakes.http.on(SEARCH, answer);
    screen.typed('noor');
    await screen.searchMasjid();
    expect(screen.searchmasjidresult.map((m) => m.masjid_Id)).toEqual(ids);
    expect(app.snackbars.success.msg).toBe(success);
    expect(app.snackbars.error.msg).toBe(error);
    expect(screen.pending).toBe(0);
  });

  it('a server field error shows for 3000 ms, during which "Search" sends nothing', async () => {
    const { fakes, screen } = openSearch();
    fakes.http.on(SEARCH, reply({ status: 'valid_error', errors: { postcode: ['Too short.', 'Other.'] } }));
    screen.typed('x');
    await screen.searchMasjid();
    expect(screen.fieldError).toBe('Too short.');
    await screen.searchMasjid();
    expect(fakes.http.requestsTo(SEARCH)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.fieldError).toBe('');
    await screen.searchMasjid();
    expect(fakes.http.requestsTo(SEARCH)).toHaveLength(2);
  });

  it('has no busy state: each press sends, and the reply handled last fills the list', async () => {
    const { fakes, screen } = openSearch();
    const first = fakes.http.hold(SEARCH);
    const second = fakes.http.hold(SEARCH);
    screen.typed('noor');
    const a = screen.searchMasjid();
    const b = screen.searchMasjid();
    expect(screen.pending).toBe(2);
    second.resolve(reply({ status: 'success', masjids: [searchEntry({ masjid_Id: 2 })] }));
    await b;
    first.resolve(reply({ status: 'success', masjids: [searchEntry({ masjid_Id: 1 })] }));
    await a;
    expect(screen.searchmasjidresult.map((m) => m.masjid_Id)).toEqual([1]);
    expect(screen.pending).toBe(0);
  });
});

describe('the result rows', () => {
  it.each([
    { distance: 1.4, label: 'masjid al-noor - 1.4mile' },
    { distance: '12', label: 'masjid al-noor - 12mile' },
    { distance: '', label: 'masjid al-noor' },
    { distance: undefined, label: 'masjid al-noor' },
  ])('distance $distance reads "$label"', ({ distance, label }) => {
    const record = searchEntry();
    if (distance === undefined) delete record.distance;
    else record.distance = distance;
    expect(rowLabel(record)).toBe(label);
  });

  it.each([
    { cover: 'front.jpg', url: '/41/cover/front.jpg' },
    { cover: '', url: '/default/default-masjid.png' },
  ])('cover "$cover" shows the picture under the image root ending $url', ({ cover, url }) => {
    const { app, screen } = openSearch();
    screen.searchmasjidresult = [searchEntry({ masjid_Cover_Image: cover })];
    expect(screen.rows[0].cover).toBe(app.baseCDNPath + url.slice(1));
  });

  it('a tap on a row follows that masjid and opens its dashboard', () => {
    const { app, navigator, screen } = openSearch();
    const record = searchEntry({ masjid_Id: 5 });
    screen.searchmasjidresult = [record];
    screen.choose(screen.rows[0].record);
    expect(app.config.masjidId).toBe(5);
    expect(app.config.masjid).toEqual(record);
    expect(navigator.shown).toEqual(['/visitor/masjid/dashboard']);
  });
});
