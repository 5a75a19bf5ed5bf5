import { type ReactNode, type RefObject, useEffect, useId } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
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

/**
 * A sheet's content as a modal dialog, which labels the sheet for screen readers. In the browser it is named by
 * its first line, the sheet's title (a heading); only a sheet without one is "a dialog".
 */
export function SheetDialog({
  body,
  children,
}: {
  body: RefObject<View | null>;
  children: ReactNode;
}) {
  const session = useSession();
  const fallback = tr(session.lang, 'a11y_sheet');
  const titleId = `sheet-title-${useId()}`;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = body.current as unknown as HTMLElement | null;
    const title = node?.firstElementChild;
    if (!node) return;
    if (!(title instanceof HTMLElement) || !title.textContent?.trim()) {
      node.setAttribute('aria-label', fallback);
      return;
    }
    title.id ||= titleId;
    if (!title.getAttribute('role')) {
      title.setAttribute('role', 'heading');
      title.setAttribute('aria-level', '2');
    }
    node.removeAttribute('aria-label');
    node.setAttribute('aria-labelledby', title.id);
  });
  return (
    <View
      ref={body}
      role="dialog"
      aria-modal
      aria-label={Platform.OS === 'web' ? undefined : fallback}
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
