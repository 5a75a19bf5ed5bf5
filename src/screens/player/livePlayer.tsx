import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

/** The platform's video player. */
export type LivePlayer = VideoPlayer;

export const makePlayer = (uri: string): LivePlayer => createVideoPlayer({ uri });

/** The picture of a player, with no controls of the platform's own. */
export function Picture({ player, style }: { player: LivePlayer; style: StyleProp<ViewStyle> }) {
  return <VideoView player={player} nativeControls={false} contentFit="contain" style={style} />;
}

/** The picture's width ÷ height once the player knows it, else undefined. */
export function aspectOf(p: LivePlayer): number | undefined {
  const size = p.videoTrack?.size;
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
}
