import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { tr } from '@/model/i18n';
import { useSession } from '@/state/services';
import { outline, surface } from '@/ui/theme';

import { useBackPress } from './backPress';
import { useDialogFocus } from './dialogFocus';
import { SheetDialog, useSheetPadding } from './SheetDialog';
import { openSheets, registerSheetHost, type Request } from './sheetState';

export { sheet, type SheetContent, useSheetOpen } from './sheetState';

/** Placed once inside the root; draws whichever sheet is open. */
export function SheetHost() {
  const session = useSession();
  const ref = useRef<BottomSheetModal>(null);
  const [req, setReq] = useState<Request | undefined>(undefined);
  const { height } = useWindowDimensions();
  const padding = useSheetPadding();

  useEffect(() => registerSheetHost(setReq), []);
  useEffect(() => openSheets.set(req !== undefined), [req]);
  const body = useRef<View>(null);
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
  useDialogFocus(req !== undefined, body, () => {
    if (req?.dismissible) close();
  });
  const lang = session.lang;
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        opacity={0.6}
        pressBehavior={req?.dismissible === false ? 'none' : 'close'}
        accessibilityLabel={tr(lang, 'a11y_close')}
        accessibilityHint={tr(lang, 'a11y_close')}
      />
    ),
    [req?.dismissible, lang],
  );
  const handle = useCallback(
    (props: BottomSheetHandleProps) => (
      // A drag affordance only: keys and screen readers close the sheet by Escape or the backdrop.
      <BottomSheetHandle
        {...props}
        indicatorStyle={styles.handle}
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        accessibilityHint={null}
      />
    ),
    [],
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
      backgroundComponent={Background}
      handleComponent={handle}
      // The dialog inside labels the sheet; the library's own container would be a slider.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={() => {
        req?.done();
        setReq(undefined);
      }}
    >
      <BottomSheetScrollView contentContainerStyle={padding}>
        <SheetDialog body={body}>{req?.content(close)}</SheetDialog>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

// The library's own background announces itself in English; this one is only drawn.
const Background = ({ style }: BottomSheetBackgroundProps) => (
  <View pointerEvents="none" style={[styles.bg, style]} />
);

const styles = StyleSheet.create({
  bg: {
    backgroundColor: surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  handle: { backgroundColor: outline, width: 44 },
});
