/**
 * The app's icons as SVG path data on a 24 x 24 grid: `stroke` paths are drawn as
 * lines in the current colour, `fill` paths as solid shapes. Drawn inline, so no
 * icon font is fetched. The icons of the first screens are here; the rest come with the
 * first screen that shows one (./icons-later.ts), so that a visitor's first download
 * does not carry them.
 */
import { circle, type IconPaths } from './icon-paths';
import type { LATER_ICONS } from './icons-later';

export type { IconPaths };

export const ICONS = {
  home: { stroke: ['M3.5 10.5 12 3.5l8.5 7', 'M5.5 9v10.5a1 1 0 0 0 1 1H10v-6h4v6h3.5a1 1 0 0 0 1-1V9'] },
  prayers: { stroke: [circle(12, 12, 9), 'M12 7v5l3.2 2'] },
  masjid: {
    stroke: [
      'M3.5 20.5h17',
      'M5.5 20.5v-6.5h13v6.5',
      'M5.5 14c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5',
      'M12 7.5V5',
      'M10.3 20.5v-3.2a1.7 1.7 0 0 1 3.4 0v3.2',
    ],
    fill: [circle(12, 3.7, 1.3)],
  },
  qibla: { stroke: [circle(12, 12, 9)], fill: ['M15.9 8.1 13.3 13.3 8.1 15.9 10.7 10.7z'] },
  quran: {
    stroke: ['M12 6.6C10.2 5.3 7.7 4.6 3.8 4.6v13.2c3.9 0 6.4.7 8.2 2 1.8-1.3 4.3-2 8.2-2V4.6c-3.9 0-6.4.7-8.2 2z', 'M12 6.6v13.2'],
  },
  help: { stroke: [circle(12, 12, 9), 'M9.6 9.4a2.5 2.5 0 0 1 4.9.7c0 1.7-2.5 2.1-2.5 3.7', 'M12 16.9v.1'] },
  settings: {
    stroke: [
      'M9.26 5.13L9.53 2.72L14.47 2.72L14.74 5.13L14.92 5.20L16.81 3.69L20.31 7.19L18.80 9.08L18.87 9.26L21.28 9.53L21.28 14.47L18.87 14.74L18.80 14.92L20.31 16.81L16.81 20.31L14.92 18.80L14.74 18.87L14.47 21.28L9.53 21.28L9.26 18.87L9.08 18.80L7.19 20.31L3.69 16.81L5.20 14.92L5.13 14.74L2.72 14.47L2.72 9.53L5.13 9.26L5.20 9.08L3.69 7.19L7.19 3.69L9.08 5.20Z',
      circle(12, 12, 3.2),
    ],
  },
  'chevron-right': { stroke: ['M9.5 6l6 6-6 6'] },
  back: { stroke: ['M19.5 12h-15', 'M10.5 6l-6 6 6 6'] },
  close: { stroke: ['M6.5 6.5l11 11', 'M17.5 6.5l-11 11'] },
  location: { stroke: ['M12 21s-6.6-6.1-6.6-11.1a6.6 6.6 0 0 1 13.2 0C18.6 14.9 12 21 12 21z', circle(12, 9.9, 2.4)] },
  heart: { stroke: ['M12 20s-7.6-4.6-7.6-10.3A4.4 4.4 0 0 1 12 7.1a4.4 4.4 0 0 1 7.6 2.6C19.6 15.4 12 20 12 20z'] },
  info: { stroke: [circle(12, 12, 9), 'M12 11v5.5', 'M12 7.6v.1'] },
  'chevron-left': { stroke: ['M14.5 6l-6 6 6 6'] },
  share: { stroke: [circle(17.5, 5.5, 2.5), circle(6.5, 12, 2.5), circle(17.5, 18.5, 2.5), 'M8.7 10.8l6.6-4', 'M8.7 13.2l6.6 4'] },
} satisfies Record<string, IconPaths>;

export type IconName = keyof typeof ICONS | keyof typeof LATER_ICONS;
