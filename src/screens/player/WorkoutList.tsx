import { memo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Folder } from '@/model/content';
import { tr } from '@/model/i18n';
import { useArrivalFocus } from '@/ui/arrivalFocus';
import { GhostButton, PrimaryButton } from '@/ui/components/Buttons';
import { ExerciseRow } from '@/ui/components/ExerciseRow';
import { Segments } from '@/ui/components/Segments';
import { useNarrow } from '@/ui/layout';
import { accent, display, textMuted } from '@/ui/theme';

/** What the list moves the workout with. */
type Moves = { go(index: number): void; next(): void; previous(): void };

type Props = {
  folder: Folder;
  /** The video the list marks as current. */
  at: number;
  /**
   * The folder's watched videos, as a key that changes only when they do. The list takes it, though
   * its rows read the session themselves, so that a newly watched video redraws their marks.
   */
  doneKey: string;
  lang: string;
  moves: Moves;
};

const doneOf = (key: string) => new Set(key ? key.split(' ').map(Number) : []);

/**
 * The workout's name and its progress bar. Drawn only when what it shows changes: a countdown's
 * second or a new video's player redraws the page around it.
 */
export const WorkoutTitle = memo(function WorkoutTitle({
  folder,
  at,
  doneKey,
}: Omit<Props, 'lang' | 'moves'>) {
  return (
    <View style={styles.headText}>
      <Text style={display(16, textMuted)} numberOfLines={1}>
        {folder.name.toUpperCase()}
      </Text>
      <Segments count={folder.videos.length} done={doneOf(doneKey)} current={at} />
    </View>
  );
});

/** The current exercise, the previous and next buttons, and the workout's exercises. */
export const WorkoutList = memo(function WorkoutList({ folder, at, lang, moves }: Props) {
  const n = folder.videos.length;
  const video = folder.videos[at];
  // The player's heading takes the focus as it opens: the page beneath keeps none.
  const title = useRef<Text>(null);
  // Below this the two halves cannot hold "Упражнение" and "Далее" whole: one under the other.
  const narrow = useNarrow(360);
  useArrivalFocus(title, folder);
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={folder.videos.map((_, m) => m)}
      keyExtractor={(m) => String(m)}
      ListHeaderComponent={
        <View style={styles.info}>
          <Text style={[styles.counter, { color: accent }]} testID="player-counter">
            {`${tr(lang, 'exercise_n').toUpperCase()} ${at + 1} / ${n}`}
          </Text>
          <Text
            ref={title}
            role="heading"
            aria-level={1}
            style={display(28, undefined, 1.05)}
            testID="player-title"
          >
            {video.name.toUpperCase()}
          </Text>
          <View style={[styles.buttons, narrow && styles.stacked]}>
            <View style={styles.half}>
              <GhostButton
                label={tr(lang, 'exercise_n')}
                name={tr(lang, 'a11y_previous')}
                icon="skip_previous"
                onTap={at >= 1 ? () => moves.previous() : undefined}
                testID="prev"
              />
            </View>
            <View style={styles.half}>
              <PrimaryButton
                label={tr(lang, 'up_next')}
                icon="skip_next"
                height={54}
                onTap={at < n - 1 ? () => moves.next() : undefined}
                testID="next"
              />
            </View>
          </View>
        </View>
      }
      renderItem={({ item: m }) => (
        <ExerciseRow folder={folder} index={m} current={m === at} onTap={() => moves.go(m)} />
      )}
    />
  );
});

const styles = StyleSheet.create({
  headText: { flex: 1, gap: 8, paddingRight: 16 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 40, gap: 10 },
  info: { gap: 10, paddingTop: 16, paddingBottom: 6 },
  counter: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
  stacked: { flexDirection: 'column' },
});
