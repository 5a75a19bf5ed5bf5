import { clamp } from '@/model/clamp';
import { type Folder, isWebAddress, type Video } from '@/model/content';
import { COUNTDOWN_S, type MediaHandlers, REST_MORE_S, type VideoHandle } from '@/model/playback';
import { Notifier } from '@/state/notifier';

/** What the model needs from the rest of the app; tests hand in fakes. */
type PlayerDeps<P extends VideoHandle> = {
  /** A player of the video at `url`: its stream where it has one, its progressive file if `plain`. */
  create: (url: string, plain: boolean) => P;
  /** Whether the video at `url` plays from a stream, with its progressive file to fall back to. */
  streamed?: (url: string) => boolean;
  setLast: (folderKey: string, index: number) => void;
  markWatched: (url: string) => void;
  impact: () => void;
  /**
   * Whether the next video is worth a player of its own from 80 % of the current one, before its
   * countdown (a phone's downloaded copy); during the countdown it always gets one.
   */
  early: (url: string) => boolean;
  /** Whether `p`'s picture is in the small window: the next video then loads into `p` itself. */
  windowed?: (p: VideoHandle) => boolean;
  /** Loads the video at `url` into `p` in place of its own, from the address `create` would. */
  reload?: (p: VideoHandle, url: string, plain: boolean) => void;
};

const EVENTS = ['statusChange', 'playingChange', 'timeUpdate', 'playToEnd'] as const;

/** The system's media buttons (lock screen, notification, headset, media keys) as the player's. */
export function mediaSessionHandlers(model: PlayerModel): MediaHandlers {
  return {
    play: () => model.play(),
    pause: () => model.pause(),
    previoustrack: () => model.previous(),
    nexttrack: () => model.next(),
    seekto: (seconds) => model.seekTo(seconds),
  };
}

/** How long a video may take to become playable: a server that never answers is a failure. */
export const LOAD_LIMIT_MS = 20_000;

/** How near its end a stopped video counts as ended. */
const END_S = 0.3;

/** A press on "next" held longer than this is no tap on its way: the next video waits at 0. */
const HEAD_START_MS = 400;

/**
 * Resolves once the player can play, fails when it reports an error or takes too long. `fresh`:
 * its source was just replaced, and its status may still be the old source's until it reports.
 */
export function initialise(p: VideoHandle, fresh = false): Promise<void> {
  if (!fresh && p.status === 'readyToPlay') return Promise.resolve();
  if (!fresh && p.status === 'error') return Promise.reject(new Error('video error'));
  return new Promise((ok, fail) => {
    const done = (error?: Error) => {
      clearTimeout(limit);
      sub.remove();
      if (error) fail(error);
      else ok();
    };
    const limit = setTimeout(() => done(new Error('video took too long')), LOAD_LIMIT_MS);
    const sub = p.addListener('statusChange', (e) => {
      const status = e?.status ?? p.status;
      if (status === 'readyToPlay') done();
      else if (status === 'error') done(new Error('video error'));
    });
  });
}

/**
 * The workout player's state: which video, the live player, the countdown and the panels.
 * One player is on screen; the next video may wait preloaded in a second one off screen, so moving on to it
 * only swaps. While the picture is in the small window there is no second one: the next video
 * loads into the same player, so that it plays in the window. Notifications from any other player
 * are ignored. A player that the screen's video view still holds is released only once the view
 * has dropped it.
 */
export class PlayerModel<P extends VideoHandle = VideoHandle> extends Notifier {
  i: number;
  /** The current video's player from the moment it is opened; the video view shows it. */
  opened: P | undefined;
  /** Set once `opened` has initialised, ready to play: the controls show. */
  player: P | undefined;
  failed = false;
  countdown: number | undefined;
  /** The exercises that reached their watched mark in this workout (not earlier ones). */
  readonly watchedHere = new Set<number>();
  /** The countdown's whole length: 5 s, and ten more at each "+10 s". */
  countdownTotal = COUNTDOWN_S;
  /** The countdown stands still until resumed: the user rests longer. */
  restHeld = false;
  ended = false;

  private _gen = 0;
  private _alive = false;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _subs: { remove(): void }[] = [];
  private _released = new WeakSet<VideoHandle>();
  private _held: VideoHandle | undefined;
  private _waiting = new Map<VideoHandle, () => void>();
  /** Where to go on in a video that has not played yet (a resume, a failure), for a retry too. */
  private _resume: { i: number; at: number } | undefined;
  /** The next video's player, preloaded and paused, never shown until it is moved to. */
  private _nextPlayer: { i: number; p: P } | undefined;
  /** The index whose next player came early (at 80 %): made once per opening, not at every tick. */
  private _early: number | undefined;
  private _headTimer: ReturnType<typeof setTimeout> | undefined;
  private _tapTimer: ReturnType<typeof setTimeout> | undefined;
  /** Videos whose stream failed in this opening: they play their progressive file instead. */
  private _plain = new Set<string>();

