import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useLatest } from '@/ui/latest';

import type { FadeProps, PhaseProps } from './motionProps';

/**
 * A view moving from one pose to another over its phase. The toolkit's native driver runs it on
 * the UI thread, so the intro stays smooth while JavaScript loads the rest of the app.
 */
export function PhaseView({ phase, from, to, style, children }: PhaseProps) {
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(v, {
      toValue: 1,
      delay: phase.delay,
      duration: phase.duration,
      easing: Easing.bezier(...phase.curve),
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [v, phase]);
  const at = (a = 0, b = 0) => v.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return (
    <Animated.View
      style={[
        style,
        {
          opacity: at(from.opacity, to.opacity),
          transform: [
            { scale: at(from.scale ?? 1, to.scale ?? 1) },
            { translateY: at(from.y, to.y) },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

/** Fades its content out once `fading` turns true, then calls `onDone`; it takes no touches then. */
export function FadeView({ fading, duration, onDone, style, children }: FadeProps) {
  const [v] = useState(() => new Animated.Value(1));
  const done = useLatest(onDone);
  useEffect(() => {
    if (!fading) return;
    const run = Animated.timing(v, { toValue: 0, duration, useNativeDriver: true });
    run.start(({ finished }) => finished && done.current());
    return () => run.stop();
  }, [v, fading, duration, done]);
  return (
    <Animated.View style={[style, { opacity: v }]} pointerEvents={fading ? 'none' : 'auto'}>
      {children}
    </Animated.View>
  );
}
