import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageZoomController, ZOOM_START_DELAY_MS, type ZoomGesture } from './image-zoom';

/** A picture drawn 300 x 200 pixels on screen. */
const SIZE = { width: 300, height: 200 };

const doubleTap: ZoomGesture = { type: 'doubletap' };
const pan = (deltaX: number, deltaY: number): ZoomGesture[] => [
  { type: 'pan', deltaX, deltaY },
  { type: 'panend', deltaX, deltaY },
];
const pinch = (scale: number): ZoomGesture[] => [
  { type: 'pinch', scale, deltaX: 0, deltaY: 0 },
  { type: 'pinchend', scale, deltaX: 0, deltaY: 0 },
];

function started(): ImageZoomController {
  const zoom = new ImageZoomController();
  zoom.start();
  vi.advanceTimersByTime(ZOOM_START_DELAY_MS);
  return zoom;
}

function apply(zoom: ImageZoomController, gestures: ZoomGesture[]): void {
  for (const gesture of gestures) zoom.handle(gesture, SIZE);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the zoom gestures of the image viewer', () => {
  it('act only from 500 ms after the picture opened', () => {
    const zoom = new ImageZoomController();
    zoom.start();
    vi.advanceTimersByTime(ZOOM_START_DELAY_MS - 1);
    zoom.handle(doubleTap, SIZE);
    expect(zoom.scale).toBe(1);
    expect(zoom.transform).toBe('');
    vi.advanceTimersByTime(1);
    zoom.handle(doubleTap, SIZE);
    expect(zoom.scale).toBe(2);
  });

  it.each<{ name: string; gestures: ZoomGesture[]; scale: number; x: number; y: number; transform: string }>([
    { name: 'a double tap zooms to 2', gestures: [doubleTap], scale: 2, x: 0, y: 0, transform: 'translate(0px, 0px) scale(2)' },
    { name: 'a second double tap goes back to the picture as it came', gestures: [doubleTap, doubleTap], scale: 1, x: 0, y: 0, transform: '' },
    { name: 'a pan at zoom 1 moves nothing', gestures: pan(80, 40), scale: 1, x: 0, y: 0, transform: '' },
    {
      name: 'a pan at zoom 2 moves within the overhang',
      gestures: [doubleTap, ...pan(60, -30)],
      scale: 2,
      x: 60,
      y: -30,
      transform: 'translate(60px, -30px) scale(2)',
    },
    // At zoom 2 the picture overhangs by 150 px sideways and 100 px up and down.
    {
      name: 'a pan stops at the edges',
      gestures: [doubleTap, ...pan(500, -500)],
      scale: 2,
      x: 150,
      y: -100,
      transform: 'translate(150px, -100px) scale(2)',
    },
    {
      name: 'pans add up',
      gestures: [doubleTap, ...pan(40, 10), ...pan(30, 10)],
      scale: 2,
      x: 70,
      y: 20,
      transform: 'translate(70px, 20px) scale(2)',
    },
    {
      name: 'a pinch scales from the last zoom',
      gestures: [doubleTap, ...pinch(1.5)],
      scale: 3,
      x: 0,
      y: 0,
      transform: 'translate(0px, 0px) scale(3)',
    },
    { name: 'a pinch never zooms beyond 4', gestures: [...pinch(3), ...pinch(3)], scale: 4, x: 0, y: 0, transform: 'translate(0px, 0px) scale(4)' },
    { name: 'pinching in stops at 0.999', gestures: pinch(0.2), scale: 0.999, x: 0, y: 0, transform: 'translate(0px, 0px) scale(0.999)' },
    {
      name: 'at 0.999 the picture cannot be moved',
      gestures: [...pinch(0.5), ...pan(50, 50)],
      scale: 0.999,
      x: 0,
      y: 0,
      transform: 'translate(0px, 0px) scale(0.999)',
    },
  ])('$name', ({ gestures, scale, x, y, transform }) => {
    const zoom = started();
    apply(zoom, gestures);
    expect(zoom.scale).toBe(scale);
    expect([zoom.x, zoom.y]).toEqual([x, y]);
    expect(zoom.transform).toBe(transform);
  });

  it('takes the overhang up to the next whole pixel', () => {
    const zoom = started();
    zoom.handle({ type: 'pinch', scale: 1.01, deltaX: 0, deltaY: 0 }, { width: 301, height: 201 });
    // 301 x 0.01 / 2 = 1.505 and 201 x 0.01 / 2 = 1.005: both 2 px.
    zoom.handle({ type: 'pan', deltaX: 10, deltaY: -10 }, { width: 301, height: 201 });
    expect([zoom.max_x, zoom.max_y]).toEqual([2, 2]);
    expect([zoom.x, zoom.y]).toEqual([2, -2]);
  });

  it('zooming in again starts from the last panned position, within the new limits', () => {
    const zoom = started();
    apply(zoom, [doubleTap, ...pinch(2), ...pan(250, 150)]);
    expect([zoom.scale, zoom.x, zoom.y]).toEqual([4, 250, 150]);
    apply(zoom, [doubleTap]);
    expect(zoom.transform).toBe('');
    apply(zoom, [doubleTap]);
    // Zoom 2 overhangs by 150 x 100: the kept 250, 150 is held at the edge.
    expect(zoom.transform).toBe('translate(150px, 100px) scale(2)');
  });

  it('eases the jump of a double tap only', () => {
    const zoom = started();
    apply(zoom, [doubleTap]);
    expect(zoom.eased).toBe(true);
    apply(zoom, pan(5, 5));
    expect(zoom.eased).toBe(false);
  });

  it('stops acting once the picture has closed', () => {
    const zoom = started();
    zoom.stop();
    apply(zoom, [doubleTap]);
    expect(zoom.scale).toBe(1);
  });
});
