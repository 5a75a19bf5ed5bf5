import { Platform } from 'react-native';

import type { VideoHandle } from './model';

type WithTrack = { videoTrack?: { size?: { width: number; height: number } } | null };
type WithElements = { _mountedVideos?: Set<HTMLVideoElement> };

/** The picture's width ÷ height once the player knows it, else undefined. */
export function aspectOf(p: VideoHandle): number | undefined {
  let w = 0;
  let h = 0;
  if (Platform.OS === 'web') {
    // The web player keeps no track size of its own; its video element knows the picture's.
    const el = [...((p as unknown as WithElements)._mountedVideos ?? [])][0];
    w = el?.videoWidth ?? 0;
    h = el?.videoHeight ?? 0;
  } else {
    const size = (p as unknown as WithTrack).videoTrack?.size;
    w = size?.width ?? 0;
    h = size?.height ?? 0;
  }
  return w > 0 && h > 0 ? w / h : undefined;
}
