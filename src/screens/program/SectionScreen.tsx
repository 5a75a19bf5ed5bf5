import { FlatList, StyleSheet, View } from 'react-native';

import { type Folder, sectionTrail } from '@/model/content';
import { tr, videosCount } from '@/model/i18n';
import { FolderCard } from '@/screens/catalog/FolderCard';
import { useSession, useStore } from '@/state/services';
import { DownloadControl } from '@/ui/components/DownloadControl';
import { background } from '@/ui/theme';

import { Header } from './Header';

/** One section: its picture header and a two-column grid of its sub-folders. */
export function SectionScreen({ folder }: { folder: Folder }) {
  const session = useSession();
  const store = useStore();
  const lang = session.lang;
  return (
    <FlatList
      style={styles.page}
      testID="section-page"
      data={folder.children}
      keyExtractor={(f) => f.pathKey}
      numColumns={2}
      alwaysBounceVertical
      ListHeaderComponent={
        <View style={styles.head}>
          <Header
            folder={folder}
            subtitle={videosCount(lang, folder.videoCount)}
            trail={sectionTrail(store.folders ?? [], folder)}
          />
          <View style={styles.download}>
            <DownloadControl
              videos={[...folder.allVideos]}
              title={folder.name}
              wide={tr(lang, 'download')}
            />
          </View>
        </View>
      }
      columnWrapperStyle={styles.rowGap}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <FolderCard folder={item} lang={lang} style={styles.card} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  content: { paddingBottom: 40, gap: 12 },
  rowGap: { gap: 12, paddingHorizontal: 16 },
  cell: { flex: 1 / 2 },
  head: { gap: 16 },
  download: { paddingHorizontal: 16 },
  card: { aspectRatio: 0.78 },
});
