import { useWindowDimensions } from 'react-native';

/** The app is drawn for phones: wider windows (tablets, desktop browsers) get a centred column. */
export const maxColumnWidth = 560;

/** Below this height a window on its side has no room for the upright layout. */
const LOW_PX = 600;

/**
 * A window on its side and too low for the upright layout: a turned phone (only the player turns)
 * or a browser window like one. The app then takes the whole width, and the player fills it.
 */
export const isLying = (width: number, height: number): boolean =>
  width > height && height < LOW_PX;

/** The width and height the app's column has in the current window. */
export function useColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: isLying(width, height) ? width : Math.min(width, maxColumnWidth), height };
}
