import { createContext, type ReactNode, useContext } from 'react';

import type { Haptics, Links, Video } from '@/platform/ports';

/**
 * The platform's parts that need no session: the app hands them in once at the root, so the
 * intro and a failed start have them as well as the screens.
 */
export type Device = {
  haptics: Haptics | undefined;
  links: Links;
  /** Takes away the first frame the built web page draws itself, once the intro covers it. */
  dropPageFrame: (() => void) | undefined;
};

const DeviceContext = createContext<Device | undefined>(undefined);
// The video port is provided by the lazy-loaded frame bundle, which holds the player.
const VideoContext = createContext<Video | undefined>(undefined);

export function DeviceProvider({ value, children }: { value: Device; children: ReactNode }) {
  return <DeviceContext.Provider value={value}>{children}</DeviceContext.Provider>;
}

export function VideoProvider({ value, children }: { value: Video; children: ReactNode }) {
  return <VideoContext.Provider value={value}>{children}</VideoContext.Provider>;
}

function need<T>(v: T | undefined, what: string): T {
  if (!v) throw new Error(`${what} used outside its provider`);
  return v;
}

export const useDevice = (): Device => need(useContext(DeviceContext), 'the device');
export const useVideo = (): Video => need(useContext(VideoContext), 'the video player');
