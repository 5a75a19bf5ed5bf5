import { useWindowDimensions } from 'react-native';

/** The app is drawn for phones: wider windows (tablets, desktop browsers) get a centred column. */
export const maxColumnWidth = 560;

/** The width and height the app's column has in the current window. */
export function useColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, maxColumnWidth), height };
}
