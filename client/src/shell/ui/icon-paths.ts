/** One icon: `stroke` paths drawn as lines in the current colour, `fill` paths as solid shapes. */
export interface IconPaths {
  stroke: readonly string[];
  fill?: readonly string[];
}

/** A circle as path data, for icons built of circles. */
export const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
