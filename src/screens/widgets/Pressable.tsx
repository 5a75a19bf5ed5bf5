import { type ReactNode, useState } from 'react';
import { Pressable as RNPressable, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { selectionClick } from './haptics';

export type PressableProps = {
  children: ReactNode;
  onTap?: () => void;
  /** What a screen reader says; icon-only controls must give one. */
  label?: string;
  role?: 'button' | 'tab' | 'radio' | 'link';
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const noop = () => {};
const fill: ViewStyle = { flexGrow: 1 };

/**
 * Shrinks to 0.97 while pressed and clicks on tap. Without `onTap` it still takes the touches in
 * its rectangle, so a tap on an unavailable control never reaches what lies beneath.
 */
export function Pressable({
  children,
  onTap,
  label,
  role = 'button',
  selected,
  style,
  testID,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const scale = useAnimatedStyle(() => ({
    transform: [
      { scale: withTiming(pressed ? 0.97 : 1, { duration: 110, easing: Easing.linear }) },
    ],
  }));
  return (
    <RNPressable
      testID={testID}
      role={role}
      aria-label={label}
      aria-disabled={!onTap}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-checked={role === 'radio' ? selected : undefined}
      onPressIn={() => onTap && setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={
        onTap
          ? () => {
              selectionClick();
              onTap();
            }
          : noop
      }
      style={style}
    >
      <Animated.View style={[fill, scale]}>{children}</Animated.View>
    </RNPressable>
  );
}