  constructor(
    readonly folder: Folder,
    startIndex: number,
    private _deps: PlayerDeps<P>,
    /** Seconds into the first video to begin at (the resume card); 0 otherwise. */
    startAt = 0,
  ) {
    super();
    this.i = startIndex;
    if (startAt > 0) this._resume = { i: startIndex, at: startAt };
  }

  get video(): Video {
    return this.folder.videos[this.i];
  }

  get hasNext(): boolean {
    return this.i < this.folder.videos.length - 1;
  }

  get done(): boolean {
    return this.ended && this.i >= this.folder.videos.length - 1;
  }

  get hasPrevious(): boolean {
    return this.i >= 1;
  }

  /**
   * During the countdown, goes on to the next video at once; at the end of a video, plays it
   * again, and its end counts again.
   */
  play(): void {
    const p = this.player;
    if (!p) return;
    if (this.countdown !== undefined) return this.next();
    if (this.ended) {
      p.currentTime = 0;
      this._again();
    }
    p.play();
  }

  /** Also holds a running countdown: a pause while the next video is announced keeps it away. */
  pause(): void {
    this.player?.pause();
    if (this.countdown !== undefined) this.closeCountdown();
  }

  next(): void {
    if (this.hasNext) this.go(this.i + 1);
  }

  previous(): void {
    if (this.hasPrevious) this.go(this.i - 1);
  }

  /** Moves inside the current video; a live stream (no finite length) has nowhere to go. */
  seekTo(seconds: number): void {
    const p = this.player;
    if (!p || !Number.isFinite(p.duration) || !(p.duration > 0) || !Number.isFinite(seconds))
      return;
    p.currentTime = clamp(seconds, 0, p.duration);
    if (this.ended && p.currentTime < p.duration - END_S) this._again();
  }

  /** Back from the end: the countdown or the done panel goes, and the end counts again. */
  private _again(): void {
    this.ended = false;
    this.closeCountdown();
  }

  /** The screen is shown: opens the current video. Repeatable after `dispose`. */
  start(): void {
    this._alive = true;
    void this.open();
  }

  async open(): Promise<void> {
    const gen = ++this._gen;
    this._stopTimer();
    const old = this.opened;
    const preloaded = this._takeNext(this.i);
    // In the small window the same player goes on with the next video, and the window with it.
    const inPlace = !preloaded && old !== undefined && this._alive && this._inWindow(old);
    this._early = undefined;
    // A preloaded next player goes on screen in the same drawing that takes the old one away.
    this.opened = inPlace ? old : preloaded;
    this.player = undefined;
    this.failed = false;
    this.countdown = undefined;
    this.ended = false;
    this._unsubscribe();
    // Kept until the video plays: a first load that fails goes on from there at its retry.
    const resumeAt = this._resume?.i === this.i ? this._resume.at : 0;
    if (old && preloaded) {
      old.pause();
      void this._release(old);
    }
    // A next player that has loaded plays at once, and the page draws it playing in one go.
    if (preloaded?.status === 'readyToPlay' && this._alive) {
      this._deps.setLast(this.folder.pathKey, this.i);
      this._begin(preloaded, resumeAt);
      return;
    }
    this.notifyListeners();
    if (old && !preloaded && !inPlace) await this._release(old);
    if (gen !== this._gen || !this._alive) return;
    this._deps.setLast(this.folder.pathKey, this.i);
    const url = this.video.url;
    let p: P;
    let fresh = false;
    if (preloaded) p = preloaded;
    else if (old && inPlace) {
      p = old;
      this._reload(p, url);
      fresh = true;
    } else {
      const made = this._make(url);
      if (!made) return this._fail(gen);
      p = made;
      this.opened = p;
      this.notifyListeners();
    }
    for (;;) {
      try {
        await initialise(p, fresh);
        break;
      } catch {
        // A stream that fails (a host with the plain files only) gives way to the video's file.
        if (gen === this._gen && this._alive && this._fallBack(url)) {
          if (inPlace) {
            this._reload(p, url);
            continue;
          }
          const plain = this._make(url);
          void this._release(p);
          if (!plain) return this._fail(gen);
          p = plain;
          this.opened = p;
          this.notifyListeners();
          continue;
        }
        // The failure view replaces the video view first; the player is freed once that has dropped it.
        this._fail(gen);
        void this._release(p);
        return;
      }
    }
    if (gen !== this._gen || !this._alive) {
      // A later opening that took the same player in place goes on with it.
      if (p !== this.opened) await this._release(p);
      return;
    }
    this._begin(p, resumeAt);
  }

