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

/** Below this many logical units of width (text size taken into account) rows stack. */
export const NARROW = 300;

/**
 * A column too narrow for side-by-side parts: a 390 px phone at 200 % zoom (195 px), or a phone
 * with its largest text. Rows then stack, so words keep whole rather than break or overlap.
 */
export function useNarrow(below = NARROW): boolean {
  const { width } = useColumnSize();
  const { fontScale } = useWindowDimensions();
  return width / Math.max(1, fontScale) < below;
}
