/** A recording that ships with the app. */
export interface Recording {
  title: string;
  /** Shipped with the app, relative to its start page. */
  source: string;
}

/** The azan and the Fajr prayer, as the committee's and the visitor's recitation screens play them. */
export const AZAN_RECORDINGS: readonly Recording[] = [
  { title: 'Azan', source: 'sounds/Azan.mp3' },
  { title: 'Fajar Namaj', source: 'sounds/fajar-namaj.mp3' },
];