  /** The current player's picture went into the small window or left it. */
  pictureInPictureChanged(): void {
    const p = this.opened;
    if (p && this._inWindow(p)) this._dropNext();
    else if (this.countdown !== undefined) this._prepareNext();
  }

  private _inWindow(p: P): boolean {
    return !this._released.has(p) && this._deps.reload !== undefined && !!this._deps.windowed?.(p);
  }

  private _reload(p: P, url: string): void {
    this._deps.reload?.(p, url, this._plain.has(url));
  }

  private _begin(p: P, at: number): void {
    this._resume = undefined;
    this._subs = EVENTS.map((e) =>
      p.addListener(e, (payload) => this.onTick(p, payload?.isPlaying, payload?.status)),
    );
    this.player = p;
    if (at > 0) p.currentTime = at;
    p.play();
    this.notifyListeners();
  }

  onTick(p: P, playingNow?: boolean, status?: string): void {
    if (p !== this.player) return; // a late word from a player that is no longer current
    if ((status ?? p.status) === 'error') return this._lost(p);
    const d = p.duration;
    const pos = p.currentTime;
    if (!(d > 0)) return;
    const url = this.video.url;
    if (pos >= Math.round(0.8 * d * 1e6) / 1e6) {
      this.watchedHere.add(this.i);
      this._deps.markWatched(url);
      if (this._early !== this.i && this.hasNext) {
        this._early = this.i;
        if (this._deps.early(this.folder.videos[this.i + 1].url)) this._prepareNext();
      }
    }
    if (this.ended || pos < d - END_S || (playingNow ?? p.playing)) return;
    this.ended = true;
    this.watchedHere.add(this.i);
    this._deps.markWatched(url);
    this._deps.impact();
    if (this.hasNext) this._startCountdown();
    else this.notifyListeners();
  }

  /** The screen's video view now holds `p` (or nothing); a player it dropped can be freed. */
  viewHolds(p: VideoHandle | undefined): void {
    this._held = p;
    for (const [q, freed] of [...this._waiting]) {
      if (q === p) continue;
      this._waiting.delete(q);
      this._free(q);
      freed();
    }
  }

  private _startCountdown(): void {
    this.countdown = COUNTDOWN_S;
    this.countdownTotal = COUNTDOWN_S;
    this.restHeld = false;
    this._prepareNext();
    this.notifyListeners();
    this._runCountdown();
  }

  /** Ten more seconds of rest, on a running or held countdown. */
  restMore(): void {
    if (this.countdown === undefined) return;
    this.countdown += REST_MORE_S;
    this.countdownTotal += REST_MORE_S;
    this.notifyListeners();
  }

  /** Holds the countdown where it is, or lets it run on from there. */
  holdRest(hold: boolean): void {
    if (this.countdown === undefined || hold === this.restHeld) return;
    this.restHeld = hold;
    if (hold) this._stopTimer();
    else this._runCountdown();
    this.notifyListeners();
  }

  private _runCountdown(): void {
    this._stopTimer();
    this._timer = setInterval(() => {
      if (!this._alive) return this._stopTimer();
      if ((this.countdown ?? 0) > 1) {
        this.countdown = (this.countdown ?? 0) - 1;
        this.notifyListeners();
      } else {
        this._stopTimer();
        // A finger still on "next" has no say: the next video begins at its start.
        this.endHeadStart();
        this.go(this.i + 1);
      }
    }, 1000);
  }

  /**
   * The pointer went down on the countdown's "next": the next video starts playing off screen,
   * so the tap that follows only shows it, already moving.
   */
  headStart(): void {
    const s = this._nextPlayer;
    if (this.countdown === undefined || s?.p.status !== 'readyToPlay') return;
    s.p.play();
    // Held on, it would play its first seconds unseen, and the tap would show it past them.
    clearTimeout(this._headTimer);
    this._headTimer = setTimeout(() => this.endHeadStart(), HEAD_START_MS);
  }

  /**
   * The tap on the countdown's "next": the next video starts now (unless the press already
   * started it) and is moved to in a task of its own, so the browser begins its playback before
   * the page is redrawn for it; a redraw inside the tap's task held the first frame up.
   */
  tapNext(): void {
    if (this.countdown === undefined || this._tapTimer !== undefined) return;
    this.headStart();
    const from = this.i;
    this._tapTimer = setTimeout(() => {
      this._tapTimer = undefined;
      if (this._alive && this.i === from && this.countdown !== undefined) this.next();
    }, 0);
  }

