/*
 * Registers fake sliders that record the days they are moved to, and checks that `goToSlide`
 * bounds each one by its own day count, then that `app.go_to_slide` reaches the same registry.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../prayer-data/prayer-fixtures';
import { DaySliders, SLIDE_ANIMATION_MS } from './day-sliders';

describe('go_to_slide', () => {
  // Builds one slider per count; `moves[i]` and `removers[i]` belong to the slider of `counts[i]`.
  function sliders(...counts: number[]) {
    const registry = new DaySliders();
    const moves = counts.map(() => [] as number[]);
    const removers = counts.map((count, i) =>
      registry.register({
        days: () => count,
        scrollToDay: (index, duration) => {
          expect(duration).toBe(SLIDE_ANIMATION_MS);
          moves[i].push(index);
        },
      }),
    );
    return { registry, moves, removers };
  }

  it.each([
    { index: -1, moves: [[], []] },
    { index: 0, moves: [[0], [0]] },
    { index: 6, moves: [[6], [6]] },
    // Day 7 is past the masjid's seven days; only the 30-day general slider moves.
    { index: 7, moves: [[7], []] },
    { index: 29, moves: [[29], []] },
    { index: 30, moves: [[], []] },
    { index: 1.5, moves: [[], []] },
  ])('to day $index moves each slider within its own days', ({ index, moves }) => {
    // Days count from 0, so 30 and 7 days end at 29 and 6. Index 7 therefore moves the first
    // slider and not the second.
    const { registry, moves: seen } = sliders(30, 7);
    registry.goToSlide(index);
    expect(seen).toEqual(moves);
  });

  it('leaves alone a slider whose view has gone', () => {
    const { registry, moves, removers } = sliders(30, 7);
    removers[1]();
    registry.goToSlide(2);
    expect(moves).toEqual([[2], []]);
  });

  it('is the shared operation of the app controller', () => {
    const { app } = openApp();
    const moved: number[] = [];
    app.daySliders.register({ days: () => 3, scrollToDay: (index) => moved.push(index) });
    app.go_to_slide(2);
    // A three-day slider ends at index 2, so this call must leave no trace.
    app.go_to_slide(3);
    expect(moved).toEqual([2]);
  });
});
