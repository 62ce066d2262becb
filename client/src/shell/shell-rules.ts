import { isAwaitingApproval } from '../api/masjid-records';
import { checkEmpty } from '../app/value-helpers';

/** The part of the shared state the shell's visibility rules read. */
/** The fields of `config` the shell's rules read, whatever form the stored record gave them. */
export interface ShellConfig {
  readonly loginType?: unknown;
  readonly commondata?: unknown;
  readonly masjid?: unknown;
}

export interface ShellState {
  config: ShellConfig;
  curPage: string;
}

/** Screens on which the visitor header does not show (they draw their own top). */
const HEADERLESS_PAGES: ReadonlySet<string> = new Set(['VisitorLanding', 'VisitorMasjidHome', 'Walkthrough']);

function isVisitor(config: ShellConfig): boolean {
  return config?.loginType === 'visitor';
}

/** A visitor who has had the first prayer-time data. */
function isStartedVisitor(config: ShellConfig): boolean {
  return isVisitor(config) && !checkEmpty(config.commondata);
}

/** The visitor header: a visitor with prayer data, except on the home, the masjid dashboard and the walkthrough. */
export function showsVisitorHeader({ config, curPage }: ShellState): boolean {
  return isStartedVisitor(config) && !HEADERLESS_PAGES.has(curPage);
}

/** The bottom navigation bar: a visitor with prayer data, anywhere but the walkthrough. */
export function showsBottomBar({ config, curPage }: ShellState): boolean {
  return isStartedVisitor(config) && curPage !== 'Walkthrough';
}

/** The approval strip: a committee whose masjid is not approved yet. */
export function showsApprovalStrip(config: ShellConfig): boolean {
  const masjid = config?.masjid;
  return config?.loginType === 'masjid' && typeof masjid === 'object' && masjid !== null && isAwaitingApproval(masjid as Record<string, unknown>);
}

/** The ad strip: allowed, not on the walkthrough, a visitor, and ads to show. */
export function showsAdStrip(state: ShellState & { showAdSlider: boolean; ads: unknown }): boolean {
  return state.showAdSlider && state.curPage !== 'Walkthrough' && isVisitor(state.config) && !checkEmpty(state.ads);
}

/** The operations an entry of the bottom bar calls. */
interface BottomBarActions {
  go_route(path: string): void;
  go_prayer(): void;
  go_my_masjid_tab(): void;
}

type BottomBarIcon = 'home' | 'prayers' | 'masjid' | 'qibla' | 'quran';

export interface BottomBarEntry {
  label: string;
  icon: BottomBarIcon;
  /** The screens on which this entry is highlighted. */
  highlightedOn: readonly string[];
  go(app: BottomBarActions): void;
}

export const BOTTOM_BAR_ENTRIES: readonly BottomBarEntry[] = [
  { label: 'Home', icon: 'home', highlightedOn: ['VisitorLanding'], go: (app) => app.go_route('/visitor/common/landing') },
  { label: 'Prayers', icon: 'prayers', highlightedOn: ['VisitorPrayer'], go: (app) => app.go_prayer() },
  { label: 'Zawira', icon: 'masjid', highlightedOn: ['VisitorMasjidHome', 'VisitorSearch'], go: (app) => app.go_my_masjid_tab() },
  { label: 'Qibla', icon: 'qibla', highlightedOn: ['VisitorQibla'], go: (app) => app.go_route('/visitor/common/qibla') },
  { label: 'Quran', icon: 'quran', highlightedOn: ['VisitorQuran'], go: (app) => app.go_route('/visitor/common/quran') },
];

/** The label of the bottom-bar entry highlighted on `curPage`, if any. */
export function highlightedEntry(curPage: string): string | undefined {
  return BOTTOM_BAR_ENTRIES.find((entry) => entry.highlightedOn.includes(curPage))?.label;
}
