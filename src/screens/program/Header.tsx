import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Folder } from '@/model/content';
import { tr } from '@/model/i18n';
import { useNav } from '@/screens/navigation';
import { useSession } from '@/state/services';
import { Icon } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { Shade } from '@/ui/components/Shade';
import { ShotImage } from '@/ui/components/ShotImage';
import { useNarrow } from '@/ui/layout';
import { PageTitle } from '@/ui/pageTitle';
import { accent, black, display, muted, textPrimary } from '@/ui/theme';

/** The picture header of the section and videos pages, with its back button. */
export function Header({
  folder,
  subtitle,
  segments,
  trail,
}: {
  folder: Folder;
  subtitle: string;
  segments?: ReactNode;
  /** The sections the folder stands in, so it is told from its namesakes in other sections. */
  trail?: string;
}) {
  const session = useSession();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  // Narrow (zoomed in, large text): a smaller title, so a long name's word keeps to one line.
  const narrow = useNarrow();
  return (
    <View style={{ height: insets.top + 360 }}>
      <PageTitle name={folder.name} />
      <ShotImage url={folder.cover} asset={folder.photo} />
      <Shade start={0.15} end={1} top />
      <View style={[styles.back, { top: insets.top + 10 }]}>
        <Pressable onTap={() => nav.goBack()} label={tr(session.lang, 'a11y_back')} testID="back">
          <View style={styles.backBox}>
            <Icon name="arrow_back" />
          </View>
        </Pressable>
      </View>
      <View style={styles.bottom}>
        {trail && (
          <Text style={styles.trail} numberOfLines={1} testID="header-section">
            {`${trail} · ${folder.name}`}
          </Text>
        )}
        <Text style={[muted(13, { fontWeight: '700', letterSpacing: 1 }), { color: accent }]}>
          {subtitle.toUpperCase()}
        </Text>
        <Text role="heading" aria-level={1} style={display(narrow ? 26 : 36, undefined, 1.05)}>
          {folder.name.toUpperCase()}
        </Text>
        {segments}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', left: 16 },
  backBox: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: black(0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { position: 'absolute', left: 20, right: 20, bottom: 16, gap: 8 },
  trail: muted(13, { color: textPrimary, fontWeight: '600' }),
});
