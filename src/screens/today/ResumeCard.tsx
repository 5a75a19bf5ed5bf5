import { StyleSheet, Text, View } from 'react-native';

import { type Folder } from '@/model/content';
import { clock } from '@/model/i18n';
import { resumeFrom } from '@/model/position';
import { openPlayer, useNav } from '@/screens/navigation';
import { usePreloader } from '@/screens/player/preload';
import { useSession } from '@/state/services';
import { Icon } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { ShotImage } from '@/ui/components/ShotImage';
import { black, display, mutedStyle, surface } from '@/ui/theme';

export function ResumeCard({ folder, index }: { folder: Folder; index: number }) {
  const session = useSession();
  const nav = useNav();
  const preloader = usePreloader();
  const video = folder.videos[index];
  // The stored second belongs to the stored video only (the index may have been clamped).
  const at = index === session.lastIndex ? session.lastPosition : 0;
  return (
    <Pressable
      onTap={() => openPlayer(nav, preloader, folder, index, resumeFrom(at))}
      testID="resume-card"
    >
      <View style={styles.resume}>
        <View style={styles.resumeThumb}>
          <ShotImage url={video.thumb} asset={folder.photo} />
          <View style={[StyleSheet.absoluteFill, styles.resumeVeil]}>
            <Icon name="play_circle" size={34} color="#FFFFFF" />
          </View>
        </View>
        <View style={styles.resumeText}>
          <Text style={display(17, undefined, 1.1)} numberOfLines={2}>
            {video.name}
          </Text>
          <Text
            style={mutedStyle}
            numberOfLines={1}
          >{`${folder.name} · ${index + 1}/${folder.videos.length}${at >= 3 ? ` · ${clock(at)}` : ''}`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 20,
    backgroundColor: surface,
  },
  resumeThumb: { width: 110, height: 72, borderRadius: 14, overflow: 'hidden' },
  resumeVeil: { backgroundColor: black(0.4), alignItems: 'center', justifyContent: 'center' },
  resumeText: { flex: 1, gap: 4 },
});
