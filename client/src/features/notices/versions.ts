/**
 * Store versions such as "5.0.10". Parts are compared number by number, so that
 * "5.0.10" is newer than "5.0.9" (as texts it would be older), and a missing part
 * counts as 0 ("5.1" is the same release as "5.1.0").
 */

interface VersionPart {
  /** The part's leading digits as a number; undefined when it starts with none. */
  number: number | undefined;
  /** What follows the digits, such as "-beta" in "6-beta". */
  rest: string;
}

function parts(version: unknown): VersionPart[] {
  const text = version === null || version === undefined ? '' : String(version).trim().replace(/^v/i, '');
  if (text === '') return [];
  return text.split('.').map((part) => {
    const digits = /^\d+/.exec(part)?.[0];
    return { number: digits === undefined ? undefined : Number(digits), rest: part.slice(digits?.length ?? 0) };
  });
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareParts(a: VersionPart, b: VersionPart): number {
  if (a.number !== undefined && b.number !== undefined && a.number !== b.number) return a.number < b.number ? -1 : 1;
  if (a.number === undefined || b.number === undefined) {
    // A part without digits comes before any numbered part.
    if (a.number !== b.number) return a.number === undefined ? -1 : 1;
  }
  if (a.rest === b.rest) return 0;
  // "6" is the release that "6-beta" leads up to.
  if (a.rest === '') return 1;
  if (b.rest === '') return -1;
  return compareText(a.rest, b.rest);
}

const ZERO: VersionPart = { number: 0, rest: '' };

/** Negative when `a` is older than `b`, positive when newer, 0 for the same release. */
export function compareVersions(a: unknown, b: unknown): number {
  const left = parts(a);
  const right = parts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const order = compareParts(left[index] ?? ZERO, right[index] ?? ZERO);
    if (order !== 0) return order;
  }
  return 0;
}

/** Whether the store's version is newer than the installed one; never when either is unknown (empty). */
export function isNewerVersion(storeVersion: unknown, installedVersion: unknown): boolean {
  if (parts(storeVersion).length === 0 || parts(installedVersion).length === 0) return false;
  return compareVersions(storeVersion, installedVersion) > 0;
}
