// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify supports only DOMs that parse like a browser.
import { createApp, nextTick, reactive, type App } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Snackbars from './Snackbars.vue';
import { SnackbarState } from '../../features/snackbars/snackbar-state';

let host: HTMLElement;
let view: App;
let state: SnackbarState;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  state = reactive(new SnackbarState()) as SnackbarState;
  view = createApp(Snackbars, { state });
  view.mount(host);
});

afterEach(() => {
  view.unmount();
  host.remove();
});

const region = (type: 'success' | 'error') => host.querySelector<HTMLElement>(`[data-snackbar="${type}"]`)!;

describe('Snackbars', () => {
  it('keeps a polite status region for success and an alert region for errors, empty while closed', () => {
    expect(region('success').getAttribute('role')).toBe('status');
    expect(region('error').getAttribute('role')).toBe('alert');
    expect(region('success').querySelector('.snackbar')).toBeNull();
    expect(region('error').querySelector('.snackbar')).toBeNull();
  });

  it('renders the message as sanitised markup with an icon and a close button', async () => {
    state.show('<b>Saved</b><br><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">here</a>', 'success', true);
    await nextTick();
    const bar = region('success').querySelector('.snackbar--success')!;
    expect(bar).not.toBeNull();
    expect(bar.querySelector('.snackbar__icon')).not.toBeNull();
    const msg = bar.querySelector('.snackbar__msg')!;
    // The sanitiser loads with the first message that holds markup.
    await vi.waitFor(() => expect(msg.innerHTML).toBe('<b>Saved</b><br><a>here</a>'));
    expect(bar.querySelector('button')!.getAttribute('aria-label')).toBe('Close message');
  });

  it('shows both bands at once and closes one by its close button', async () => {
    state.show('Saved', 'success', true);
    state.show('Failed', 'error', true);
    await nextTick();
    expect(region('error').textContent).toContain('Failed');
    region('success').querySelector('button')!.click();
    expect(state.success.open).toBe(false);
    await vi.waitFor(() => expect(region('success').querySelector('.snackbar')).toBeNull());
    expect(region('error').querySelector('.snackbar--error')).not.toBeNull();
  });
});
