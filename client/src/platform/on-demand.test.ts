/*
 * Checks the wrappers that load a compass or a place search on first use, with fakes handed over
 * by the loader. Each wrapper is tried with a loader that succeeds and one that rejects, as when
 * offline. The boolean argument decides beforehand whether the optional method, requestPermission
 * or resolve, is present, since that must be known before anything has loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemandCompass } from './compass/on-demand';
import { FakeCompass } from './compass/memory';
import { OnDemandPlaces } from './places/on-demand';
import { FakePlaces } from './places/memory';

/**
 * A zero timeout runs after the promise callbacks already queued, so a loader that settles at once
 * has taken effect by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a compass loaded at the first heading watch', () => {
  it('starts the watch once loaded, and never starts one stopped before that', async () => {
    const fake = new FakeCompass();
    const compass = onDemandCompass(async () => fake, false);
    expect(compass.requestPermission === undefined).toBe(true);
    const readings: number[] = [];
    const stoppedEarly = compass.watchHeading(
      () => undefined,
      () => undefined,
      1000,
    );
    // Called before the loader's promise can settle, so only the second watch may reach the fake:
    // one active watch after the flush, not two.
    stoppedEarly();
    const stop = compass.watchHeading(
      (reading) => readings.push(reading.magneticHeading),
      () => undefined,
      1000,
    );
    await flush();
    expect(fake.activeWatches).toHaveLength(1);
    fake.emit(42);
    stop();
    expect(readings).toEqual([42]);
    expect(fake.activeWatches).toHaveLength(0);
  });

  it('reports a compass that cannot be loaded as a sensor fault, and keeps the permission step it was given', async () => {
    const compass = onDemandCompass(() => Promise.reject(new Error('offline')), true);
    const errors: string[] = [];
    compass.watchHeading(
      () => undefined,
      (detail) => errors.push(detail),
      1000,
    );
    // The load failure arrives through the error callback, once, and not as an exception from
    // watchHeading.
    await flush();
    expect(errors).toHaveLength(1);
    expect(await compass.requestPermission?.()).toBe('denied');
  });
});

describe('a place search loaded at the first search', () => {
  it('answers through the provider, and with no provider (offline) with an empty list', async () => {
    const makkah = FakePlaces.place('Makkah', 'Makkah Region', 'Saudi Arabia', 21.4225, 39.8262);
    const fake = new FakePlaces().on('Mak', [makkah]);
    // The first load fails and the second succeeds, so the second search finds Makkah only if a
    // failed load is not remembered.
    const load = vi.fn<() => Promise<FakePlaces>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fake);
    const places = new OnDemandPlaces(load, false);
    expect(places.resolve === undefined).toBe(true);
    expect(await places.suggest('Mak')).toEqual([]);
    expect(await places.suggest('Mak')).toEqual([makkah]);
  });

  it('resolves through the provider, or gives the suggestion back as it was', async () => {
    const bare = FakePlaces.place('Makkah', 'Makkah Region', 'Saudi Arabia');
    const located = FakePlaces.place('Makkah', 'Makkah Region', 'Saudi Arabia', 21.4225, 39.8262);
    const fake = new FakePlaces().withResolve(() => located);
    expect(await new OnDemandPlaces(async () => fake, true).resolve?.(bare)).toEqual(located);
    // When loading fails, the picked suggestion comes back without a position instead of an error.
    expect(await new OnDemandPlaces(() => Promise.reject(new Error('offline')), true).resolve?.(bare)).toEqual(bare);
  });
});
