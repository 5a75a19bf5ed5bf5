import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { accent, background, display } from '../../theme';
import { athlete, photos } from '../widgets/photos';
import { Shade } from '../widgets/Shade';
import { INTRO_MS, PHASES } from './phases';

/**
 * The animated intro of every start; it cannot be skipped and calls `onDone` once at its end.
 * It animates with the toolkit's own Animated on the frame clock, so the first frame needs none
 * of the heavier animation library that the rest of the app loads meanwhile.
 */
export function IntroScreen({ onDone }: { onDone: () => void }) {
  const [p] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(p, {
      toValue: 1,
      duration: INTRO_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start(({ finished }) => finished && onDone());
    return () => run.stop();
    // Started once on the first drawing; later redraws must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const phase = (k: keyof typeof PHASES, out: [number, number] = [0, 1]) =>
    p.interpolate({
      inputRange: [PHASES[k].from, PHASES[k].to],
      outputRange: out,
      easing: PHASES[k].curve,
      extrapolate: 'clamp',
    });

  return (
    <View style={styles.screen} testID="intro" accessibilityLabel="KORVO GYM PRO">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: phase('c', [0, 0.28]) }]}>
        <Backdrop />
      </Animated.View>
      <Shade start={0} end={1} top />
      <View style={styles.column}>
        <Animated.View
          style={{ opacity: phase('a'), transform: [{ scale: phase('a', [0.85, 1]) }] }}
        >
          <Image source={athlete} style={styles.athlete} resizeMode="contain" />
        </Animated.View>
        <Animated.View
          style={{ opacity: phase('b'), transform: [{ translateY: phase('b', [16, 0]) }] }}
        >
          <Text style={display(44, undefined, 1.05)}>KORVO GYM</Text>
        </Animated.View>
        <Animated.View style={[styles.badge, { opacity: phase('c') }]}>
          <Text style={display(18, background)}>PRO</Text>
        </Animated.View>
      </View>
    </View>
  );
}

const PICTURE_RATIO = 640 / 800; // the packaged pictures are 4:5

/**
 * Picture 23 covering the screen, aligned at (0.3, −0.3): of what overflows, 65 % is cut on the
 * left and 35 % on the right, 35 % at the top and 65 % at the bottom.
 */
function Backdrop() {
  const { width, height } = useWindowDimensions();
  const scale = Math.max(width / PICTURE_RATIO, height) / height;
  const h = height * scale;
  const w = h * PICTURE_RATIO;
  return (
    <Image
      source={photos['assets/img/23.jpg']}
      style={{
        position: 'absolute',
        width: w,
        height: h,
        left: -(w - width) * 0.65,
        top: -(h - height) * 0.35,
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  athlete: { width: 200, height: 260 },
  badge: { backgroundColor: accent, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 6 },
});
