/**
 * The day sliders of the timetable screens: horizontal strips with one page per
 * day. `go_to_slide` moves every slider on screen to a day; each slider is bounded
 * by its own list of days, so a general timetable of 30 days and a masjid one of 7
 * never push each other past their ends.
 */
import { markRaw } from 'vue';

/** Length of the scroll animation to a day. */
export const SLIDE_ANIMATION_MS = 750;

/** A slider as its view registers it. */
export interface DaySlider {
  /** How many days the slider holds now. */
  days(): number;
  /** Scrolls so that day `index` fills the slider, animated over `durationMs`. */
  scrollToDay(index: number, durationMs: number): void;
}

export class DaySliders {
  // The registry holds view callbacks; there is nothing in it to render.
  private readonly sliders = markRaw(new Set<DaySlider>());

  /** Adds a slider; the returned function removes it again (when its view goes). */
  register(slider: DaySlider): () => void {
    this.sliders.add(slider);
    return () => {
      this.sliders.delete(slider);
    };
  }

  /** The number of sliders registered (for the screens' tests). */
  get size(): number {
    return this.sliders.size;
  }

  /** Moves each slider that has a day `index` to it; an index outside a slider's days leaves that slider alone. */
  goToSlide(index: number): void {
    if (!Number.isInteger(index) || index < 0) return;
    for (const slider of this.sliders) {
      if (index < slider.days()) slider.scrollToDay(index, SLIDE_ANIMATION_MS);
    }
  }
}
