import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebCompass } from './web';

/** A window stand-in that counts its orientation listeners. */
class OrientationTarget extends EventTarget {
  listeners = 0;

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners += 1;
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners -= 1;
    super.removeEventListener(...args);
  }

  fire(
    type: 'deviceorientation' | 'deviceorientationabsolute',
    fields: { alpha: number | null; absolute?: boolean; webkitCompassHeading?: number },
  ): void {
    this.dispatchEvent(Object.assign(new Event(type), fields));
  }
}

let target: OrientationTarget;
let headings: number[];
let errors: string[];

function watch(compass: WebCompass, periodMs = 1000) {
  return compass.watchHeading(
    (reading) => headings.push(reading.magneticHeading),
    (detail) => errors.push(detail),
    periodMs,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  target = new OrientationTarget();
  headings = [];
  errors = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebCompass', () => {
  it('turns the absolute alpha into a clockwise heading', () => {
    watch(new WebCompass({ target, absoluteEvents: true }));
    target.fire('deviceorientationabsolute', { alpha: 90, absolute: true });
    vi.advanceTimersByTime(1000);
    target.fire('deviceorientationabsolute', { alpha: 0, absolute: true });
    expect(headings).toEqual([270, 0]);
  });

  it('reports at most once per period, with the newest value at the end of the period', () => {
    watch(new WebCompass({ target, absoluteEvents: true }), 1000);
    target.fire('deviceorientationabsolute', { alpha: 350 });
    vi.advanceTimersByTime(300);
    target.fire('deviceorientationabsolute', { alpha: 340 });
    vi.advanceTimersByTime(300);
    target.fire('deviceorientationabsolute', { alpha: 330 });
    expect(headings).toEqual([10]);
    vi.advanceTimersByTime(400);
    expect(headings).toEqual([10, 30]);
    // Quiet sensor: nothing more is reported.
    vi.advanceTimersByTime(5000);
    expect(headings).toEqual([10, 30]);
  });

  it('uses iOS webkitCompassHeading as it comes', () => {
    watch(new WebCompass({ target, absoluteEvents: false }));
    target.fire('deviceorientation', { alpha: 12, absolute: false, webkitCompassHeading: 123.5 });
    expect(headings).toEqual([123.5]);
  });

  it('ignores the relative alpha while an absolute sensor works', () => {
    watch(new WebCompass({ target, absoluteEvents: true }), 0);
    target.fire('deviceorientation', { alpha: 10, absolute: false });
    target.fire('deviceorientationabsolute', { alpha: 100, absolute: true });
    target.fire('deviceorientation', { alpha: 20, absolute: false });
    vi.runAllTimers();
    expect(headings).toEqual([260]);
  });

  it('falls back to the relative alpha when the absolute source has no sensor (as under a browser override)', () => {
    watch(new WebCompass({ target, absoluteEvents: true }), 1000);
    target.fire('deviceorientation', { alpha: 90, absolute: false });
    expect(headings).toEqual([]);
    target.fire('deviceorientationabsolute', { alpha: null, absolute: true });
    expect(headings).toEqual([270]);
    target.fire('deviceorientation', { alpha: 30, absolute: false });
    vi.advanceTimersByTime(1000);
    expect(headings).toEqual([270, 330]);
    expect(errors).toEqual([]);
  });

  it('reports one error when the device has no orientation data at all', () => {
    watch(new WebCompass({ target, absoluteEvents: true }));
    target.fire('deviceorientation', { alpha: null });
    target.fire('deviceorientationabsolute', { alpha: null });
    target.fire('deviceorientation', { alpha: null });
    expect(headings).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  it('stops: listeners removed, no pending reading delivered, a second stop harmless', () => {
    const stop = watch(new WebCompass({ target, absoluteEvents: true }), 1000);
    expect(target.listeners).toBe(2);
    target.fire('deviceorientationabsolute', { alpha: 10 });
    target.fire('deviceorientationabsolute', { alpha: 20 });
    stop();
    stop();
    expect(target.listeners).toBe(0);
    vi.advanceTimersByTime(2000);
    target.fire('deviceorientationabsolute', { alpha: 30 });
    expect(headings).toEqual([350]);
  });

  it.each([
    ['granted', async () => 'granted', 'granted', 0],
    ['denied', async () => 'denied', 'denied', 1],
    ['refused outside a user gesture', () => Promise.reject(new Error('NotAllowedError')), 'denied', 1],
  ])('asks for the iOS motion permission: %s', async (_name, answer, permission, errorCount) => {
    const compass = new WebCompass({ target, absoluteEvents: false, requestPermission: answer });
    expect(await compass.requestPermission()).toBe(permission);
    watch(compass);
    await vi.runAllTimersAsync();
    expect(errors).toHaveLength(errorCount);
  });
});
