import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { tr } from '@/model/i18n';
import { useSession } from '@/state/services';
import { useHistoryStep } from '@/ui/historyEntry';
import { reducedMotion } from '@/ui/reducedMotion';
import { black, outline, surface } from '@/ui/theme';

import { useDialogFocus } from './dialogFocus';
import { SheetDialog, useSheetPadding } from './SheetDialog';
import { openSheets, registerSheetHost, type Request } from './sheetState';

export { sheet, type SheetContent, useSheetOpen } from './sheetState';

const SLIDE_MS = 250;

/** CSS transition properties, which the browser's views take but the React Native types omit. */
const transition = (property: string): ViewStyle =>
  (reducedMotion()
    ? {}
    : {
        transitionProperty: property,
        transitionDuration: `${SLIDE_MS}ms`,
        transitionTimingFunction: 'ease-out',
      }) as ViewStyle;

/**
 * The browser's sheet: a panel that rises from the bottom over a dimmed page, drawn with CSS
 * transitions rather than the phones' gesture-driven sheet, whose libraries a browser would
 * download and run before the first page for a drag it is rarely given.
 */
export function SheetHost() {
  const session = useSession();
  const [req, setReq] = useState<Request | undefined>(undefined);
  const [up, setUp] = useState(false);
  const { height } = useWindowDimensions();
  const padding = useSheetPadding();
  const body = useRef<View>(null);

  useEffect(() => registerSheetHost(setReq), []);
  useEffect(() => openSheets.set(req !== undefined), [req]);
  // Drawn once lowered, then raised, so the browser has a start for the transition.
  useEffect(() => {
    if (!req) return;
    const frame = requestAnimationFrame(() => setUp(true));
    return () => cancelAnimationFrame(frame);
  }, [req]);

  // Content asks to close through state: it gets `close` while it is drawn.
  const [closing, setClosing] = useState(false);
  const close = useCallback(() => setClosing(true), []);
  useEffect(() => {
    if (!closing || !req) return;
    const t = setTimeout(
      () => {
        req.done();
        setReq(undefined);
        setUp(false);
        setClosing(false);
      },
      reducedMotion() ? 0 : SLIDE_MS,
    );
    return () => clearTimeout(t);
  }, [closing, req]);
  const raised = up && !closing;
  // The browser's Back closes the sheet first, as a phone's does, and leaves the page as it is.
  useHistoryStep(
    'sheet',
    req && !closing ? 1 : 0,
    (step) => {
      if (step === 0 && req?.dismissible && !closing) close();
    },
    { transient: true },
  );
  useDialogFocus(req !== undefined, body, () => {
    if (req?.dismissible) close();
  });
  if (!req) return null;
  const lang = session.lang;
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]}>
      <RNPressable
        style={[
          StyleSheet.absoluteFill,
          styles.backdrop,
          { opacity: raised ? 1 : 0 },
          transition('opacity'),
        ]}
        onPress={req.dismissible ? close : undefined}
        role="button"
        aria-label={tr(lang, 'a11y_close')}
        tabIndex={-1}
      />
      <View
        style={[
          styles.panel,
          { transform: [{ translateY: raised ? 0 : height }] },
          transition('transform'),
        ]}
      >
        <View style={styles.handle} />
        <ScrollView style={{ maxHeight: (height * 9) / 16 }} contentContainerStyle={padding}>
          <SheetDialog body={body}>{req.content(close)}</SheetDialog>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  backdrop: { backgroundColor: black(0.6) },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 4,
    borderRadius: 2,
    backgroundColor: outline,
    marginTop: 10,
    marginBottom: 6,
  },
});
