// What the phones' sheets and gestures need around the whole frame.
export { BottomSheetModalProvider as SheetProvider } from '@gorhom/bottom-sheet';
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
