import { Resvg } from '@resvg/resvg-js';

interface CalendarRow {
  /** Day of the month. */
  date: number;
  /** "Mon" to "Sun". */
  weekday: string;
  /** Start and jammah texts per column, in the order of `columns`; "" for none. */
  times: Array<{ start: string; jammah: string }>;
}

export interface CalendarPictureInput {
  masjidName: string;
  /** "December 2026". */
  title: string;
  columns: readonly string[];
  rows: readonly CalendarRow[];
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const width = 1080;
const rowHeight = 28;
const headTop = 150;
const firstColumn = 150;

/**
 * A printed-style monthly prayer calendar: one row per day with each salah's start and
 * jammah. The text uses whatever sans-serif font the machine has; without one the grid and
 * its shading still show.
 */
export function renderCalendarPicture(input: CalendarPictureInput): Buffer {
  const height = headTop + 44 + input.rows.length * rowHeight + 40;
  const columnWidth = (width - firstColumn - 30) / input.columns.length;
  const x = (i: number) => firstColumn + columnWidth * i + columnWidth / 2;
  const parts: string[] = [
    `<rect width="${width}" height="${height}" fill="#fbfaf5"/>`,
    `<rect width="${width}" height="110" fill="#2f6b3a"/>`,
    `<text x="${width / 2}" y="50" font-size="30" font-weight="bold" fill="#ffffff" text-anchor="middle">${escape(input.masjidName)}</text>`,
    `<text x="${width / 2}" y="88" font-size="22" fill="#e4efd9" text-anchor="middle">Prayer times for ${escape(input.title)}</text>`,
    `<rect x="20" y="${headTop - 28}" width="${width - 40}" height="44" fill="#d9e7cc"/>`,
    `<text x="35" y="${headTop}" font-size="17" font-weight="bold" fill="#1e3d24">Date</text>`,
    ...input.columns.map(
      (name, i) => `<text x="${x(i)}" y="${headTop}" font-size="17" font-weight="bold" fill="#1e3d24" text-anchor="middle">${escape(name)}</text>`,
    ),
    `<text x="${width - 30}" y="${headTop + 34}" font-size="12" fill="#5b6b5e" text-anchor="end">start / jammah</text>`,
  ];
  input.rows.forEach((row, r) => {
    const top = headTop + 44 + r * rowHeight;
    const friday = row.weekday === 'Fri';
    parts.push(
      `<rect x="20" y="${top}" width="${width - 40}" height="${rowHeight}" fill="${friday ? '#f1e7c6' : r % 2 ? '#f2f5ee' : '#ffffff'}"/>`,
      `<text x="35" y="${top + 19}" font-size="15" fill="#222222">${row.date} ${escape(row.weekday)}</text>`,
      ...row.times.map(({ start, jammah }, i) =>
        start === ''
          ? ''
          : `<text x="${x(i)}" y="${top + 19}" font-size="15" fill="#222222" text-anchor="middle">${escape(start)} / ${escape(jammah)}</text>`,
      ),
    );
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="DejaVu Sans, Liberation Sans, Arial, Helvetica, sans-serif">${parts.join('')}</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng();
}
