import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { outline, surface } from '../../theme';
import { useBackPress } from './backPress';

/** Sheet content gets the function that closes its own sheet. */
export type SheetContent = (close: () => void) => ReactNode;
type Request = { content: SheetContent; dismissible: boolean; done: () => void };

let show: ((r: Request) => void) | undefined;

/**
 * Opens a modal bottom sheet; resolves when it closes, by code or by the user. The sheet is as
 * tall as its content, up to 9/16 of the screen, and rises above the keyboard.
 */
export function sheet(content: SheetContent, { dismissible = true } = {}): Promise<void> {
  return new Promise((done) => {
    if (!show) throw new Error('sheet opened before the SheetHost was mounted');
    show({ content, dismissible, done });
  });
}

/** Placed once inside the root; draws whichever sheet is open. */
export function SheetHost() {
  const ref = useRef<BottomSheetModal>(null);
  const [req, setReq] = useState<Request | undefined>(undefined);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    show = (r) => setReq(r);
    return () => {
      show = undefined;
    };
  }, []);
  useEffect(() => {
    if (req) ref.current?.present();
  }, [req]);

  // Content asks to close through state, so the sheet's handle is only touched in effects.
  const [closeAsked, setCloseAsked] = useState(0);
  useEffect(() => {
    if (closeAsked) ref.current?.dismiss();
  }, [closeAsked]);
  const close = useCallback(() => setCloseAsked((n) => n + 1), []);
  // Back closes a sheet the user may dismiss, and never reaches the page under any sheet.
  useBackPress(req !== undefined, () => {
    if (req?.dismissible) close();
  });
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        opacity={0.6}
        pressBehavior={req?.dismissible === false ? 'none' : 'close'}
      />
    ),
    [req?.dismissible],
  );

  return (
    <BottomSheetModal
      ref={ref}
      enableDynamicSizing
      maxDynamicContentSize={(height * 9) / 16}
      enablePanDownToClose={req?.dismissible !== false}
      keyboardBehavior="interactive"
      android_keyboardInputMode="adjustResize"
      backdropComponent={backdrop}
      backgroundStyle={styles.bg}
      handleIndicatorStyle={styles.handle}
      onDismiss={() => {
        req?.done();
        setReq(undefined);
      }}
    >
      <BottomSheetView
        style={[
          styles.body,
          {
            paddingBottom: 20 + insets.bottom,
            paddingLeft: 20 + insets.left,
            paddingRight: 20 + insets.right,
          },
        ]}
      >
        {req?.content(close)}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  bg: {
    backgroundColor: surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  handle: { backgroundColor: outline, width: 44 },
  body: { paddingTop: 8, gap: 10 },
});
