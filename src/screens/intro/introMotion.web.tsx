import { useEffect, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useLatest } from '@/ui/latest';

import type { FadeProps, PhaseProps } from './motionProps';
import type { Pose } from './phases';

const pose = ({ opacity, scale = 1, y = 0 }: Pose) => ({
  opacity,
  transform: [{ scale }, { translateY: y }],
});

/**
 * A view moving from one pose to another over its phase, as a CSS animation: the browser's
 * compositor runs it, so the intro stays smooth while the main thread loads the rest of the app.
 */
export function PhaseView({ phase, from, to, style, children }: PhaseProps) {
  const moving = useMemo(
    () =>
      // Keyframes are only taken by created styles, and the typings do not know them.
      StyleSheet.create({
        m: {
          animationKeyframes: [{ '0%': pose(from), '100%': pose(to) }],
          animationDelay: `${phase.delay}ms`,
          animationDuration: `${phase.duration}ms`,
          animationTimingFunction: `cubic-bezier(${phase.curve.join(',')})`,
          animationFillMode: 'both',
        } as ViewStyle,
      }).m,
    [phase, from, to],
  );
  return <View style={[style, moving]}>{children}</View>;
}

/** Fades its content out once `fading` turns true, then calls `onDone`; it takes no touches then. */
export function FadeView({ fading, duration, onDone, style, children }: FadeProps) {
  const done = useLatest(onDone);
  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => done.current(), duration);
    return () => clearTimeout(timer);
  }, [fading, duration, done]);
  return (
    <View
      style={[
        style,
        fading &&
          ({
            opacity: 0,
            transitionProperty: 'opacity',
            transitionDuration: `${duration}ms`,
          } as ViewStyle),
      ]}
      pointerEvents={fading ? 'none' : 'auto'}
    >
      {children}
    </View>
  );
}
