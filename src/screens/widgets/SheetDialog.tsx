import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/model/i18n';
import { useSession } from '@/state/services';

/** The padding of a sheet's scrolling body: clear of the screen's rounded edges and bars. */
export function useSheetPadding() {
  const insets = useSafeAreaInsets();
  return [
    styles.body,
    {
      paddingBottom: 20 + insets.bottom,
      paddingLeft: 20 + insets.left,
      paddingRight: 20 + insets.right,
    },
  ];
}

/** A sheet's content as a modal dialog, which speaks for the sheet. */
export function SheetDialog({
  body,
  children,
}: {
  body: RefObject<View | null>;
  children: ReactNode;
}) {
  const session = useSession();
  return (
    <View
      ref={body}
      role="dialog"
      aria-modal
      aria-label={tr(session.lang, 'a11y_sheet')}
      style={styles.inner}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 8 },
  inner: { gap: 10 },
});
