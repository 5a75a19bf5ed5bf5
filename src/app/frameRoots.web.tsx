import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// The browser's sheets draw themselves and its pages take no gestures: nothing to provide.
export const SheetProvider = ({ children }: { children: ReactNode }) => children;
export const GestureRoot = View;

/**
 * The safe area read at once, the way the provider measures it after its first drawing (the
 * page's insets, the document's size). Without it the provider draws nothing at first and then
 * the whole frame in one piece, outside the transition that spreads the frame's drawing out.
 */
export function safeAreaMetrics(): Metrics {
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