  /** The pointer left "next" without a tap: the next video goes back to its start and waits. */
  endHeadStart(): void {
    // The pointer's leaving comes with a tap, whose move is on its way.
    if (this._tapTimer !== undefined) return;
    clearTimeout(this._headTimer);
    this._headTimer = undefined;
    const s = this._nextPlayer;
    if (!s?.p.playing) return;
    s.p.pause();
    s.p.currentTime = 0;
  }

  /** The countdown panel's close: stays at the end of this video. */
  closeCountdown(): void {
    this._stopTimer();
    this._dropNext();
    this.countdown = undefined;
    this.restHeld = false;
    this.notifyListeners();
  }

  go(index: number): void {
    if (index < 0 || index >= this.folder.videos.length) return;
    this.i = index;
    this._resume = undefined;
    // The new video has not ended: without this, moving to the last one looked done for a moment.
    this.ended = false;
    this._stopTimer();
    this.countdown = undefined;
    this.restHeld = false;
    this.notifyListeners();
    void this.open();
  }

  /** The screen is gone, and its video view with it. */
  dispose(): void {
    this._alive = false;
    this._gen++;
    clearTimeout(this._tapTimer);
    this._tapTimer = undefined;
    this._stopTimer();
    this._dropNext();
    this._unsubscribe();
    const p = this.opened;
    this.opened = undefined;
    this.player = undefined;
    if (p) void this._release(p);
    this.viewHolds(undefined);
  }

  /** Marks `url`'s stream as failed; false when it had none, or it failed already. */
  private _fallBack(url: string): boolean {
    if (this._plain.has(url) || !this._deps.streamed?.(url)) return false;
    this._plain.add(url);
    return true;
  }

  private _fail(gen: number): void {
    if (gen !== this._gen || !this._alive) return;
    this.opened = undefined;
    this.failed = true;
    this.notifyListeners();
  }

  /** Playback broke after it had started (e.g. the network dropped): fail, keeping the place. */
  private _lost(p: P): void {
    const at = p.currentTime;
    this._resume = { i: this.i, at: Number.isFinite(at) && at > 0 ? at : 0 };
    this._stopTimer();
    this._unsubscribe();
    this.player = undefined;
    this.countdown = undefined;
    void this._release(p);
    // A stream that breaks while playing goes on from its file, at the same place.
    if (this._fallBack(this.video.url)) void this.open();
    else this._fail(this._gen);
  }

  /** A player for `url`, set up for the page; undefined when the address is refused. */
  private _make(url: string): P | undefined {
    try {
      if (!isWebAddress(url)) throw new Error('not a web address');
      const p = this._deps.create(url, this._plain.has(url));
      p.loop = false;
      p.timeUpdateEventInterval = 0.25;
      return p;
    } catch {
      // Some addresses pass our check and are still refused by the player.
      return undefined;
    }
  }

  /** Preloads the next video into a second player off screen, so moving on to it only swaps. */
  private _prepareNext(): void {
    const i = this.i + 1;
    if (i >= this.folder.videos.length || this._nextPlayer?.i === i) return;
    // In the small window the next video loads into the current player once moved to.
    if (this.opened && this._inWindow(this.opened)) return;
    this._dropNext();
    // A refused address fails as usual once the video is moved to.
    const p = this._make(this.folder.videos[i].url);
    if (p) this._nextPlayer = { i, p };
  }

  /** The next player when it holds video `i`; any other is released. */
  private _takeNext(i: number): P | undefined {
    const s = this._nextPlayer;
    if (s?.i === i) {
      this._nextPlayer = undefined;
      return s.p;
    }
    this._dropNext();
    return undefined;
  }

  private _dropNext(): void {
    const s = this._nextPlayer;
    this._nextPlayer = undefined;
    if (s) void this._release(s.p);
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private _unsubscribe(): void {
    this._subs.forEach((s) => s.remove());
    this._subs = [];
  }

  /** Resolves once `p` is released: at once, or when the video view drops it. */
  private _release(p: VideoHandle): Promise<void> {
    if (this._released.has(p)) return Promise.resolve();
    this._released.add(p);
    if (p === this._held) return new Promise((freed) => this._waiting.set(p, freed));
    this._free(p);
    return Promise.resolve();
  }

  private _free(p: VideoHandle): void {
    try {
      p.release();
    } catch {
      // already gone
    }
  }
}
