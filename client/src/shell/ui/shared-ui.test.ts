// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive, type Component, type Slots } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CalendarPictures from './CalendarPictures.vue';
import FormField from './FormField.vue';
import NewsList from './NewsList.vue';
import PictureGrid from './PictureGrid.vue';
import ProfileTabs from './ProfileTabs.vue';
import SegmentedTabs from './SegmentedTabs.vue';
import TitleBar from './TitleBar.vue';

let unmount: (() => void) | undefined;

/** Mounts `component` with reactive `props` (changed later by the test) and the given slots. */
function mount(component: unknown, props: Record<string, unknown>, slots: Record<string, (scope: never) => unknown> = {}) {
  const state = reactive({ ...props });
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({ render: () => h(component as Component, state, slots as unknown as Slots) });
  app.mount(host);
  unmount = () => {
    app.unmount();
    host.remove();
  };
  return { host, state };
}

afterEach(() => {
  unmount?.();
  unmount = undefined;
});

describe('FormField', () => {
  const input = () => h('input', { class: 'field__control', name: 'email' });

  it.each([
    { case: 'no error given: no error line', props: {}, line: null },
    { case: 'an empty error: the line is kept, as a live region', props: { error: '' }, line: { text: '', role: 'alert' } },
    {
      case: 'an error: shown in the live region',
      props: { error: 'This Field is required.' },
      line: { text: 'This Field is required.', role: 'alert' },
    },
    { case: 'collapsed and empty: no line', props: { error: '', collapseError: true }, line: null },
    {
      case: 'collapsed with an error: shown, not a live region',
      props: { error: 'Too long.', collapseError: true },
      line: { text: 'Too long.', role: null },
    },
  ])('$case', ({ props, line }) => {
    const { host } = mount(FormField, { label: 'Email', ...props }, { default: input });
    const error = host.querySelector('.field__error');
    if (line === null) expect(error).toBeNull();
    else {
      expect(error?.textContent).toBe(line.text);
      expect(error?.getAttribute('role')).toBe(line.role);
    }
  });

  it('labels its control, marks it invalid, and follows the error as it changes', async () => {
    const { host, state } = mount(FormField, { label: 'Email', error: '', invalid: false }, { default: input });
    const label = host.querySelector('label')!;
    expect(label.querySelector('.field__label')?.textContent).toBe('Email');
    expect(label.contains(host.querySelector('input'))).toBe(true);
    expect(label.classList.contains('field--invalid')).toBe(false);

    state.invalid = true;
    state.error = 'Please enter a valid email.';
    await nextTick();
    expect(label.classList.contains('field--invalid')).toBe(true);
    expect(host.querySelector('.field__error')?.textContent).toBe('Please enter a valid email.');
  });

  it('hides the label from sight only, and names the error line for aria-describedby', () => {
    const { host } = mount(FormField, { label: 'Postcode or masjid name', hideLabel: true, error: '', errorId: 'search-error' }, { default: input });
    expect(host.querySelector('.field__label')).toBeNull();
    expect(host.querySelector('.sr-only')?.textContent).toBe('Postcode or masjid name');
    expect(host.querySelector('.field__error')?.id).toBe('search-error');
  });
});

