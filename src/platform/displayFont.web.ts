import { Oswald_700Bold } from '@expo-google-fonts/oswald/700Bold';
import * as Font from 'expo-font';

const FAMILY = 'Oswald_700Bold';

/**
 * A built page declares the face itself, as a small WOFF2 it preloads before any script
 * (tools/web.mjs); then only the browser's own loading is awaited. A page without it (the
 * development server) loads the packaged TTF.
 */
const declaredByPage = () =>
  typeof document !== 'undefined' && document.getElementById('korvo-font') !== null;

export function loadDisplayFont(): Promise<void> {
  if (declaredByPage())
    return document.fonts.load(`1em ${FAMILY}`).then(
      () => {},
      () => {},
    );
  return Font.loadAsync({ [FAMILY]: Oswald_700Bold }).catch(() => {});
}

/**
 * Without the page's own face, the packaged font is asked for before the toolkit's modules are
 * evaluated, so its download runs beside that work; the font loader then finds it in the cache.
 */
export function preloadDisplayFont(): void {
  if (typeof document === 'undefined' || declaredByPage()) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/ttf';
  link.crossOrigin = 'anonymous';
  link.href = Oswald_700Bold as unknown as string;
  document.head.appendChild(link);
}
