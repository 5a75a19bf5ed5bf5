import { Platform, useWindowDimensions } from 'react-native';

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

let browserScale: { width: number; height: number; scale: number } | undefined;

/** The browser's default font size against 16 px, read again when the window changes. */
function browserFontScale(width: number, height: number): number {
  if (browserScale?.width !== width || browserScale.height !== height) {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    browserScale = { width, height, scale: root > 0 ? root / 16 : 1 };
  }
  return browserScale.scale;
}

/**
 * How large text is drawn against its set size: the phone's text size, or in a browser its
 * default font size against 16 px (text sizes are in rem there).
 */
export function useFontScale(): number {
  const { width, height, fontScale } = useWindowDimensions();
  return Platform.OS === 'web' && typeof document !== 'undefined'
    ? browserFontScale(width, height)
    : fontScale;
}

/** Below this many logical units of width (text size taken into account) rows stack. */
export const NARROW = 300;

/**
 * A column too narrow for side-by-side parts: a 390 px phone at 200 % zoom (195 px), or a phone
 * with its largest text. Rows then stack, so words keep whole rather than break or overlap.
 */
export function useNarrow(below = NARROW): boolean {
  const { width } = useColumnSize();
  return width / Math.max(1, useFontScale()) < below;
}
