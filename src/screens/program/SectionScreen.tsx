import { FlatList, StyleSheet, View } from 'react-native';

import { type Folder, sectionTrail } from '@/model/content';
import { tr, videosCount } from '@/model/i18n';
import { FolderCard } from '@/screens/catalog/FolderCard';
import { useSession, useStore } from '@/state/services';
import { DownloadControl } from '@/ui/components/DownloadControl';
import { useNarrow } from '@/ui/layout';
import { background } from '@/ui/theme';

import { Header } from './Header';

/** One section: its picture header and a grid of its sub-folders, two a row unless narrow. */
export function SectionScreen({ folder }: { folder: Folder }) {
  const session = useSession();
  const store = useStore();
  const lang = session.lang;
  // Narrow (zoomed in, large text): one card a row, so a name's words keep whole.
  const columns = useNarrow() ? 1 : 2;
  return (
    <FlatList
      // A list cannot change its number of columns in place.
      key={columns}
      style={styles.page}
      testID="section-page"
      data={folder.children}
      keyExtractor={(f) => f.pathKey}
      numColumns={columns}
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
      columnWrapperStyle={columns > 1 ? styles.rowGap : undefined}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => (
        <View style={columns > 1 ? styles.cell : styles.single}>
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
  single: { paddingHorizontal: 16 },
  head: { gap: 16 },
  download: { paddingHorizontal: 16 },
  card: { aspectRatio: 0.78 },
});
