import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { accent, background, display } from '../../theme';
import { athlete, photos } from '../widgets/photos';
import { Shade } from '../widgets/Shade';
import { INTRO_MS, introPhases } from './phases';

/** The animated intro of every start; it cannot be skipped and calls `onDone` once at its end. */
export function IntroScreen({ onDone }: { onDone: () => void }) {
  const p = useSharedValue(0);
  useEffect(() => {
    p.value = withTiming(1, { duration: INTRO_MS, easing: Easing.linear }, (finished) => {
      if (finished) scheduleOnRN(onDone);
    });
    // Started once on the first drawing; later redraws must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const backdrop = useAnimatedStyle(() => ({ opacity: 0.28 * introPhases(p.value).c }));
  const figure = useAnimatedStyle(() => {
    const { a } = introPhases(p.value);
    return { opacity: a, transform: [{ scale: 0.85 + 0.15 * a }] };
  });
  const name = useAnimatedStyle(() => {
    const { b } = introPhases(p.value);
    return { opacity: b, transform: [{ translateY: (1 - b) * 16 }] };
  });
  const badge = useAnimatedStyle(() => ({ opacity: introPhases(p.value).c }));

  return (
    <View style={styles.screen} testID="intro" accessibilityLabel="KORVO GYM PRO">
      <Animated.View style={[StyleSheet.absoluteFill, backdrop]}>
        <Image
          source={photos['assets/img/23.jpg']}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition={{ left: '65%', top: '35%' }}
        />
      </Animated.View>
      <Shade start={0} end={1} top />
      <View style={styles.column}>
        <Animated.View style={figure}>
          <Image source={athlete} style={styles.athlete} contentFit="contain" />
        </Animated.View>
        <Animated.View style={name}>
          <Text style={display(44, undefined, 1.05)}>KORVO GYM</Text>
        </Animated.View>
        <Animated.View style={[styles.badge, badge]}>
          <Text style={display(18, background)}>PRO</Text>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  athlete: { width: 200, height: 260 },
  badge: { backgroundColor: accent, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 6 },
});
