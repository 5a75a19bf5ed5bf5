import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { surfaceRaised, textPrimary } from '@/ui/theme';

import { Icon, type IconName } from './Icon';
import { Animated, FadeIn, FadeOut } from './motion';
import { Pressable } from './Pressable';

/**
 * A slim note floating over the page, an icon and a line or two, fading in and out; a tap puts it
 * away. `at` places it (a top or bottom offset); `role` says how a screen reader announces it.
 */
export function Note({
  icon,
  text,
  onTap,
  at,
  role,
  testID,
  onHeight,
}: {
  /** Told the note's height as it is laid out, for a page that keeps clear of it. */
  onHeight?: (height: number) => void;
  icon: IconName;
  text: string;
  onTap: () => void;
  at: StyleProp<ViewStyle>;
  role: 'status' | 'alert';
  testID: string;
}) {
  return (
    <Animated.View
      entering={FadeIn.duration(200)}
      exiting={FadeOut.duration(200)}
      style={[styles.wrap, at]}
      pointerEvents="box-none"
      onLayout={onHeight && ((e) => onHeight(e.nativeEvent.layout.height))}
    >
      <Pressable onTap={onTap} label={text} testID={testID}>
        <View style={styles.note} role={role}>
          <Icon name={icon} size={18} color={textPrimary} />
          <Text style={styles.text} numberOfLines={2}>
            {text}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: surfaceRaised,
  },
  text: { color: textPrimary, fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
