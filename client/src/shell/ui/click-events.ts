import type { Directive } from 'vue';
import { CLICK_PRESS_CLASSES, CLICK_PRESS_MS } from '../../app/value-helpers';

const listeners = new WeakMap<HTMLElement, () => void>();

/**
 * The pressed look of a control (`v-click-events`): on each tap it takes the
 * pressed classes for 1000 ms. The tap's own action runs at once as usual.
 */
export const vClickEvents: Directive<HTMLElement> = {
  mounted(el) {
    const press = () => {
      el.classList.add(...CLICK_PRESS_CLASSES);
      setTimeout(() => el.classList.remove(...CLICK_PRESS_CLASSES), CLICK_PRESS_MS);
    };
    listeners.set(el, press);
    el.addEventListener('click', press);
  },
  unmounted(el) {
    const press = listeners.get(el);
    if (press) el.removeEventListener('click', press);
    listeners.delete(el);
  },
};
