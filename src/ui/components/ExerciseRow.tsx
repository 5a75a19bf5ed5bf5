import { StyleSheet, Text, View } from 'react-native';

import { type Folder, sectionTrail } from '@/model/content';
import { clock, tr } from '@/model/i18n';
import { useSession, useStore } from '@/state/services';
import { useNarrow } from '@/ui/layout';
import { accent, accentAlpha, black, display, muted, surface, textMuted } from '@/ui/theme';

import { DownloadedMark } from './DownloadControl';
import { Icon } from './Icon';
import { Pressable } from './Pressable';
import { ShotImage } from './ShotImage';

type Props = {
  folder: Folder;
  index: number;
  onTap?: () => void;
  showFolder?: boolean;
  current?: boolean;
};

/** One exercise: thumbnail with its watched mark, caption and name. */
export function ExerciseRow({ folder, index, onTap, showFolder = false, current = false }: Props) {
  const session = useSession();
  const store = useStore();
  const video = folder.videos[index];
  const watched = session.watched.has(video.url);
  // Outside its program the row says which one it is from, with the sections above it.
  const trail = showFolder ? sectionTrail(store.folders ?? [], folder) : undefined;
  const place = trail ? `${trail} · ${folder.name}` : folder.name;
  const caption = showFolder ? place : `${tr(session.lang, 'exercise_n')} ${index + 1}`;
  const length = video.duration === undefined ? '' : ` · ${clock(video.duration)}`;
  // Narrow (zoomed in, large text): the picture above the words, which then have the width.
  const narrow = useNarrow();
  return (
    <Pressable onTap={onTap} testID="exercise-row" selected={current}>
      <View style={[styles.row, current && styles.current, narrow && styles.stacked]}>
        <View style={styles.thumb}>
          <ShotImage url={video.thumb} asset={folder.photo} small />
          <View style={[StyleSheet.absoluteFill, styles.center, watched && styles.darken]}>
            {watched ? (
              // Named by its words; the mark says "watched" in its place among them.
              <View role="img" aria-label={tr(session.lang, 'a11y_watched')}>
                <Icon name="check_circle" size={30} color={accent} />
              </View>
            ) : (
              <View style={styles.play}>
                <Icon name="play_arrow" size={18} />
              </View>
            )}
          </View>
        </View>
        <View style={styles.text}>
          <View style={styles.captionLine}>
            <Text
              style={[
                muted(12, { fontWeight: '600' }),
                styles.caption,
                { color: watched ? accent : textMuted },
              ]}
              numberOfLines={1}
            >
              {caption + length}
            </Text>
            <DownloadedMark videos={[video]} size={14} />
          </View>
          <Text style={display(16, undefined, 1.1)} numberOfLines={2}>
            {video.name}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 18,
    backgroundColor: surface,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  current: { backgroundColor: accentAlpha(0.1), borderColor: accent },
  thumb: { width: 84, height: 60, borderRadius: 12, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  darken: { backgroundColor: black(0.55) },
  play: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: black(0.55),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 3 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  captionLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  caption: { flexShrink: 1 },
});
