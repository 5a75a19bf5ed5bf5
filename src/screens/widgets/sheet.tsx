import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../i18n';
import { Notifier } from '../../notifier';
import { session } from '../../session';
import { outline, surface } from '../../theme';
import { useBackPress } from './backPress';

/** Sheet content gets the function that closes its own sheet. */
export type SheetContent = (close: () => void) => ReactNode;
type Request = { content: SheetContent; dismissible: boolean; done: () => void };

let show: ((r: Request) => void) | undefined;

/** Whether a sheet is open: the page beneath is then out of reach of Tab and screen readers. */
class OpenSheets extends Notifier {
  open = false;
  set(v: boolean) {
    if (v === this.open) return;
    this.open = v;
    this.notifyListeners();
  }
}
const openSheets = new OpenSheets();
const subscribeOpen = (cb: () => void) => openSheets.addListener(cb);
const isOpen = () => openSheets.open;
export const useSheetOpen = () => useSyncExternalStore(subscribeOpen, isOpen, isOpen);

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Keyboard habits of a dialog in the browser: focus moves into it, Tab stays inside, Escape
 * closes it when it may be closed, and focus returns to what had it before.
 */
function useDialogFocus(open: boolean, body: React.RefObject<View | null>, onEscape: () => void) {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const before = document.activeElement as HTMLElement | null;
    const node = () => body.current as unknown as HTMLElement | null;
    const items = () => Array.from(node()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
    const first = setTimeout(() => (items()[0] ?? node())?.focus(), 50);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        escape.current();
      } else if (e.key === 'Tab') {
        const list = items();
        if (list.length === 0) return;
        const at = list.indexOf(document.activeElement as HTMLElement);
        const to = e.shiftKey
          ? at <= 0
            ? list.length - 1
            : at - 1
          : at === list.length - 1
            ? 0
            : at + 1;
        e.preventDefault();
        list[to].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(first);
      document.removeEventListener('keydown', onKey, true);
      // Once the page beneath is reachable again.
      setTimeout(() => before?.focus?.(), 60);
    };
  }, [open, body]);
}

/**
 * Opens a modal bottom sheet; resolves when it closes, by code or by the user. The sheet is as
 * tall as its content, up to 9/16 of the screen (taller content scrolls inside), and rises above
 * the keyboard.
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
      // The dialog inside speaks for the sheet; the library's own container would be a slider.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={() => {
        req?.done();
        setReq(undefined);
      }}
    >
      <BottomSheetScrollView
        contentContainerStyle={[
          styles.body,
          {
            paddingBottom: 20 + insets.bottom,
            paddingLeft: 20 + insets.left,
            paddingRight: 20 + insets.right,
          },
        ]}
      >
        <View
          ref={body}
          role="dialog"
          aria-modal
          aria-label={tr(lang, 'a11y_sheet')}
          style={styles.inner}
        >
          {req?.content(close)}
        </View>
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
  body: { paddingTop: 8 },
  inner: { gap: 10 },
});
