import { type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';
import {
  type Metrics,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
} from 'react-native-safe-area-context';

// The browser's sheets draw themselves and its pages take no gestures: nothing to provide.
export const SheetProvider = ({ children }: { children: ReactNode }) => children;
export const GestureRoot = View;

/** The safe area the way the toolkit's provider measures it: the page's insets, the document's size. */
function readSafeArea(): Metrics {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const css = getComputedStyle(probe);
  const px = (v: string) => Number.parseInt(v, 10) || 0;
  const insets = {
    top: px(css.paddingTop),
    right: px(css.paddingRight),
    bottom: px(css.paddingBottom),
    left: px(css.paddingLeft),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}

let measured: Metrics | undefined;

/**
 * Reads the safe area ahead of the frame's first drawing, in a task of its own: read inside the
 * drawing, it made the browser restyle everything just added first.
 */
export function measureSafeArea(): Metrics {
  measured = readSafeArea();
  return measured;
}

/**
 * The safe area as the toolkit's contexts, known from the first drawing and read again when the
 * window changes. The toolkit's own provider draws nothing until it has measured, and measures
 * with an element of its own in the same task as the frame's first drawing.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [metrics, setMetrics] = useState(() => measured ?? readSafeArea());
  useEffect(() => {
    const update = () => setMetrics(readSafeArea());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return (
    <SafeAreaFrameContext.Provider value={metrics.frame}>
      <SafeAreaInsetsContext.Provider value={metrics.insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
