/*
 * Draws one folder as a tappable card: picture, shade over it, then name, video count and progress
 * at the bottom. Progress is worked out from the session's watched videos at each drawing and kept
 * nowhere, so it moves only when the card is drawn again; the card itself makes no observe call.
 */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Folder } from '@/model/content';
import { doneBelow } from '@/model/figures';
import { videosCount } from '@/model/i18n';
import { openFolder, useNav } from '@/screens/navigation';
import { useSession } from '@/state/services';
import { DownloadedMark } from '@/ui/components/DownloadControl';
import { Pressable } from '@/ui/components/Pressable';
import { Shade } from '@/ui/components/Shade';
import { ShotImage } from '@/ui/components/ShotImage';
import { accent, display, muted, surface, white } from '@/ui/theme';

/** The picture card of a section or program; opens it on tap. `style` sizes the card. */
export function FolderCard({
  folder,
  lang,
  style,
}: {
  folder: Folder;
  lang: string;
  /**
   * Goes to the outer pressable, whose inner card fills it with flex. The size therefore has to
   * come from here: the strip passes a width and height, the grid an aspect ratio.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const session = useSession();
  const nav = useNav();
  const total = folder.videoCount;
  // With 3 of 12 watched the label reads "3/12" and the bar is 100 * 3 / 12 = 25% wide. At 0
  // neither label nor track is drawn. The divisor is held to at least 1, so a zero total cannot
  // divide by zero.
  const done = doneBelow(folder, session.watched);
  return (
    <Pressable onTap={() => openFolder(nav, folder)} style={style} testID="folder-card">
      <View style={styles.card}>
        <ShotImage url={folder.cover} asset={folder.photo} small />
        <Shade start={0.3} end={0.95} />
        <View style={styles.bottom}>
          {/* Capitals by style: the card's name comes from its words, read as words. */}
          <Text style={[display(18, undefined, 1.05), styles.caps]} numberOfLines={2}>
            {folder.name}
          </Text>
          <View style={styles.line}>
            <View style={styles.count}>
              <Text style={muted(12)}>{videosCount(lang, total)}</Text>
              {!folder.isSection && <DownloadedMark videos={folder.videos} size={14} />}
            </View>
            {done > 0 && (
              <Text
                style={[muted(12, { fontWeight: '700' }), { color: accent }]}
              >{`${done}/${total}`}</Text>
            )}
          </View>
          {done > 0 && (
            <View style={styles.track}>
              <View style={[styles.bar, { width: `${(100 * done) / Math.max(total, 1)}%` }]} />
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Hidden overflow cuts the picture to the card's rounded corners, and the bar to the track's.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: surface,
    justifyContent: 'flex-end',
  },
  bottom: { padding: 12, gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  caps: { textTransform: 'uppercase' },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  track: {
    height: 3,
    borderRadius: 2,
    backgroundColor: white(0.2),
    overflow: 'hidden',
    marginTop: 4,
  },
  bar: { height: 3, backgroundColor: accent },
});