describe.each([
  { name: 'ProfileTabs', component: ProfileTabs, selected: 'profile-tab--on' },
  { name: 'SegmentedTabs', component: SegmentedTabs, selected: 'is-active' },
])('$name', ({ component, selected }) => {
  const tabs = [
    { value: '1', title: 'Info' },
    { value: '2', title: 'Members' },
    { value: '3', title: 'Calendar' },
  ];

  it('selects only the current tab, asks for another on a tap, and follows the current one', async () => {
    const onSelect = vi.fn();
    const { host, state } = mount(component, { tabs, current: '2', label: 'Tabs', onSelect });
    const buttons = [...host.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Info', 'Members', 'Calendar']);
    expect(buttons.map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(buttons.map((b) => b.classList.contains(selected))).toEqual([false, true, false]);

    buttons[2].click();
    expect(onSelect).toHaveBeenCalledWith('3');
    // The component only asks: the screen decides, so nothing moves until `current` does.
    await nextTick();
    expect(buttons[2].getAttribute('aria-selected')).toBe('false');
    state.current = '3';
    await nextTick();
    expect(buttons.map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
  });
});

describe('NewsList', () => {
  const items = [
    { id: 7, title: 'Jumu’ah in English' },
    { id: 9, title: 'Quran classes' },
  ];
  const item = ({ item: news, index }: { item: (typeof items)[number]; index: number }) => h('article', `${index}:${news.title}`);

  it('says it is loading only while nothing has come yet', async () => {
    const { host, state } = mount(
      NewsList,
      { items: [], itemKey: (n: { id: number }) => n.id, loading: true, loadingText: 'Loading announcements…' },
      { default: item },
    );
    expect(host.querySelector('[role="status"]')?.textContent).toBe('Loading announcements…');
    state.items = items;
    await nextTick();
    expect(host.querySelector('[role="status"]')).toBeNull();
    state.items = [];
    state.loading = false;
    await nextTick();
    expect(host.querySelector('[role="status"]')).toBeNull();
  });

  it.each([
    { layout: 'cards', each: 'li.card', cards: 2 },
    { layout: 'one-card', each: '.news-block', cards: 1 },
  ])('draws each item, with its index, in the $layout layout', ({ layout, each, cards }) => {
    const { host } = mount(NewsList, { items, itemKey: (n: { id: number }) => n.id, loading: false, loadingText: '', layout }, { default: item });
    expect([...host.querySelectorAll(each)].map((el) => el.textContent)).toEqual(['0:Jumu’ah in English', '1:Quran classes']);
    expect(host.querySelectorAll('.card')).toHaveLength(cards);
  });
});

describe('picture grids', () => {
  const pictures = [
    { key: 'March', url: 'march.png' },
    { key: 'April', url: '' },
  ];

  it('CalendarPictures: a tile per picture, no picture for one without an address, the picture on a tap', () => {
    const onOpen = vi.fn();
    const { host } = mount(CalendarPictures, { pictures, src: (p: { url: string }) => p.url, caption: (p: { key: string }) => p.key, onOpen });
    const tiles = [...host.querySelectorAll<HTMLButtonElement>('.calendar-grid__open')];
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['Open March', 'Open April']);
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['march.png', null]);
    expect([...host.querySelectorAll('.calendar-grid__caption')].map((c) => c.textContent)).toEqual(['March', 'April']);
    tiles[1].click();
    expect(onOpen).toHaveBeenCalledWith(pictures[1]);
  });

  it('PictureGrid: marks each card, opens with the index, captions only when asked, and keeps its actions apart', () => {
    const onOpen = vi.fn();
    const onDelete = vi.fn();
    const { host } = mount(
      PictureGrid,
      { pictures, card: 'gallery-image', src: (p: { url: string }) => p.url, openLabel: () => 'Open picture', onOpen },
      { actions: ({ picture }: { picture: unknown }) => h('button', { class: 'delete', onClick: () => onDelete(picture) }, 'Delete') },
    );
    const cards = [...host.querySelectorAll<HTMLElement>('[data-card="gallery-image"]')];
    expect(cards).toHaveLength(2);
    expect(host.querySelector('figcaption')).toBeNull();
    cards[1].querySelector<HTMLButtonElement>('.picture-grid__open')!.click();
    expect(onOpen).toHaveBeenCalledWith(pictures[1], 1);
    cards[0].querySelector<HTMLButtonElement>('.delete')!.click();
    expect(onDelete).toHaveBeenCalledWith(pictures[0]);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('TitleBar', () => {
  it.each([
    { back: 'start', order: ['BUTTON', 'H1'] },
    { back: 'end', order: ['H1', 'BUTTON'] },
  ])('puts the back button at the $back and asks to go back on a tap', ({ back, order }) => {
    const onBack = vi.fn();
    const { host } = mount(TitleBar, { title: 'All Children', back, onBack });
    const bar = host.querySelector('header')!;
    expect([...bar.children].map((el) => el.tagName)).toEqual(order);
    expect(bar.querySelector('h1')?.textContent).toBe('All Children');
    bar.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!.click();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
