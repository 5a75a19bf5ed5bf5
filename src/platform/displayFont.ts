import { Oswald_700Bold } from '@expo-google-fonts/oswald/700Bold';
import * as Font from 'expo-font';

/** The display font, packaged with the app; resolves even when it cannot load (text falls back). */
export const loadDisplayFont = (): Promise<void> =>
  Font.loadAsync({ Oswald_700Bold }).catch(() => {});

/** Phones read the font from the app itself: there is nothing to preload. */
export const preloadDisplayFont: (() => void) | undefined = undefined;
