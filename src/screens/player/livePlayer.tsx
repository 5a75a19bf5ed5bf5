import {
  createVideoPlayer,
  isPictureInPictureSupported,
  VideoAirPlayButton,
  type VideoPlayer,
  VideoView,
} from 'expo-video';
import { useEffect, useRef } from 'react';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import type { NowPlaying } from '@/model/playback';
import { white } from '@/ui/theme';

/** The platform's video player. */
export type LivePlayer = VideoPlayer;

/**
 * `now` is what the lock screen and the notification show while it plays. `ahead`: made before a
 * tap that may not come (a phone's player buffers alike either way).
 */
export const makePlayer = (uri: string, now?: NowPlaying, _ahead = false): LivePlayer => {
  const p = createVideoPlayer({
    uri,
    metadata: now && { title: now.title, artist: now.artist, artwork: now.artwork },
  });
  p.allowsExternalPlayback = true; // AirPlay
  return p;
};

/** Whether the workout goes on, with its lock-screen entry and notification, off the screen. */
export function playInBackground(p: LivePlayer, on: boolean): void {
  p.staysActiveInBackground = on;
  p.showNowPlayingNotification = on;
}

const views = new WeakMap<LivePlayer, VideoView>();

export const canPictureInPicture = (): boolean => isPictureInPictureSupported();

export function pictureInPicture(p: LivePlayer): void {
  void views
    .get(p)
    ?.startPictureInPicture()
    .catch(() => {});
}

/** Leaves the small window, if the player page's video is in it. */
export function leavePictureInPicture(): void {}

/**
 * The picture of a player, with no controls of the platform's own. `auto`: it goes into the small
 * window by itself when the user leaves the app while it plays.
 */
export function Picture({
  player,
  style,
  auto = false,
}: {
  player: LivePlayer;
  style: StyleProp<ViewStyle>;
  auto?: boolean;
}) {
  const ref = useRef<VideoView>(null);
  useEffect(() => {
    const view = ref.current;
    if (view) views.set(player, view);
    return () => void views.delete(player);
  }, [player]);
  return (
    <VideoView
      ref={ref}
      player={player}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture
      startsPictureInPictureAutomatically={auto}
      style={style}
    />
  );
}

/** A way to a TV: AirPlay's own button on iOS; Android has none without a Cast module. */
export function TvButton(_: { player: LivePlayer; label: string }) {
  if (Platform.OS !== 'ios') return null;
  return <VideoAirPlayButton tint={white(1)} style={styles.airPlay} />;
}

/** The picture's width ÷ height once the player knows it, else undefined. */
export function aspectOf(p: LivePlayer): number | undefined {
  const size = p.videoTrack?.size;
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
}

const styles = StyleSheet.create({ airPlay: { width: 40, height: 40 } });
