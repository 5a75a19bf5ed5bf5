import {
  createVideoPlayer,
  isPictureInPictureSupported,
  VideoAirPlayButton,
  type VideoPlayer,
  VideoView,
} from 'expo-video';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

import type { NowPlaying, VideoHandle } from '@/model/playback';

import type { PictureProps, Video } from './ports';

// Every handle the app holds was made by `make` below.
const own = (p: VideoHandle) => p as VideoPlayer;

const sourceOf = (uri: string, now?: NowPlaying) => ({
  uri,
  metadata: now && { title: now.title, artist: now.artist, artwork: now.artwork },
});

// A phone's player buffers alike whether or not it is made ahead of a tap.
function make(uri: string, { now }: { now?: NowPlaying } = {}): VideoHandle {
  const p = createVideoPlayer(sourceOf(uri, now));
  p.allowsExternalPlayback = true; // AirPlay
  return p;
}

/** The player whose view is in the small window, as the views report it. */
let windowed: VideoHandle | undefined;
const windowWatchers = new Set<() => void>();
function setWindowed(p: VideoHandle, on: boolean): void {
  if (on) windowed = p;
  else if (windowed === p) windowed = undefined;
  else return;
  windowWatchers.forEach((fn) => fn());
}

// The view that shows each player, for its small-window request.
const views = new WeakMap<VideoHandle, VideoView>();

function Picture({ player, style, auto = false }: PictureProps) {
  const ref = useRef<VideoView>(null);
  useEffect(() => {
    const view = ref.current;
    if (view) views.set(player, view);
    return () => {
      views.delete(player);
      setWindowed(player, false);
    };
  }, [player]);
  return (
    <VideoView
      ref={ref}
      player={own(player)}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture
      startsPictureInPictureAutomatically={auto}
      onPictureInPictureStart={() => setWindowed(player, true)}
      onPictureInPictureStop={() => setWindowed(player, false)}
      style={style}
    />
  );
}

// Android has no way to a TV without a Cast module.
const AirPlay = ({ tint }: { tint: string }) => (
  <VideoAirPlayButton tint={tint} style={styles.airPlay} />
);

export const video: Video = {
  make,
  Picture,
  aspectOf(p) {
    const size = own(p).videoTrack?.size;
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
  },
  // Off the main thread on iOS, where `replace` would hold up the screen while the source opens.
  replace: (p, uri, { now } = {}) =>
    void own(p)
      .replaceAsync(sourceOf(uri, now))
      .catch(() => {}),
  inPictureInPicture: (p) => windowed === p,
  watchPictureInPicture(fn) {
    windowWatchers.add(fn);
    return () => void windowWatchers.delete(fn);
  },
  canPictureInPicture: () => isPictureInPictureSupported(),
  pictureInPicture(p) {
    void views
      .get(p)
      ?.startPictureInPicture()
      .catch(() => {});
  },
  playInBackground(p, on) {
    own(p).staysActiveInBackground = on;
    own(p).showNowPlayingNotification = on;
  },
  TvPicker: Platform.OS === 'ios' ? AirPlay : undefined,
};

const styles = StyleSheet.create({ airPlay: { width: 40, height: 40 } });
