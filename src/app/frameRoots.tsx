import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// What the phones' sheets and gestures need around the whole frame.
export { BottomSheetModalProvider as SheetProvider } from '@gorhom/bottom-sheet';
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

/** The safe area known before the first drawing, so the frame is drawn once rather than twice. */
export const safeAreaMetrics = (): Metrics | null => initialWindowMetrics;
