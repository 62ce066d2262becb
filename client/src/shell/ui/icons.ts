/**
 * The app's icons as SVG path data on a 24 x 24 grid: `stroke` paths are drawn as
 * lines in the current colour, `fill` paths as solid shapes. Drawn inline, so no
 * icon font is fetched.
 */
export interface IconPaths {
  stroke: readonly string[];
  fill?: readonly string[];
}

const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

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
  'chevron-down': { stroke: ['M6 9.5l6 6 6-6'] },
  back: { stroke: ['M19.5 12h-15', 'M10.5 6l-6 6 6 6'] },
  close: { stroke: ['M6.5 6.5l11 11', 'M17.5 6.5l-11 11'] },
  phone: {
    stroke: [
      'M5.2 3.8h3.3l1.6 4.1-2.1 1.4a11.4 11.4 0 0 0 6.7 6.7l1.4-2.1 4.1 1.6v3.3a1.6 1.6 0 0 1-1.7 1.6C10.4 20 4 13.6 3.6 5.5a1.6 1.6 0 0 1 1.6-1.7z',
    ],
  },
  mail: { stroke: ['M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z', 'M3.6 6.6 12 13l8.4-6.4'] },
  video: {
    stroke: ['M6.5 5.5h11a4 4 0 0 1 4 4v5a4 4 0 0 1-4 4h-11a4 4 0 0 1-4-4v-5a4 4 0 0 1 4-4z'],
    fill: ['M10 9.1v5.8l5-2.9z'],
  },
  camera: {
    stroke: ['M8.5 3.5h7a5 5 0 0 1 5 5v7a5 5 0 0 1-5 5h-7a5 5 0 0 1-5-5v-7a5 5 0 0 1 5-5z', circle(12, 12, 3.9)],
    fill: [circle(17.1, 6.9, 1)],
  },
  social: {
    stroke: [],
    fill: ['M14.4 8.2h1.9V4.9a22 22 0 0 0-2.6-.1c-2.6 0-4.2 1.6-4.2 4.4V11H6.6v3.4h2.9V21h3.5v-6.6h2.8l.5-3.4H13V9.5c0-.9.3-1.3 1.4-1.3z'],
  },
  location: { stroke: ['M12 21s-6.6-6.1-6.6-11.1a6.6 6.6 0 0 1 13.2 0C18.6 14.9 12 21 12 21z', circle(12, 9.9, 2.4)] },
  heart: { stroke: ['M12 20s-7.6-4.6-7.6-10.3A4.4 4.4 0 0 1 12 7.1a4.4 4.4 0 0 1 7.6 2.6C19.6 15.4 12 20 12 20z'] },
  bank: { stroke: ['M3 9.6 12 4l9 5.6', 'M5.2 10.4v7.4', 'M9.7 10.4v7.4', 'M14.3 10.4v7.4', 'M18.8 10.4v7.4', 'M3 20.5h18'] },
  user: { stroke: [circle(12, 8, 3.7), 'M4.8 20.3c.8-3.7 3.7-5.8 7.2-5.8s6.4 2.1 7.2 5.8'] },
  login: { stroke: ['M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4', 'M9.5 16.5 14 12l-4.5-4.5', 'M14 12H3.5'] },
  info: { stroke: [circle(12, 12, 9), 'M12 11v5.5', 'M12 7.6v.1'] },
  clock: { stroke: [circle(12, 12, 9), 'M12 7v5l3.2 2'] },
  book: {
    stroke: ['M12 6.6C10.2 5.3 7.7 4.6 3.8 4.6v13.2c3.9 0 6.4.7 8.2 2 1.8-1.3 4.3-2 8.2-2V4.6c-3.9 0-6.4.7-8.2 2z', 'M12 6.6v13.2'],
  },
  'user-plus': { stroke: [circle(10, 8, 3.7), 'M2.8 20.3c.8-3.7 3.7-5.8 7.2-5.8 1.6 0 3 .4 4.2 1.2', 'M18.5 13.5v6', 'M15.5 16.5h6'] },
  'chevron-left': { stroke: ['M14.5 6l-6 6 6 6'] },
  share: { stroke: [circle(17.5, 5.5, 2.5), circle(6.5, 12, 2.5), circle(17.5, 18.5, 2.5), 'M8.7 10.8l6.6-4', 'M8.7 13.2l6.6 4'] },
  expand: { stroke: ['M14.5 3.5h6v6', 'M20.5 3.5l-6.5 6.5', 'M9.5 20.5h-6v-6', 'M3.5 20.5l6.5-6.5'] },
  search: { stroke: [circle(10.5, 10.5, 6.5), 'M15.3 15.3l5.2 5.2'] },
  crosshair: { stroke: [circle(12, 12, 7), 'M12 2.5v3', 'M12 18.5v3', 'M2.5 12h3', 'M18.5 12h3'], fill: [circle(12, 12, 2.2)] },
  calendar: {
    stroke: [
      'M5 5.5h14a1.5 1.5 0 0 1 1.5 1.5v12a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V7A1.5 1.5 0 0 1 5 5.5z',
      'M3.5 10h17',
      'M8 3.5v4',
      'M16 3.5v4',
    ],
  },
  star: { stroke: ['M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z'] },
  shield: { stroke: ['M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6z'] },
  check: { stroke: ['M4.5 12.5l5 5 10-11'] },
  trash: { stroke: ['M4 6.5h16', 'M9.5 6.5V4.5h5v2', 'M6 6.5l1 13a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1l1-13', 'M10 10.5v6.5', 'M14 10.5v6.5'] },
} satisfies Record<string, IconPaths>;

export type IconName = keyof typeof ICONS;
