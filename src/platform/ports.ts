/**
 * Every contract between the app and its platform, declared once. Each has a phone version
 * (`name.ts`) and a web version (`name.web.ts`) beside this file; tests use the fakes in
 * `@/testing`, and the contract tests run all of them against the same cases.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Speaker } from '@/model/cues';
import type { CueMix, MediaHandlers, NowPlaying, VideoHandle } from '@/model/playback';
import type { Reminder } from '@/model/reminderSchedule';

/** Where the content documents are cached, one per language; apart from the user's progress. */
export type ContentFiles = {
  read(lang: string): Promise<string | undefined>;
  /** Resolves false when the document could not be stored; the previous copy is kept then. */
  write(lang: string, text: string): Promise<boolean>;
  remove(lang: string): Promise<void>;
};

/**
 * A downloaded video on the device; `thumb` is its picture where that is kept too, `captions`
 * its caption files by language.
 */
export type Entry = {
  file: string;
  size: number;
  thumb?: string;
  captions?: Record<string, string>;
};
export type Failure = 'download_fail' | 'no_space';
/**
 * What a download is asked for: the video, the picture shown for it, the file fetched when it is
 * not the video's own address (the small one of data saver), and its caption files by language.
 */
export type Item = {
  url: string;
  thumb: string;
  from?: string;
  captions?: Readonly<Record<string, string>>;
};

/** Raised by the platform's files: why a download stopped. */
export class DownloadError extends Error {
  constructor(readonly reason: Failure | 'cancelled') {
    super(reason);
  }
}

