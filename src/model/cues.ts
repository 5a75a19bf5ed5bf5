/** The player's audio cues: speech in the interface language and two short tones. */
export interface Speaker {
  speak(text: string): void;
  beep(kind: 'tick' | 'go'): void;
  /** Silences speech at once. */
  stop(): void;
}

/** The player's state as the cues follow it. */
type CueState = { i: number; countdown: number | undefined; done: boolean };

/**
 * Spoken cues and beeps for a workout, worked out from the player's state after each change:
 * the next video's name once when the countdown starts, a tick on each of its last three
 * seconds, a higher tone when the next video starts by itself, and the done text at the end.
 * Nothing is said while a video plays; closing the countdown, tapping next or closing the
 * player silences it at once.
 */
export class Cues {
  private _last: CueState = { i: -1, countdown: undefined, done: false };
  /** The video whose countdown is running. */
  private _after = -1;
  private _on = false;

  constructor(
    private _speaker: Speaker,
    private _texts: () => { nextUp: (name: string) => string; done: string } | undefined,
  ) {}

  /** `nextName` is the name of the video after the current one. */
  update(now: CueState, nextName: string | undefined): void {
    const last = this._last;
    this._last = { i: now.i, countdown: now.countdown, done: now.done };
    const texts = this._texts(); // undefined: cues are off
    const wasOn = this._on;
    this._on = texts !== undefined;
    if (!texts) {
      if (wasOn) this._speaker.stop(); // turned off while something may be sounding
      return;
    }
    if (now.countdown !== undefined && last.countdown === undefined) {
      this._after = now.i;
      if (nextName !== undefined) this._speaker.speak(texts.nextUp(nextName));
    } else if (now.countdown !== undefined && last.countdown !== undefined) {
      if (now.countdown < last.countdown && now.countdown <= 3) this._speaker.beep('tick');
    } else if (now.countdown === undefined && last.countdown !== undefined) {
      // The countdown ran out when the next video followed its last second; anything else cut it.
      if (last.countdown === 1 && now.i === this._after + 1) this._speaker.beep('go');
      else this._speaker.stop();
    }
    if (now.done && !last.done) this._speaker.speak(texts.done);
  }

  /** The player is closed. */
  stop(): void {
    this._speaker.stop();
  }
}
