import { isValidElement, type ReactNode, useState } from 'react';
import {
  Platform,
  Pressable as RNPressable,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { useDevice } from '../device';
import { Animated, Easing, useAnimatedStyle, withTiming } from './motion';

type PressableProps = {
  children: ReactNode;
  onTap?: () => void;
  /** What a screen reader says; icon-only controls must give one. */
  label?: string;
  role?: 'button' | 'tab' | 'radio' | 'link';
  selected?: boolean;
  /** What it stands for is on its way: screen readers say it is busy. */
  busy?: boolean;
  /** False leaves it out of the Tab order (a tab that is not chosen); it still takes the focus. */
  focusable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The pointer went down on it: a head start on what the tap will ask for. */
  onDown?: () => void;
  /** The pointer left it, before its tap (if one comes). */
  onUp?: () => void;
};

const noop = () => {};
// The web renderer replaces aria-disabled on its pressables with its own `disabled` (which would
// also let a tap through to what lies beneath); this prop of its own survives.
const webDisabled = (disabled: boolean): object =>
  Platform.OS === 'web' ? { accessibilityDisabled: disabled } : {};
const fill: ViewStyle = { flexGrow: 1 };

type Key = { key: string; preventDefault(): void; stopPropagation(): void };

/**
 * The web renderer activates only buttons with Space, and leaves Enter on a link to a native
 * element that is not there; tabs, radios and links get both keys here.
 */
function webKeys(role: PressableProps['role'], tap: (() => void) | undefined): object {
  if (Platform.OS !== 'web' || !tap || role === 'button') return {};
  return {
    onKeyDown: (e: Key) => {
      if (e.key === ' ' || e.key === 'Spacebar' || (role === 'link' && e.key === 'Enter')) {
        e.preventDefault();
        e.stopPropagation();
        tap();
      }
    },
  };
}

/**
 * The corners of what the pressable draws, given to its own box in the browser: the focus ring
 * goes round that box, and so follows the control's rounded shape.
 */
function ringShape(children: ReactNode): ViewStyle | undefined {
  if (Platform.OS !== 'web' || !isValidElement<{ style?: StyleProp<ViewStyle> }>(children)) return;
  const r = StyleSheet.flatten(children.props.style)?.borderRadius;
  return typeof r === 'number' ? { borderRadius: r } : undefined;
}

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
  busy,
  focusable,
  style,
  testID,
  onDown,
  onUp,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const { haptics } = useDevice();
  const tap = onTap
    ? () => {
        haptics?.selection();
        onTap();
      }
    : undefined;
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
      {...webDisabled(!onTap)}
      {...webKeys(role, tap)}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-checked={role === 'radio' ? selected : undefined}
      aria-busy={busy}
      // The web renderer waits 50 ms before a press begins (a scroll may be starting); a head start
      // is taken when the pointer goes down.
      {...(onDown && { delayPressIn: 0 })}
      onPressIn={() => {
        if (!onTap) return;
        onDown?.();
        setPressed(true);
      }}
      onPressOut={() => {
        onUp?.();
        setPressed(false);
      }}
      onPress={tap ?? noop}
      // The web renderer's pressables take their Tab order from this, not from `focusable`.
      tabIndex={focusable === false ? -1 : undefined}
      style={[ringShape(children), style]}
    >
      <Animated.View style={[fill, scale]}>{children}</Animated.View>
    </RNPressable>
  );
}
