import { Image, StyleSheet, Text, View } from 'react-native';

import { useColumnSize } from '../../layout';
import { accent, background, display } from '../../theme';
import { athlete, photos } from '../widgets/photos';
import { Shade } from '../widgets/Shade';
import { useFrameProgress } from './frameClock';
import { INTRO_MS, introPhases } from './phases';

/**
 * The animated intro of every start; it cannot be skipped and calls `onDone` once at its end.
 * It redraws on the frame clock without an animation library, so the first bundle stays small
 * while the rest of the app loads meanwhile.
 */
export function IntroScreen({ onDone }: { onDone: () => void }) {
  // Started once on the first drawing; later redraws keep it running.
  const { a, b, c } = introPhases(useFrameProgress(INTRO_MS, true, onDone));

  return (
    <View style={styles.screen} testID="intro" accessibilityLabel="KORVO GYM PRO">
      <View style={[StyleSheet.absoluteFill, { opacity: 0.28 * c }]}>
        <Backdrop />
      </View>
      <Shade start={0} end={1} top />
      <View style={styles.column}>
        <View style={{ opacity: a, transform: [{ scale: 0.85 + 0.15 * a }] }}>
          <Image source={athlete} style={styles.athlete} resizeMode="contain" />
        </View>
        <View style={{ opacity: b, transform: [{ translateY: (1 - b) * 16 }] }}>
          <Text style={display(44, undefined, 1.05)}>KORVO GYM</Text>
        </View>
        <View style={[styles.badge, { opacity: c }]}>
          <Text style={display(18, background)}>PRO</Text>
        </View>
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
  const { width, height } = useColumnSize();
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
