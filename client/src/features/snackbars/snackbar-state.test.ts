/*
 * Checks the snackbar rules through the app controller: which types open a bar, what message it
 * holds, and when it closes. Time is faked, so each test steps the clock to the exact millisecond
 * around a fade. The two bars share no state, but messages of the same type share one bar, and
 * their timers are never cancelled; several tests rest on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app-controller/test-app';
import type { WebAppController } from '../../app-controller/web-app-controller';

let app: WebAppController;

beforeEach(() => {
  // Fake timers go in before the app is created and any message shown, so that every fade is
  // scheduled on the clock the tests advance.
  vi.useFakeTimers();
  ({ app } = createTestApp());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function rather than a stored object, because app is replaced before each test and the flags
 * change within one.
 */
const openBars = () => ({ success: app.snackbars.success.open, error: app.snackbars.error.open });

describe('showMessage', () => {
  // Types are matched exactly, case included, so 'Success' and 'ERROR' count as unknown; the
  // return value is true either way and does not tell whether a bar opened.
  it.each([['info'], ['warning'], ['Success'], ['ERROR'], [''], [undefined]])('with the type %j shows nothing and returns true', (type) => {
    expect(app.showMessage('Hello', type as string, true)).toBe(true);
    expect(openBars()).toEqual({ success: false, error: false });
    expect(app.snackbars.success.msg).toBe('');
    expect(app.snackbars.error.msg).toBe('');
  });

  it.each(['success', 'error'] as const)('opens the %s snackbar with the message and returns true', (type) => {
    expect(app.showMessage('<b>Done</b>', type, true)).toBe(true);
    expect(app.snackbars[type]).toEqual({ open: true, msg: '<b>Done</b>' });
  });

  it('closes a fading snackbar 3000 ms after it opened', () => {
    app.showMessage('Saved', 'success', true);
    vi.advanceTimersByTime(2999);
    expect(app.snackbars.success.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.snackbars.success.open).toBe(false);
  });

  // The first timer is due at 3000 and closes whatever the bar then holds, so the second message,
  // shown at 2000, gets 1000 ms; its own timer comes due at 5000.
  it('lets a second error 2000 ms after the first replace it and close 1000 ms after it came', () => {
    app.showMessage('First', 'error', true);
    vi.advanceTimersByTime(2000);
    app.showMessage('Second', 'error', true);
    expect(app.snackbars.error).toEqual({ open: true, msg: 'Second' });
    vi.advanceTimersByTime(999);
    expect(app.snackbars.error.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.snackbars.error.open).toBe(false);
    // The second message's own timer finds it closed and changes nothing.
    vi.advanceTimersByTime(2000);
    expect(app.snackbars.error).toEqual({ open: false, msg: 'Second' });
  });

  it('shows a success and an error at once, each with its own message and timer', () => {
    app.showMessage('Saved', 'success', true);
    vi.advanceTimersByTime(1000);
    app.showMessage('But not sent', 'error', true);
    expect(app.snackbars.success).toEqual({ open: true, msg: 'Saved' });
    expect(app.snackbars.error).toEqual({ open: true, msg: 'But not sent' });
    // The clock now stands at 3000: the success from 0 is due, while the error from 1000 stays
    // until 4000.
    vi.advanceTimersByTime(2000);
    expect(openBars()).toEqual({ success: false, error: true });
    vi.advanceTimersByTime(1000);
    expect(openBars()).toEqual({ success: false, error: false });
  });

  it('keeps a snackbar without fading open until it is closed', () => {
    app.showMessage('Stays', 'error', false);
    vi.advanceTimersByTime(60_000);
    expect(app.snackbars.error.open).toBe(true);
    app.snackbars.close('error');
    expect(app.snackbars.error.open).toBe(false);
  });

  it('closes at once by the close icon; the fade timer then changes nothing', () => {
    app.showMessage('Saved', 'success', true);
    app.snackbars.close('success');
    expect(app.snackbars.success.open).toBe(false);
    vi.advanceTimersByTime(3000);
    // Closing only clears the open flag, so the message text remains in the state.
    expect(app.snackbars.success).toEqual({ open: false, msg: 'Saved' });
  });

  // The type alone decides whether a bar opens; the text is not checked.
  it('opens an empty snackbar for an empty message, which still fades', () => {
    app.showMessage('', 'success', true);
    expect(app.snackbars.success).toEqual({ open: true, msg: '' });
    vi.advanceTimersByTime(3000);
    expect(app.snackbars.success.open).toBe(false);
  });
});
