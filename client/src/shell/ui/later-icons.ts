import { shallowRef } from 'vue';
import type { IconName, IconPaths } from './icons';

const NONE: IconPaths = { stroke: [] };

/** The later screens' icons, once loaded; one load for every icon that asks. */
const table = shallowRef<Readonly<Record<string, IconPaths>> | null>(null);
let loading: Promise<void> | null = null;

/** The paths of an icon no first screen shows; none until its table has loaded, then a re-render draws it. */
export function laterIcon(name: IconName): IconPaths {
  if (table.value) return table.value[name] ?? NONE;
  loading ??= import('./icons-later').then(
    (m) => {
      table.value = m.LATER_ICONS;
    },
    () => {
      // A failed load (offline before the file was kept) is tried again by the next icon.
      loading = null;
    },
  );
  return NONE;
}
