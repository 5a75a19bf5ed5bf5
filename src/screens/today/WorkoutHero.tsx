import { StyleSheet, Text, View } from 'react-native';

import { type Folder } from '@/model/content';
import { allDone, doneIndices, minutesText } from '@/model/figures';
import { exercisesCount, tr } from '@/model/i18n';
import { openFolder, useNav } from '@/screens/navigation';
import { useSession } from '@/state/services';
import { Chip2 } from '@/ui/components/Chip2';
import { Pressable } from '@/ui/components/Pressable';
import { Segments } from '@/ui/components/Segments';
import { Shade } from '@/ui/components/Shade';
import { ShotImage } from '@/ui/components/ShotImage';
import { accent, background, black, display, surface, textPrimary, white } from '@/ui/theme';

import { StartButton } from './StartButton';

export function WorkoutHero({
  folder,
  lang,
  height,
}: {
  folder: Folder;
  lang: string;
  height: number;
}) {
  const session = useSession();
  const nav = useNav();
  const n = folder.videos.length;
  const done = doneIndices(folder, session.watched);
  const complete = allDone(folder, session.watched);
  return (
    // The card opens the program; its start button lies above it, not inside it, so a screen
    // reader meets two controls rather than one nested in the other.
    <View style={[styles.hero, { height }]} testID="workout-card">
      <Pressable
        onTap={() => openFolder(nav, folder)}
        label={folder.name}
        role="link"
        style={StyleSheet.absoluteFill}
        testID="workout-open"
      >
        <View style={StyleSheet.absoluteFill}>
          <ShotImage url={folder.cover} asset={folder.photo} />
          <Shade start={0.25} end={0.97} />
        </View>
      </Pressable>
      <View style={styles.heroTop} pointerEvents="none">
        <Chip2
          label={tr(lang, 'workout_day').toUpperCase()}
          icon="bolt"
          color={accent}
          textColor={background}
          whole
        />
        {complete && (
          <Chip2
            label={tr(lang, 'done_today')}
            icon="check"
            color={black(0.55)}
            textColor={accent}
            whole
          />
        )}
      </View>
      <View style={styles.heroBottom} pointerEvents="box-none">
        <View style={styles.heroText} pointerEvents="none">
          <Text style={display(34, undefined, 1.05)} testID="workout-name">
            {folder.name.toUpperCase()}
          </Text>
          <View style={styles.chipRow}>
            <Chip2
              label={exercisesCount(lang, n)}
              icon="fitness_center"
              color={white(0.12)}
              textColor={textPrimary}
            />
            <Chip2
              label={minutesText(lang, folder.videos)}
              icon="schedule"
              color={white(0.12)}
              textColor={textPrimary}
            />
          </View>
          {n > 0 && <Segments count={n} done={done} />}
        </View>
        <StartButton folder={folder} lang={lang} done={done.size} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: {
    borderRadius: 26,
    overflow: 'hidden',
    backgroundColor: surface,
    justifyContent: 'space-between',
  },
  heroTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    padding: 16,
    gap: 8,
  },
  heroBottom: { padding: 18, gap: 12 },
  heroText: { gap: 12 },
  chipRow: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
