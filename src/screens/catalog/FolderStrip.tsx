import { ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import { type Folder } from '@/model/content';
import { useStaggered } from '@/ui/later';

import { FolderCard } from './FolderCard';

/** Cards drawn per step: a strip's drawing stays short of what the start-up waits on. */
const CARDS_A_STEP = 2;

/** Folders' cards in a row (a section's programs, or every program), drawn two at a time. */
export function FolderStrip({
  folders,
  lang,
  cardStyle,
}: {
  folders: readonly Folder[];
  lang: string;
  cardStyle: ViewStyle;
}) {
  const shown = useStaggered(folders.length, CARDS_A_STEP);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {folders.slice(0, shown).map((f) => (
        <FolderCard key={f.pathKey} folder={f} lang={lang} style={cardStyle} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ strip: { paddingHorizontal: 20, gap: 12 } });
