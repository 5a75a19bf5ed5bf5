import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Shade } from '@/ui/components/Shade';
import { useDevice } from '@/ui/device';
import { useLater } from '@/ui/later';
import { useLatest } from '@/ui/latest';
import { useColumnSize, useFontScale } from '@/ui/layout';
import { accent, background, display, fitDisplaySize } from '@/ui/theme';

import { PhaseView } from './introMotion';
import { INTRO_MS, PHASES, type Pose } from './phases';
import { athlete, backdrop } from './pictures';

// Each moving part's pose before and after its phase.
const HIDDEN: Pose = { opacity: 0 };
const SHOWN: Pose = { opacity: 1 };
const BACKDROP: Pose = { opacity: 0.28 };
// Not quite zero: a browser does not count what starts fully transparent as drawn while the
// compositor fades it in, and 5 % is where the curve stands after its first 10 ms anyway.
const ATHLETE_FROM: Pose = { opacity: 0.05, scale: 0.85 };
const TITLE_FROM: Pose = { opacity: 0, y: 16 };
const TITLE = 'KORVO GYM';

/**
 * The animated intro of every start; it cannot be skipped and calls `onDone` once at its end.
 * It is drawn once (its backdrop a moment later): its parts move on their own, so the rest of the
 * app loads meanwhile.
 */
export function IntroScreen({ onDone }: { onDone: () => void }) {
  const done = useLatest(onDone);
  const { dropPageFrame } = useDevice();
  // The backdrop and its shade, unseen before the last phase, follow the rest in a drawing of
  // their own; the backdrop's phase then starts the few milliseconds later that drawing comes.
  const backdrop = useLater();
  // The name keeps one line however large the text is set.
  const { width } = useColumnSize();
  const titleSize = fitDisplaySize(TITLE, width - 40, 44, useFontScale());
  // Started once on the first drawing; later redraws keep it running.
  useEffect(() => {
    dropPageFrame?.();
    const timer = setTimeout(() => done.current(), INTRO_MS);
    return () => clearTimeout(timer);
  }, [done, dropPageFrame]);

  // Each picture is its own placeholder: a browser then draws it in the very first frame (the page
  // has preloaded it) instead of after a loading round of its own.
  return (
    <View style={styles.screen} testID="intro" accessibilityLabel="KORVO GYM PRO">
      {backdrop && (
        <>
          <PhaseView phase={PHASES.c} from={HIDDEN} to={BACKDROP} style={StyleSheet.absoluteFill}>
            <Backdrop />
          </PhaseView>
          <Shade start={0} end={1} top />
        </>
      )}
      <View style={styles.column}>
        <PhaseView phase={PHASES.a} from={ATHLETE_FROM} to={SHOWN}>
          <Image
            source={athlete}
            defaultSource={athlete}
            style={styles.athlete}
            resizeMode="contain"
          />
        </PhaseView>
        <PhaseView phase={PHASES.b} from={TITLE_FROM} to={SHOWN}>
          <Text style={display(titleSize, undefined, 1.05)}>{TITLE}</Text>
        </PhaseView>
        <PhaseView phase={PHASES.c} from={HIDDEN} to={SHOWN} style={styles.badge}>
          <Text style={display(18, background)}>PRO</Text>
        </PhaseView>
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
      source={backdrop}
      defaultSource={backdrop}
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
