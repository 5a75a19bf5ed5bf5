import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

const Hidden = createContext(false);

/** Whether a view around the caller hides it (the app beneath the intro, say). */
export const useHidden = () => useContext(Hidden);

/**
 * A view whose content leaves the focus order and the accessibility tree while `hidden`: a tab
 * kept alive behind the shown one, the app beneath the intro or beneath an open sheet.
 */
export function Hideable({
  hidden,
  style,
  testID,
  role,
  children,
}: {
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A page's own landmark: the main content of the screen. */
  role?: 'main';
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const outer = useHidden();
  useEffect(() => {
    // The browser's inert takes a whole subtree out of Tab and of the accessibility tree.
    if (Platform.OS === 'web')
      (ref.current as unknown as HTMLElement | null)?.toggleAttribute('inert', hidden);
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      role={role}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      pointerEvents={hidden ? 'none' : 'auto'}
    >
      <Hidden.Provider value={hidden || outer}>{children}</Hidden.Provider>
    </View>
  );
}

/**
 * Tells what is inside that it is hidden, without marking it: a page taken out of the page
 * already (one with another above it), whose title and focus must still come back when it is
 * uncovered.
 */
export function HiddenInside({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const outer = useHidden();
  return <Hidden.Provider value={hidden || outer}>{children}</Hidden.Provider>;
}
