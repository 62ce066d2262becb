import type { AyatPlayer, AyatPlayerEvents } from './audio-player';

/**
 * A reader player for tests: `play()` and `pause()` are recorded, and the test
 * decides when the recording reaches its end. A player that cannot load its
 * recording (`broken`) never starts.
 */
export class FakeAyatPlayer implements AyatPlayer {
  playing = false;
  plays = 0;
  pauses = 0;
  broken = false;
  private readonly listeners = new Set<AyatPlayerEvents>();

  constructor(readonly position: number) {}

  play(): void {
    this.plays += 1;
    if (this.broken || this.playing) return;
    this.playing = true;
    for (const events of this.listeners) events.playing();
  }

  pause(): void {
    this.pauses += 1;
    if (!this.playing) return;
    this.playing = false;
    for (const events of this.listeners) events.paused();
  }

  listen(events: AyatPlayerEvents): () => void {
    this.listeners.add(events);
    return () => this.listeners.delete(events);
  }

  /** The recording plays to its end, as a media element reports it: a pause, then the end. */
  finish(): void {
    if (!this.playing) throw new Error(`the player of position ${this.position} is not playing`);
    this.playing = false;
    for (const events of [...this.listeners]) events.paused();
    for (const events of [...this.listeners]) events.ended();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
