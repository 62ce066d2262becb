import { Resvg } from '@resvg/resvg-js';

/** Width and height of every dial picture, in pixels. */
export const DIAL_SIZE = 512;
const THEME_COLOUR = '#477b0a';

const C = DIAL_SIZE / 2;
const INK = '#1f2d12';
const NORTH_INK = '#b3261e';
const KAABA_BLACK = '#1b1b1b';
const KAABA_GOLD = '#c9a227';

/**
 * The letters are drawn as strokes in a 24 × 34 box rather than as text, so the picture looks
 * the same on a machine with no fonts installed (resvg would otherwise drop the letters).
 */
const LETTERS = {
  N: 'M0 34V0L24 34V0',
  E: 'M24 0H0V34H24M0 17H18',
  S: 'M23 6C20 0 4 -1 2 8C0 16 10 16 12 17C15 18 25 20 23 28C21 35 4 36 1 28',
  W: 'M0 0L6 34L12 10L18 34L24 0',
} as const;

const LETTER_RADIUS = 172;
const KAABA_RADIUS = 118;
const NEEDLE_RADIUS = 92;
const TICK_OUTER = 240;

/**
 * A compass dial with north up and the Qibla marked at `degree` (clockwise from north): a needle
 * from the centre ending in a small Kaaba, and a pointer on the rim. The app turns the whole
 * picture by the phone's heading, so the mark then points to Makkah.
 */
export function qiblaDialSvg(degree: number): string {
  if (!Number.isInteger(degree) || degree < 0 || degree > 359) {
    throw new RangeError(`Dial degree must be a whole number 0..359, not ${degree}`);
  }
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${DIAL_SIZE}" height="${DIAL_SIZE}" viewBox="0 0 ${DIAL_SIZE} ${DIAL_SIZE}">`,
    `<circle cx="${C}" cy="${C}" r="250" fill="#ffffff" stroke="${THEME_COLOUR}" stroke-width="8"/>`,
    `<circle cx="${C}" cy="${C}" r="200" fill="#f3f7ee" stroke="#d3e1c2" stroke-width="2"/>`,
    ticks(),
    ...(['N', 'E', 'S', 'W'] as const).map((letter, index) => letterPath(letter, index * 90)),
    qiblaMark(degree),
    `<circle cx="${C}" cy="${C}" r="13" fill="${THEME_COLOUR}"/>`,
    `<circle cx="${C}" cy="${C}" r="5" fill="#ffffff"/>`,
    '</svg>',
  ];
  return parts.join('');
}

/** The dial as a PNG. Rendering takes a few milliseconds, so callers cache it (see cache.ts). */
export function renderQiblaDial(degree: number): Buffer {
  const svg = qiblaDialSvg(degree);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

function ticks(): string {
  const lines: string[] = [];
  for (let d = 0; d < 360; d += 5) {
    const [length, width, colour] = d % 90 === 0 ? [28, 5, INK] : d % 30 === 0 ? [20, 3.5, INK] : d % 10 === 0 ? [14, 2.5, INK] : [8, 1.5, '#6b7a5e'];
    const [x1, y1] = polar(d, TICK_OUTER);
    const [x2, y2] = polar(d, TICK_OUTER - length);
    lines.push(`<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`);
  }
  return lines.join('');
}

function letterPath(letter: keyof typeof LETTERS, degree: number): string {
  const [x, y] = polar(degree, LETTER_RADIUS);
  const colour = letter === 'N' ? NORTH_INK : INK;
  return (
    `<path transform="translate(${fix(x - 12)} ${fix(y - 17)})" d="${LETTERS[letter]}" fill="none" ` +
    `stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function qiblaMark(degree: number): string {
  const [nx, ny] = polar(degree, NEEDLE_RADIUS);
  const [kx, ky] = polar(degree, KAABA_RADIUS);
  const [tx, ty] = polar(degree, 204);
  const [lx, ly] = polar(degree - 4, 236);
  const [rx, ry] = polar(degree + 4, 236);
  return [
    `<line x1="${C}" y1="${C}" x2="${nx}" y2="${ny}" stroke="${THEME_COLOUR}" stroke-width="9" stroke-linecap="round"/>`,
    `<polygon points="${tx},${ty} ${lx},${ly} ${rx},${ry}" fill="${THEME_COLOUR}"/>`,
    // The Kaaba turns with the needle so that its door faces the centre of the dial.
    `<g transform="translate(${kx} ${ky}) rotate(${degree})">`,
    `<rect x="-19" y="-19" width="38" height="38" rx="3" fill="${KAABA_BLACK}"/>`,
    `<rect x="-19" y="-11" width="38" height="6" fill="${KAABA_GOLD}"/>`,
    `<rect x="4" y="4" width="8" height="15" fill="${KAABA_GOLD}"/>`,
    '</g>',
  ].join('');
}

/** The point at `radius` from the centre in the direction `degree` clockwise from north. */
function polar(degree: number, radius: number): [number, number] {
  const a = (degree * Math.PI) / 180;
  return [fix(C + radius * Math.sin(a)), fix(C - radius * Math.cos(a))];
}

function fix(value: number): number {
  return Math.round(value * 100) / 100;
}
