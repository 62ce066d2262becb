/** What a reader player tells the reader. */
export interface AyatPlayerEvents {
  /** The recording played to its end (not a pause by hand). */
  ended(): void;
  /** The recording started or resumed playing. */
  playing(): void;
  /** The recording stopped, by hand or at its end. */
  paused(): void;
}

/**
 * One ayat's recitation player in the reader. It knows its position in the open
 * selection (0 for the first ayat) so that the reader can chain to the next one.
 */
export interface AyatPlayer {
  readonly position: number;
  /** Starts the recording: it loads first if it has not yet, then plays. */
  play(): void;
  pause(): void;
  /** Subscribes to the player's events; returns the unsubscription. */
  listen(events: AyatPlayerEvents): () => void;
}
