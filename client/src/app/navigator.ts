/**
 * What the app controller needs of the router: show a path and know which path
 * is showing. The shell implements it with vue-router; tests use a recording fake.
 */
export interface ScreenNavigator {
  /** Shows the screen of `path` (which starts with "/"). */
  show(path: string): void;
  /** The path showing now, or "" before the first screen. */
  currentPath(): string;
}

/** A navigator that only records, for tests and for the time before the router exists. */
export class RecordingNavigator implements ScreenNavigator {
  readonly shown: string[] = [];
  show(path: string): void {
    this.shown.push(path);
  }
  currentPath(): string {
    return this.shown.at(-1) ?? '';
  }
}
