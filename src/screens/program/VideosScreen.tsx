import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type Folder, sectionTrail } from '@/model/content';
import { doneIndices, minutesText } from '@/model/figures';
import { exercisesCount, tr } from '@/model/i18n';
import { openPlayer, useNav } from '@/screens/navigation';
import { usePreloader } from '@/screens/player/preload';
import { StartButton } from '@/screens/today/StartButton';
import { useObserve } from '@/state/notifier';
import { useConnectivity, useDownloads, useSession, useStore } from '@/state/services';
import { DownloadControl, DownloadFailure } from '@/ui/components/DownloadControl';
import { ExerciseRow } from '@/ui/components/ExerciseRow';
import { Icon } from '@/ui/components/Icon';
import { Segments } from '@/ui/components/Segments';
import { background, mutedStyle, textMuted } from '@/ui/theme';

import { Header } from './Header';

/** "8 exercises · ~48 min" for a program of n videos ("3 exercises · 1 min" when lengths are known). */
const summaryLine = (lang: string, folder: Folder) =>
  `${exercisesCount(lang, folder.videos.length)} · ${minutesText(lang, folder.videos)}`;

/** One program: header with progress, the start button and its exercises. */
export function VideosScreen({ folder }: { folder: Folder }) {
  const session = useSession();
  const store = useStore();
  useObserve(session);
  const nav = useNav();
  const preloader = usePreloader();
  const downloads = useDownloads();
  const lang = session.lang;
  const n = folder.videos.length;
  const done = doneIndices(folder, session.watched);
  const connectivity = useConnectivity();
  useObserve(connectivity, downloads);
  // Offline, a program not on the device would only lead to videos that cannot play: say so here.
  const unreachable = connectivity.offline && !folder.videos.every((v) => downloads.has(v.url));
  return (
    <FlatList
      style={styles.page}
      testID="videos-page"
      data={folder.videos.map((_, i) => i)}
      keyExtractor={(i) => String(i)}
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View style={styles.head}>
          <Header
            folder={folder}
            subtitle={summaryLine(lang, folder)}
            trail={sectionTrail(store.folders ?? [], folder)}
            segments={<Segments count={n} done={done} />}
          />
          <View style={styles.buttons}>
            <View style={styles.start}>
              <StartButton folder={folder} lang={lang} done={done.size} />
            </View>
            <DownloadControl videos={folder.videos} title={folder.name} />
          </View>
          <DownloadFailure videos={folder.videos} />
          {unreachable && (
            <View style={styles.offline} role="status" testID="program-offline">
              <Icon name="cloud_off" size={18} color={textMuted} />
              <Text style={[mutedStyle, styles.offlineText]}>
                {tr(lang, 'offline_program_not_downloaded')}
              </Text>
            </View>
          )}
        </View>
      }
      renderItem={({ item: i }) => (
        <View style={styles.row}>
          <ExerciseRow
            folder={folder}
            index={i}
            onTap={() => openPlayer(nav, preloader, folder, i)}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  content: { paddingBottom: 40, gap: 10 },
  head: { gap: 16, marginBottom: 6 },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 16 },
  start: { flex: 1 },
  row: { paddingHorizontal: 16 },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  offlineText: { flex: 1 },
});