/** The platform's part: where the downloaded files live and how they are fetched. */
export interface DownloadFiles {
  /** False where the platform cannot keep files (a browser page outside a secure context). */
  readonly supported: boolean;
  /**
   * Fetches a whole video into the downloads folder. The file appears only complete and of the
   * length the server announced; a partial one never stays. Fails with a `DownloadError`.
   */
  fetch(
    item: Item,
    progress: (done: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<Entry>;
  remove(url: string, entry: Entry): Promise<void>;
  /** Whether a file the index names is still there. */
  has(url: string, entry: Entry): Promise<boolean>;
  /** Removes leftovers that no entry names (a download cut short by a killed app). */
  clean(keep: Entry[]): Promise<void>;
  /** What the player opens for a downloaded video. */
  address(url: string, entry: Entry): string;
  /** What the captions are read from for a downloaded video, if they were downloaded with it. */
  captionAddress(entry: Entry, lang: string): string | undefined;
  /** A caption file's text, from the device (`captionAddress`) or from the library. */
  readCaption(address: string): Promise<string>;
  /** Asked once before the first download: that the system keeps the files. */
  persist(): Promise<void>;
  /** Bytes left on the device for more, where the platform says (phones); none elsewhere. */
  freeSpace(): number | undefined;
}

/** Local reminders: phones only, where the notifications module is there. */
export type Reminders = {
  readonly supported: boolean;
  /** Asks for the right to notify; resolves whether it is granted. */
  allow(): Promise<boolean>;
  /** Whether the right to notify is granted now, without asking for it. */
  granted(): Promise<boolean>;
  /** Replaces every scheduled reminder with these; of overlapping calls the latest wins. */
  schedule(list: Reminder[]): Promise<void>;
};

/** The device's speech and the countdown's tones. */
export type Speech = {
  /** Whether the device can speak the language. */
  hasVoice(lang: string): Promise<boolean>;
  /** Speech in `lang` (when `voice`) and the two tones. */
  speaker(lang: string, voice: boolean): Speaker;
  /** Whether cues can be set to lower other apps' sound (phones), so the choice is offered. */
  readonly mixes: boolean;
  /** How cues meet other sound, and whether they go on with the app in the background. */
  setMode(mix: CueMix, background: boolean): void;
};

/** The system's media controls: media keys, headset buttons, the media panel. */
export type MediaControls = {
  /** Shows `now` and sends the system's buttons to `handlers`; the returned function clears both. */
  show(now: NowPlaying, handlers: MediaHandlers): () => void;
  /** Where playback stands, for the system's own position bar. */
  position(at: number, duration: number, playing: boolean): void;
};

/** How the screen may turn: the app stays upright, the player may lie on its side. */
export type Orientation = {
  /** Lets the screen follow the device; the returned function sets it upright again. */
  allowTurning(): () => void;
  /**
   * Full screen: a browser shows `page` (a view's element) on the whole display, a phone lies on
   * its side. The returned function leaves it; `left` is called when the user left it by the system's
   * own means (Esc, back).
   */
  fill(left: () => void, page?: object): () => void;
};

/** Keeps the screen lit; the returned function lets it go. */
export type WakeLock = { hold(): () => void };

/**
 * What the platform says of the connection: `watch` calls `fn` with its current word once it is
 * known, and again at each change it reports, for as long as the app runs.
 */
export type NetworkState = { watch(fn: (online: boolean) => void): void };

/** The offline web app's worker and its manifest; phones have neither. */
export type ServiceWorker = { register(): void };

/** Writes to the key-value store by another copy of the app (a second browser tab); the key. */
export type StoreWrites = { watch(fn: (key: string) => void): () => void };

/** The language code of the device's first language, if it names one. */
export type DeviceLanguage = () => string | undefined;

/** A file the user picked: its size is known before it is read. */
export type PickedFile = { size: number; text(): Promise<string> };

/** The backup file out and in: the share sheet or a download, and the system's file picker. */
export type BackupFiles = {
  /** Hands the text to the user as a file; resolves false when it could not be made. */
  save(name: string, text: string): Promise<boolean>;
  /** The file the user picks; none when they cancel. */
  pick(): Promise<PickedFile | undefined>;
};

/** Finished workouts written to the phone's health app; phones only, where its module is there. */
export type Health = {
  readonly supported: boolean;
  /** Asks for the right to write workouts; resolves whether it is granted. */
  allow(): Promise<boolean>;
  /** Writes one strength-training session; fails when the health app refuses it. */
  record(start: Date, end: Date, title: string): Promise<void>;
  /** Opens where the user can give the right back after refusing it. */
  openSettings(): void;
  /** Whether the health store is there and recent enough to write to (Android's is an app). */
  installed(): Promise<boolean>;
  /** Opens the store page of the health app, where it has to be installed first. */
  openStore(): void;
};

/** A short tap felt in the hand; absent where the device has none (the web). */
export type Haptics = {
  /** A light tick for a choice. */
  selection(): void;
  /** A firmer knock for a step done. */
  impact(): void;
};

/** Addresses outside the app. */
export type Links = {
  /** Opens a web or mail address in the system's browser or app. */
  open(url: string): void;
  /**
   * Opens this app's page in the system settings, where a refused right is given back; absent
   * where there is none (a browser).
   */
  openSettings?(): void;
};

/** The picture of a player, with no controls of the platform's own. */
export type PictureProps = {
  player: VideoHandle;
  style: StyleProp<ViewStyle>;
  /** It goes into the small window by itself when the user leaves the app while it plays. */
  auto?: boolean;
};

/** The platform's video player. */
export type Video = {
  /**
   * A player for `uri`, loading at once. `now` is what the lock screen and the notification show
   * while it plays. `ahead`: made before a tap that may not come, so it loads only the first frame
   * where the platform lets it choose.
   */
  make(uri: string, options?: { now?: NowPlaying; ahead?: boolean }): VideoHandle;
  Picture: ComponentType<PictureProps>;
  /** The picture's width ÷ height once the player knows it, else undefined. */
  aspectOf(p: VideoHandle): number | undefined;
  /** Whether a picture can go into the small window over other apps. */
  canPictureInPicture(): boolean;
  /** Puts the player's picture in the small window; asked for inside a tap. */
  pictureInPicture(p: VideoHandle): void;
  /**
   * Loads `uri` into `p` in place of its video: the same view, and the small window when its
   * picture is in it, play the new one. `now` as for `make`.
   */
  replace(p: VideoHandle, uri: string, options?: { now?: NowPlaying }): void;
  /** Whether `p`'s picture is in the small window now. */
  inPictureInPicture(p: VideoHandle): boolean;
  /** Calls `fn` whenever a picture goes into the small window or leaves it; returns the unsubscribe. */
  watchPictureInPicture(fn: () => void): () => void;
  /** Leaves the small window, if a player's picture is in it; absent where it closes by itself. */
  leavePictureInPicture?(): void;
  /**
   * Whether the workout goes on, with its lock-screen entry and notification, off the screen;
   * absent where players go on anyway (a browser's hidden tab).
   */
  playInBackground?(p: VideoHandle, on: boolean): void;
  /** The system's own button to a TV (AirPlay), drawn in `tint`; absent where there is none. */
  TvPicker?: ComponentType<{ tint: string }>;
  /** Screens to play on that a browser offers (Remote Playback); absent where it offers none. */
  screens?: {
    /** Tells `fn` whether there are any now and at each change; returns the unsubscribe. */
    watch(p: VideoHandle, fn: (available: boolean) => void): () => void;
    /** The browser's own choice of a screen, asked for inside a tap. */
    choose(p: VideoHandle): void;
  };
};
