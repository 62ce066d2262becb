import { describe, expect, it, vi } from 'vitest';
import { BOTTOM_BAR_ENTRIES, highlightedEntry, showsAdStrip, showsApprovalStrip, showsBottomBar, showsVisitorHeader } from './shell-rules';

const DATA = { todayString: 'Monday' };
const visitor = (extra: Record<string, unknown> = {}) => ({ loginType: 'visitor', commondata: DATA, ...extra });

describe('the visitor header and the bottom bar', () => {
  it.each([
    { name: 'a visitor on the Qibla screen', config: visitor(), curPage: 'VisitorQibla', header: true, bar: true },
    { name: 'a visitor on the home', config: visitor(), curPage: 'VisitorLanding', header: false, bar: true },
    { name: 'a visitor on the masjid dashboard', config: visitor(), curPage: 'VisitorMasjidHome', header: false, bar: true },
    { name: 'a visitor on the walkthrough', config: visitor(), curPage: 'Walkthrough', header: false, bar: false },
    { name: 'before the first screen', config: visitor(), curPage: 'walkthrough', header: true, bar: true },
    { name: 'a visitor without prayer data', config: visitor({ commondata: {} }), curPage: 'VisitorQibla', header: false, bar: false },
    { name: 'a visitor whose data is missing', config: { loginType: 'visitor' }, curPage: 'VisitorQuran', header: false, bar: false },
    { name: 'a committee', config: { loginType: 'masjid', commondata: DATA }, curPage: 'MasjidHome', header: false, bar: false },
    { name: 'nobody', config: { loginType: '', commondata: DATA }, curPage: 'Landing', header: false, bar: false },
    { name: 'no configuration', config: {}, curPage: 'Landing', header: false, bar: false },
  ])('$name: header $header, bar $bar', ({ config, curPage, header, bar }) => {
    expect(showsVisitorHeader({ config, curPage })).toBe(header);
    expect(showsBottomBar({ config, curPage })).toBe(bar);
  });
});

describe('the bottom bar highlight', () => {
  it.each([
    ['VisitorLanding', 'Home'],
    ['VisitorPrayer', 'Prayers'],
    ['VisitorMasjidHome', 'Zawira'],
    ['VisitorSearch', 'Zawira'],
    ['VisitorQibla', 'Qibla'],
    ['VisitorQuran', 'Quran'],
    ['VisitorSettings', undefined],
    ['VisitorHelp', undefined],
    ['MasjidProfileView', undefined],
  ])('on %s: %s', (curPage, label) => {
    expect(highlightedEntry(curPage)).toBe(label);
  });

  it('has five entries, each calling its operation', () => {
    const app = { go_route: vi.fn(), go_prayer: vi.fn(), go_my_masjid_tab: vi.fn() };
    const calls = BOTTOM_BAR_ENTRIES.map((entry) => {
      for (const spy of Object.values(app)) spy.mockClear();
      entry.go(app);
      const [name, spy] = Object.entries(app).find(([, s]) => s.mock.calls.length > 0)!;
      return [entry.label, name, ...spy.mock.calls[0]];
    });
    expect(calls).toEqual([
      ['Home', 'go_route', '/visitor/common/landing'],
      ['Prayers', 'go_prayer'],
      ['Zawira', 'go_my_masjid_tab'],
      ['Qibla', 'go_route', '/visitor/common/qibla'],
      ['Quran', 'go_route', '/visitor/common/quran'],
    ]);
  });
});

describe('the approval strip', () => {
  it.each([
    { is_approved: 0, shown: true },
    { is_approved: '0', shown: true },
    { is_approved: '', shown: true },
    { is_approved: 1, shown: false },
    { is_approved: '1', shown: false },
    { is_approved: ' ', shown: false },
    { is_approved: null, shown: false },
    { is_approved: undefined, shown: false },
    { is_approved: false, shown: false },
  ])('a committee whose masjid has is_approved $is_approved: $shown', ({ is_approved, shown }) => {
    expect(showsApprovalStrip({ loginType: 'masjid', masjid: { masjid_Id: 3, is_approved } })).toBe(shown);
  });

  it.each([
    { name: 'a visitor following an unapproved masjid', config: { loginType: 'visitor', masjid: { is_approved: 0 } } },
    { name: 'a committee without a masjid record', config: { loginType: 'masjid' } },
    { name: 'a committee whose masjid is empty', config: { loginType: 'masjid', masjid: {} } },
  ])('is not shown for $name', ({ config }) => {
    expect(showsApprovalStrip(config)).toBe(false);
  });
});

describe('the ad strip', () => {
  const ads = [{ imagelink: 'https://ads.example/1.png', buttonLink: 'https://ads.example/' }];
  it.each([
    { name: 'a visitor with ads', state: { showAdSlider: true, curPage: 'VisitorQibla', config: visitor(), ads }, shown: true },
    { name: 'ads keyed by position', state: { showAdSlider: true, curPage: 'VisitorQibla', config: visitor(), ads: { 0: ads[0] } }, shown: true },
    { name: 'after close', state: { showAdSlider: false, curPage: 'VisitorQibla', config: visitor(), ads }, shown: false },
    { name: 'on the walkthrough', state: { showAdSlider: true, curPage: 'Walkthrough', config: visitor(), ads }, shown: false },
    { name: 'a committee', state: { showAdSlider: true, curPage: 'MasjidHome', config: { loginType: 'masjid' }, ads }, shown: false },
    { name: 'no ads', state: { showAdSlider: true, curPage: 'VisitorQibla', config: visitor(), ads: [] }, shown: false },
  ])('$name: $shown', ({ state, shown }) => {
    expect(showsAdStrip(state)).toBe(shown);
  });
});
