import type { AyatPlayer, AyatPlayerEvents } from './audio-player';

/**
 * A reader player on the page's own `<audio>` element. A refused or failed start (no
 * user gesture yet, a recording that cannot load) leaves the player idle: no end is
 * reached, so a chain stops there.
 */
export class AudioElementPlayer implements AyatPlayer {
  constructor(
    readonly position: number,
    private readonly element: HTMLAudioElement,
  ) {}

  play(): void {
    this.element.play().catch((error: unknown) => {
      console.debug('[zawira] recitation did not start', error);
    });
  }

  pause(): void {
    this.element.pause();
  }

  listen(events: AyatPlayerEvents): () => void {
    const onEnded = () => events.ended();
    const onPlaying = () => events.playing();
    const onPause = () => events.paused();
    this.element.addEventListener('ended', onEnded);
    this.element.addEventListener('playing', onPlaying);
    this.element.addEventListener('pause', onPause);
    return () => {
      this.element.removeEventListener('ended', onEnded);
      this.element.removeEventListener('playing', onPlaying);
      this.element.removeEventListener('pause', onPause);
    };
  }
}
