import { BlurView } from 'expo-blur';
import type { RefObject } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/ui/components/Icon';
import { Animated, Easing, useAnimatedStyle, withTiming } from '@/ui/components/motion';
import { Pressable } from '@/ui/components/Pressable';
import { useNarrow } from '@/ui/layout';
import { accent, background, textMuted, textPrimary } from '@/ui/theme';

// Not in the style types of phones, where the native blur view does this.
const webBlur = {
  backdropFilter: 'blur(22px)',
  WebkitBackdropFilter: 'blur(22px)',
} as object as ViewStyle;

export type NavItem = { icon: IconName; label: string };

/** The floating, blurred bottom bar of the shell. */
export function NavBar({
  index,
  onTap,
  items,
  blurTarget,
}: {
  index: number;
  onTap: (i: number) => void;
  items: NavItem[];
  /** What the bar blurs on Android, which has no blur of whatever lies behind. */
  blurTarget?: RefObject<View | null>;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.wrap, { bottom: insets.bottom > 0 ? insets.bottom : 12 }]}
      pointerEvents="box-none"
      role="navigation"
    >
      <View style={styles.bar} accessibilityRole="tablist">
        {Platform.OS === 'web' ? (
          // The library's web blur is weaker and tinted grey; the browser blurs exactly this much.
          <View style={[StyleSheet.absoluteFill, webBlur]} />
        ) : (
          <BlurView
            intensity={60}
            tint="dark"
            blurTarget={blurTarget}
            blurMethod="dimezisBlurViewSdk31Plus"
            style={StyleSheet.absoluteFill}
          />
        )}
        <View style={[StyleSheet.absoluteFill, styles.fill]} />
        {items.map((it, i) => (
          <Item key={i} item={it} selected={i === index} onTap={() => onTap(i)} />
        ))}
      </View>
    </View>
  );
}

function Item({ item, selected, onTap }: { item: NavItem; selected: boolean; onTap: () => void }) {
  const capsule = useAnimatedStyle(() => ({
    backgroundColor: withTiming(selected ? accent : 'rgba(200, 240, 74, 0)', {
      duration: 220,
      easing: Easing.linear,
    }),
  }));
  // Too narrow for four labels whole (zoomed in, large text): the icons stay, named as before.
  const narrow = useNarrow();
  return (
    <Pressable
      onTap={onTap}
      label={item.label}
      role="tab"
      selected={selected}
      style={styles.item}
      testID="nav-item"
    >
      <View style={styles.itemInner}>
        <Animated.View style={[styles.capsule, capsule]}>
          <Icon name={item.icon} size={22} color={selected ? background : textMuted} />
        </Animated.View>
        {!narrow && (
          <Text
            style={[styles.label, { color: selected ? textPrimary : textMuted }]}
            numberOfLines={1}
          >
            {item.label}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12 },
  bar: {
    flexDirection: 'row',
    borderRadius: 28,
    overflow: 'hidden',
    paddingVertical: 8,
    paddingHorizontal: 6,
  },
  fill: { backgroundColor: 'rgba(20, 22, 26, 0.78)' },
  item: { flex: 1 },
  itemInner: { alignItems: 'center', gap: 3 },
  capsule: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 11, fontWeight: '600' },
});
