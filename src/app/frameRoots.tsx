import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

// What the phones' sheets and gestures need around the whole frame.
export { BottomSheetModalProvider as SheetProvider } from '@gorhom/bottom-sheet';
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

/** Phones know the safe area before any drawing; nothing to measure ahead. */
export const measureSafeArea = () => initialWindowMetrics;

/** The safe area known before the first drawing, so the frame is drawn once rather than twice. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
